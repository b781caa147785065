import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/school';

// A stand-in page: signs in and loads the classes through the browser's own cookie jar.
const PAGE = `<!doctype html><meta charset="utf-8"><title>School</title>
<form id="login"><input name="email"><input name="password" type="password"><button>Go</button></form>
<output id="result"></output>
<script>
  const api = '/ws/public';
  document.getElementById('login').addEventListener('submit', async (event) => {
    event.preventDefault();
    const form = new FormData(event.target);
    const out = document.getElementById('result');
    try {
      const signIn = await (await fetch(api + '/authentificate', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: form.get('email'), password: form.get('password') }),
      })).json();
      const reply = await fetch(api + '/schoolClasse?_token=' + encodeURIComponent(signIn._token), {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + signIn._token },
        body: '{}',
      });
      const body = await reply.json();
      out.textContent = reply.status + ' ' + (body.success ? body.data.length + ' classes' : body.message);
    } catch (error) {
      out.textContent = 'failed';
    }
  });
</script>`;

// One folder per test: a worker may run this file's tests one after the other.
test.use({
  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads the fixtures used from it
  appDir: async ({}, use) => {
    const appDir = mkdtempSync(join(tmpdir(), 'school-e2e-'));
    writeFileSync(join(appDir, 'index.html'), PAGE);
    await use(appDir);
    rmSync(appDir, { recursive: true, force: true });
  },
});

async function signIn(page: Page, email: string, password: string) {
  await page.locator('input[name=email]').fill(email);
  await page.locator('input[name=password]').fill(password);
  await page.getByRole('button', { name: 'Go' }).click();
}

test('the page comes from the server and signs in through the cookie jar', async ({
  page,
  school,
}) => {
  await page.goto('/home');
  const [account] = school.accounts;
  await signIn(page, account!.email, account!.password);

  const classes = school.store.classes().length;
  await expect(page.locator('#result')).toHaveText(`200 ${classes} classes`);
  const cookies = await page.context().cookies();
  expect(cookies.map((cookie) => [cookie.name, cookie.httpOnly, cookie.sameSite])).toEqual(
    expect.arrayContaining([['school_session', true, 'Lax']]),
  );
});

test('the test drives the server: a refusal injected on one path reaches the page', async ({
  page,
  school,
}) => {
  await page.goto('/');
  school.faults.failNext(1, 419, { path: '/schoolClasse', message: 'Token expired.' });
  const [account] = school.accounts;
  await signIn(page, account!.email, account!.password);
  await expect(page.locator('#result')).toHaveText('419 Token expired.');
  expect(school.requests.map((request) => [request.path, request.status])).toEqual([
    ['/authentificate', 200],
    ['/schoolClasse', 419],
  ]);
});
