import { account, shown, tiles, typeCredentials } from './support/app';
import { expect, test } from './support/school';

// Each is the app's own server with something more that could redirect or reshape a request.
const BAD_ADDRESSES = (own: string): [form: string, typed: string][] => [
  ['a path', `${own}/ws`],
  ['a scheme', `http://${own}`],
  ['a space inside', own.replace(':', ' :')],
  ['a user and password', `supervisor:secret@${own}`],
  ['a query', `${own}?_token=x`],
  ['a backslash', `evil.example\\@${own}`],
  ['an encoded slash', `${own}%2Fws`],
];

test('a server address that is not a host with an optional port is refused and never used', async ({
  page,
  school,
}) => {
  const own = new URL(school.url).host;
  const hostsCalled: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/ws/')) hostsCalled.push(url.host);
  });
  const storedHost = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.host'));
  await page.goto('/');
  const dialog = page.locator('ion-alert');
  const address = dialog.getByRole('textbox', { name: 'Adresse du serveur' });

  for (const [form, typed] of BAD_ADDRESSES(own)) {
    await shown(page).getByRole('button', { name: 'Paramètres du serveur' }).click();
    await expect(address).toHaveValue(own);
    await address.fill(typed);
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(dialog.getByText(/^Adresse invalide/), form).toBeVisible();
    expect(await storedHost(), form).toBeNull();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
  }

  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(tiles(page).first()).toBeVisible();
  expect(hostsCalled.length).toBeGreaterThan(0);
  expect(new Set(hostsCalled)).toEqual(new Set([own]));
  expect(school.requests[0]).toMatchObject({ path: '/authentificate', status: 200 });
});
