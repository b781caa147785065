/*
 * Drives the language screen and checks that a choice changes the texts and the document's lang
 * and dir attributes together, and that Arabic outlasts a reload. Choosing English afterwards
 * covers the return to a left-to-right layout. Two further tests cover the French default: a first
 * start that requests no language table, and a visit to the language screen left without a choice.
 * The helper that opens this screen finds its buttons by their French names, so it works only
 * while the app is in French.
 */
import type { Page } from '@playwright/test';
import { shown, signIn, tiles } from './support/app';
import { expect, test } from './support/school';

async function openLanguages(page: Page) {
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page).getByRole('button', { name: 'Langue' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Choisissez la langue' })).toBeVisible();
}

const direction = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

test('Arabic lays the app out right to left, and stays after a reload', async ({
  page,
  school,
}) => {
  await signIn(page, school);
  await openLanguages(page);
  // Nothing stored yet: French is the current language.
  const current = shown(page).locator('[aria-current="true"]');
  await expect(current).toHaveText('Français');

  await shown(page).getByRole('button', { name: 'العربية' }).click();
  // Back on the home screen, its side panel still open over it.
  await expect(shown(page).locator('.top-bar__heading')).toHaveText('الأقسام');
  await expect(shown(page).getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(await direction(page)).toEqual(['ar', 'rtl']);
  // The menu sits on the leading side: the right.
  const button = await shown(page).getByLabel('فتح القائمة').boundingBox();
  // The screen is taken to be 390 pixels wide, so the button's left edge has to lie beyond 195.
  expect(button!.x).toBeGreaterThan(390 / 2);

  // A reload clears what the page held in memory, so Arabic can come back only from what was
  // stored.
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: 'الأقسام' })).toBeVisible();
  expect(await direction(page)).toEqual(['ar', 'rtl']);

  await shown(page).getByRole('button', { name: 'فتح القائمة' }).click();
  await shown(page).getByRole('button', { name: 'اللغة' }).click();
  await expect(shown(page).locator('[aria-current="true"]')).toHaveText('العربية');
  // The current entry stands out: 80 % of the screen wide, the others 70 %.
  const widths = await shown(page)
    .locator('.languages__entry')
    .evaluateAll((all) => all.map((e) => Math.round(e.getBoundingClientRect().width)));
  // Of 390 pixels, 70 % is 273 and 80 % is 312: the wide entry, second of the three, is Arabic.
  expect(widths).toEqual([273, 312, 273]);
  await shown(page).getByRole('button', { name: 'English' }).click();
  await expect(shown(page).locator('.top-bar__heading')).toHaveText('Classes');
  expect(await direction(page)).toEqual(['en', 'ltr']);
});

test('a first start draws the login in French with the texts the page carries', async ({
  page,
}) => {
  // The listener is attached before the page opens, so a table requested during the start would be
  // recorded.
  const tables: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/lang/')) tables.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(shown(page).getByLabel('Mot de passe', { exact: true })).toBeVisible();
  expect(await direction(page)).toEqual(['fr', 'ltr']);
  expect(tables).toEqual([]);
});

test('back from the language screen changes nothing', async ({ page, school }) => {
  await signIn(page, school);
  await openLanguages(page);
  await shown(page).getByRole('button', { name: 'Retour' }).click();
  await expect(shown(page).getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  // The reload would bring out a language stored merely by opening the screen.
  await page.reload();
  await expect(shown(page).getByRole('heading', { name: 'Classes' })).toBeVisible();
  expect(await direction(page)).toEqual(['fr', 'ltr']);
});
