import type { Page } from '@playwright/test';
import {
  account,
  holdScreenCode,
  seriousViolations,
  shown,
  smallTargets,
  snapshot,
  tiles,
  typeCredentials,
} from './support/app';
import { expect, test } from './support/school';

async function audit(page: Page, name: string) {
  await snapshot(page, name);
  expect(await seriousViolations(page), name).toEqual([]);
  expect(await smallTargets(page), name).toEqual([]);
}

const texts = {
  fr: {
    menu: 'Ouvrir le menu',
    language: 'Langue',
    logout: 'Se déconnecter',
    signIn: 'Se connecter',
    back: 'Retour',
  },
  ar: {
    menu: 'فتح القائمة',
    language: 'اللغة',
    logout: 'تسجيل الخروج',
    signIn: 'تسجيل الدخول',
    back: 'رجوع',
  },
};

/** Holds the translation tables back until released. */
async function holdTranslations(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/lang/*.json', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// Held requests must reach the network, not the offline worker's copy.
test.use({ serviceWorkers: 'block' });

for (const language of ['fr', 'ar'] as const) {
  test(`every screen passes the accessibility checks (${language})`, async ({ page, school }) => {
    const t = texts[language];
    if (language === 'ar') {
      // Stored from the language screen, then signed out: the next start is in Arabic.
      await page.goto('/');
      const { email, password } = account(school);
      await typeCredentials(page, email, password);
      await shown(page).getByRole('button', { name: 'Se connecter' }).click();
      await shown(page).getByRole('button', { name: texts.fr.menu }).click();
      await shown(page).getByRole('button', { name: texts.fr.language }).click();
      await shown(page).getByRole('button', { name: 'العربية' }).click();
      await shown(page).getByRole('button', { name: t.logout }).click();
      await expect(shown(page).getByRole('button', { name: t.signIn })).toBeVisible();
    }

    // The splash stays while what the first screen needs is on its way: the app's code, for a
    // start in French (its texts come with the page), the table of texts for one in Arabic.
    const release =
      language === 'fr' ? await holdScreenCode(page, 'index') : await holdTranslations(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.splash').getByText('Nexaro+')).toBeVisible();
    await audit(page, 'splash');
    release();

    await expect(shown(page).getByRole('button', { name: t.signIn })).toBeVisible();
    await audit(page, 'login');

    const { email, password } = account(school);
    await typeCredentials(page, email, password);
    await shown(page).getByRole('button', { name: t.signIn }).click();
    await expect(tiles(page).first()).toBeVisible();
    await audit(page, 'home');

    await tiles(page).first().click();
    await expect(shown(page).locator('.cours-widget').first()).toBeVisible();
    await audit(page, 'planning');
    await shown(page).getByRole('button', { name: t.back }).click();

    await shown(page).getByRole('button', { name: t.menu }).click();
    await expect(shown(page).getByRole('button', { name: t.logout })).toBeVisible();
    await audit(page, 'home-side-panel');

    await shown(page).getByRole('button', { name: t.language }).click();
    await expect(shown(page).locator('.languages__list')).toBeVisible();
    await audit(page, 'languages');
  });
}
