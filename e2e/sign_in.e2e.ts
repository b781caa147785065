import { account, shown, signIn, tiles, typeCredentials } from './support/app';
import { expect, test } from './support/school';

const signInRequests = (school: { requests: readonly { path: string }[] }) =>
  school.requests.filter((r) => r.path === '/authentificate').length;

test('a fresh start shows the login, which leaves the route stack after sign-in', async ({
  page,
  school,
}) => {
  await page.goto('/');
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing is asked of the server before sign-in: the classes come with the home screen.
  expect(school.requests).toEqual([]);

  await signIn(page, school);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // An address the app does not know starts it as a fresh start does.
  await page.goto('/nowhere/12');
  await expect(tiles(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('empty fields send nothing; wrong credentials are refused each time they are tried', async ({
  page,
  school,
}) => {
  await page.goto('/');
  const button = shown(page).getByRole('button', { name: 'Se connecter' });
  await typeCredentials(page, account(school).email, '');
  await button.click();
  await page.waitForTimeout(300);
  expect(signInRequests(school)).toBe(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/authentificate')) bodies.push(request.postDataJSON());
  });
  // Sent exactly as typed, blanks included.
  await typeCredentials(page, '  ', 'not-the-password');
  await button.click();
  const message = page.locator('ion-toast').filter({ hasText: 'Données incorrectes' });
  await expect(message).toHaveCount(1);
  const first = await message.elementHandle();
  expect(bodies).toEqual([{ email: '  ', password: 'not-the-password' }]);

  await button.click();
  await expect.poll(() => signInRequests(school)).toBe(2);
  // The first message goes and a new one is shown for the second refusal.
  await expect.poll(() => first?.evaluate((el) => el.isConnected)).toBe(false);
  await expect(message).toHaveCount(1);
  await expect(shown(page).getByLabel('Mot de passe', { exact: true })).toHaveValue(
    'not-the-password',
  );
});

test('a server failure shows its own message', async ({ page, school }) => {
  await page.goto('/');
  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  school.faults.failNext(1, 500, { path: '/authentificate' });
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Erreur Serveur ..' })).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
});

test('while signing in a progress indicator replaces the button', async ({ page, school }) => {
  await page.goto('/');
  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  school.faults.setLatency(800, { path: '/authentificate' });
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(shown(page).getByRole('progressbar')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
  expect(signInRequests(school)).toBe(1);
});

test('the eye shows and hides the password, keeping the text', async ({ page }) => {
  await page.goto('/');
  const field = shown(page).getByLabel('Mot de passe', { exact: true });
  await field.fill('secret 1');
  const eye = shown(page).getByRole('button', { name: 'Afficher le mot de passe' });
  await expect(field).toHaveAttribute('type', 'password');
  await eye.click();
  await expect(field).toHaveAttribute('type', 'text');
  await eye.click();
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveValue('secret 1');
});

test('a stored token opens the home screen with no sign-in request', async ({ page, school }) => {
  await signIn(page, school);
  const before = signInRequests(school);
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(signInRequests(school)).toBe(before);
});

test('the server address is validated, stored and used by the next request', async ({
  page,
  school,
}) => {
  await page.goto('/');
  await shown(page).getByRole('button', { name: 'Paramètres du serveur' }).click();
  const dialog = page.locator('ion-alert');
  const address = dialog.getByRole('textbox', { name: 'Adresse du serveur' });
  await expect(address).toHaveValue(new URL(school.url).host);

  await address.fill('evil.example/path?x=1');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialog.getByText(/Adresse invalide/)).toBeVisible();

  // Another loopback address reaches the same server, so the next request proves the switch.
  const other = `localhost:${school.port}`;
  await address.fill(` ${other} `);
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialog).toHaveCount(0);

  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/ws/public/')) requests.push(new URL(request.url()).host);
  });
  const { email } = account(school);
  await typeCredentials(page, email, 'wrong');
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  expect(requests).toEqual([other]);

  await shown(page).getByRole('button', { name: 'Paramètres du serveur' }).click();
  await expect(address).toHaveValue(other);
});
