import { account, shown, typeCredentials } from './support/app';
import { expect, test } from './support/school';

/** Minutes since midnight, on this machine's clock (the browser's too). */
const minuteOfDay = (ms: number) => {
  const at = new Date(ms);
  return at.getHours() * 60 + at.getMinutes();
};

test('a sign-in the server refuses for too many attempts says when to try again', async ({
  page,
  school,
}) => {
  const { email, password } = account(school);
  await page.goto('/');
  // Wrong passwords from this machine, straight to the server, up to its limit.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const reply = await page.request.post(`${school.url}/ws/public/authentificate`, {
      data: { email, password: 'not-the-password' },
    });
    expect(await reply.json()).toMatchObject({ success: false });
  }

  await typeCredentials(page, email, password);
  const refused = page.waitForResponse((reply) => reply.url().endsWith('/authentificate'));
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  const reply = await refused;
  expect(reply.status()).toBe(429);
  const retryAfter = Number(reply.headers()['retry-after']);
  expect(retryAfter).toBeGreaterThan(0);
  const due = Math.ceil((Date.now() + retryAfter * 1000) / 60_000) * 60_000;

  const message = page.locator('ion-toast .toast-message');
  await expect(message).toHaveText(/^Trop de tentatives de connexion\. Réessayez à \d\d:\d\d\.$/);
  const [hours, minutes] = (/(\d\d):(\d\d)/.exec((await message.textContent()) ?? '') ?? [])
    .slice(1)
    .map(Number);
  // The page read its clock a moment before this test did.
  const early = (minuteOfDay(due) - (hours! * 60 + minutes!) + 1440) % 1440;
  expect([0, 1]).toContain(early);
  await expect(page).toHaveURL(/\/login$/);
  await expect(shown(page).getByLabel('Mot de passe', { exact: true })).toHaveValue(password);
});
