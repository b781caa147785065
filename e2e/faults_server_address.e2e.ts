/*
 * Types a series of malformed or disallowed addresses into the app's server settings dialog and
 * expects them to be refused with the matching French message, the dialog left open and no host
 * stored. It then saves the test school's own address, signs in, and compares the hosts that
 * received API calls with that one address. The request listener is attached before the first
 * navigation, so the list it fills covers the refusals as well as the sign-in.
 */
import { readFileSync } from 'node:fs';
import { account, shown, tiles, typeCredentials } from './support/app';
import { expect, test } from './support/school';

const french = JSON.parse(readFileSync('public/assets/lang/fr.json', 'utf8')) as Record<
  string,
  string
>;

// Each is the app's own server reshaped, or another form of this machine; the key names the
// message that says why it is refused. No two in a row share a message, so each shows anew.
const BAD_ADDRESSES = (own: string): [form: string, typed: string, key: string][] => {
  const [name, port] = own.split(':');
  return [
    ['a path', `${own}/ws`, 'serverAddressPath'],
    ['a scheme', `http://${own}`, 'serverAddressScheme'],
    ['a query', `${own}?_token=x`, 'serverAddressPath'],
    ['a port out of range', `${name}:99999`, 'serverAddressPort'],
    ['hexadecimal', `0x7f000001:${port}`, 'serverAddressNumeric'],
    ['a space inside', own.replace(':', ' :'), 'invalidServerAddress'],
    ['IPv6 loopback', `[::1]:${port}`, 'serverAddressLoopback'],
    ['a user and password', `supervisor:secret@${own}`, 'invalidServerAddress'],
    ['a bare integer', `2130706433:${port}`, 'serverAddressNumeric'],
    ['a backslash', `evil.example\\@${own}`, 'invalidServerAddress'],
    ['another 127 address', `127.0.0.2:${port}`, 'serverAddressLoopback'],
    ['an encoded slash', `${own}%2Fws`, 'invalidServerAddress'],
    ['a short dotted form', `127.1:${port}`, 'serverAddressNumeric'],
  ];
};

test('a server address that is not a host with an optional port is refused with its reason and never used', async ({
  page,
  school,
}) => {
  const own = new URL(school.url).host;
  const hostsCalled: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Paths outside /ws/ are left out, so the page's own assets do not count as calls to a server.
    if (url.pathname.startsWith('/ws/')) hostsCalled.push(url.host);
  });
  const storedHost = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.host'));
  await page.goto('/');
  const dialog = page.locator('ion-alert');
  const address = dialog.getByRole('textbox', { name: 'Adresse du serveur' });
  const message = dialog.locator('.alert-message');
  const save = dialog.getByRole('button', { name: 'Enregistrer' });

  // The dialog stays open, saying why, for as long as the address is refused.
  await shown(page).getByRole('button', { name: 'Paramètres du serveur' }).click();
  await expect(address).toHaveValue(own);
  for (const [form, typed, key] of BAD_ADDRESSES(own)) {
    await address.fill(typed);
    await save.click();
    // The form labels the assertion, so a failure names the address that caused it.
    await expect(message, form).toHaveText(french[key]!);
    await expect(dialog, form).toBeVisible();
    expect(await storedHost(), form).toBeNull();
  }
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);

  // Nothing was kept; a valid address closes it.
  await shown(page).getByRole('button', { name: 'Paramètres du serveur' }).click();
  // The cancelled text is gone: the field is back to the default, not the last refused address,
  // 127.1 with the port.
  await expect(address).toHaveValue(own);
  await address.fill(own);
  await save.click();
  await expect(dialog).toHaveCount(0);
  expect(await storedHost()).toBe(own);

  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(tiles(page).first()).toBeVisible();
  expect(hostsCalled.length).toBeGreaterThan(0);
  // Repeated calls collapse into one entry, so a single call to another host is enough to fail.
  expect(new Set(hostsCalled)).toEqual(new Set([own]));
  // The first request the school recorded is the sign-in itself, so none of the refused attempts
  // reached it earlier.
  expect(school.requests[0]).toMatchObject({ path: '/authentificate', status: 200 });
});
