import type { Page } from '@playwright/test';
import { account, settled, shown, signIn, tiles, typeCredentials } from './support/app';
import { recordViolations } from './support/csp';
import { expect, test } from './support/school';

// The production build as a browser gets it: installable, and locked to its own scripts.

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installable app', () => {
  test('the manifest names the app, its colours, display and icons', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const reply = await page.request.get(href!);
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Nexaro+',
      short_name: 'Nexaro+',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#4BAEBB',
      background_color: '#ffffff',
    });

    const icons = manifest.icons as ManifestIcon[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const image = await page.request.get(icon.src);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }
    const touchIcon = await page.locator('link[rel=apple-touch-icon]').getAttribute('href');
    expect(pngSize(await (await page.request.get(touchIcon!)).body())).toBe('180x180');
  });
});

/** Opens the app and waits until the worker it registers controls its scope. */
async function visitOnce(page: Page, path = '/') {
  await page.goto(path);
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
    return { state: worker.state, script: new URL(worker.scriptURL).pathname };
  });
}

const signInButton = (page: Page) => shown(page).getByRole('button', { name: 'Se connecter' });

test.describe('service worker', () => {
  test('the app registers its worker; after one visit it opens offline to its login', async ({
    page,
    context,
  }) => {
    expect(await visitOnce(page)).toEqual({ state: 'activated', script: '/sw.js' });
    await expect(signInButton(page)).toBeVisible();

    await context.setOffline(true);
    for (const route of ['/', '/login']) {
      await page.goto(route);
      await expect(signInButton(page)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    }
  });

  test('with a stored session it opens offline to its home, with the classes kept at the last visit', async ({
    page,
    context,
    school,
  }) => {
    await signIn(page, school);
    await visitOnce(page, '/home');
    await expect(tiles(page).first()).toBeVisible();

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page).getByRole('heading', { name: 'Classes' })).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();
    await expect(shown(page).getByText('Errors')).toHaveCount(0);
  });

  test('keeps no reply of the school server and serves no page for its paths', async ({
    page,
    context,
    school,
  }) => {
    await visitOnce(page);
    const [account] = school.accounts;
    const status = await page.evaluate(
      async (body) => {
        const reply = await fetch('/ws/public/authentificate', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        return reply.status;
      },
      JSON.stringify({ email: account!.email, password: account!.password }),
    );
    expect(status).toBe(200);
    expect(school.requests.map((request) => request.path)).toContain('/authentificate');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => path.startsWith('/ws'))).toEqual([]);

    await context.setOffline(true);
    await expect(page.goto('/ws/public/schoolClasse')).rejects.toThrow();
    const offlineCall = await page.evaluate(() =>
      fetch('/ws/public/schoolClasse', { method: 'POST', body: '{}' }).then(
        (reply) => `answered ${reply.status}`,
        () => 'failed',
      ),
    );
    expect(offlineCall).toBe('failed');
  });
});

test.describe('content security policy', () => {
  test('the built page carries it ahead of its scripts', async ({ page }) => {
    const html = await (await page.request.get('/')).text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    expect(meta!.index).toBeLessThan(html.indexOf('<script'));
    const policy = new Map(
      meta![1]!.split(';').map((part) => {
        const [directive = '', ...sources] = part.trim().split(/\s+/);
        return [directive, sources] as const;
      }),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https:', 'http://127.0.0.1:*']),
    );
    expect(policy.get('connect-src')).not.toContain('http:');
  });

  test('every screen runs without a violation', async ({ page, school }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    // Login, with a refusal shown at its bottom.
    await typeCredentials(page, account(school).email, 'not-the-password');
    await signInButton(page).click();
    await expect(page.locator('ion-toast')).toHaveCount(1);

    await signIn(page, school);
    await tiles(page).first().click();
    await expect(page).toHaveURL(/\/planning\/\d+$/);
    const course = shown(page).locator('.cours-widget').first();
    await course.click();
    await expect(page).toHaveURL(/\/cours\/\d+$/);
    await settled(page);
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/planning\/\d+$/);
    await settled(page);
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
    await shown(page).getByRole('button', { name: 'Langue' }).click();
    await shown(page).getByRole('button', { name: 'العربية' }).click();
    await expect(shown(page).locator('.top-bar__heading')).toHaveText('الأقسام');
    await settled(page);
    expect(await violations()).toEqual([]);
  });

  const injections = [
    {
      name: 'an inline script element',
      directive: 'script-src-elem',
      inject: () => {
        const script = document.createElement('script');
        script.textContent = 'window.__ran = "inline"';
        document.body.append(script);
      },
    },
    {
      name: 'an inline event handler',
      directive: 'script-src-attr',
      inject: () => {
        const image = document.createElement('img');
        image.setAttribute('onerror', 'window.__ran = "handler"');
        image.src = '/no-such-image.png';
        document.body.append(image);
      },
    },
    {
      name: 'a script from a data address',
      directive: 'script-src-elem',
      inject: () => {
        const script = document.createElement('script');
        script.src = 'data:text/javascript,window.__ran="data"';
        document.body.append(script);
      },
    },
    {
      name: 'a javascript: address',
      directive: 'script-src-elem',
      inject: () => {
        const link = document.createElement('a');
        link.href = 'javascript:window.__ran = "link"';
        document.body.append(link);
        link.click();
      },
    },
  ];

  for (const { name, directive, inject } of injections) {
    test(`blocks ${name}`, async ({ page }) => {
      const violations = await recordViolations(page);
      await page.goto('/');
      await page.evaluate(inject);
      await expect.poll(violations).toContainEqual(expect.stringMatching(`^${directive} `));
      expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    });
  }
});
