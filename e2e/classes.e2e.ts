/*
 * Drives the app through a real page against a controllable school server and checks the way from
 * sign-in to the class tiles, into a class's courses of the day, and back out by sign-out or an
 * expired session. The tests steer the server through the school fixture: its store seeds and
 * supplies expected data, its faults make answers fail, and its request log shows what the app
 * asked for. Seeding comes before the sign-in, because signing in already loads the classes, while
 * faults are armed after it. Counts of pages inside ion-nav tell which screens are still stacked
 * under the visible one.
 */
import {
  holdScreenCode,
  seriousViolations,
  shown,
  signIn,
  smallTargets,
  tiles,
} from './support/app';
import { swipe } from './support/attendance';
import { expect, test } from './support/school';

/**
 * Computed styles report colours as rgb() text, so the hex pairs at offsets 1, 3 and 5 are
 * converted: '#34B278' gives 'rgb(52, 178, 120)'. The input must be a hash followed by six digits.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
// cGreen, cBlue, cMauvePale, cPink, cYellow, cMauve, then cGreen again.
const cycle = ['#34B278', '#3D6FFA', '#B863FF', '#FC6F99', '#F9B03C', '#B941D4', '#34B278'];

test('the tiles take the colour cycle, the seventh green again', async ({ page, school }) => {
  await signIn(page, school);
  // A designation may hold a line break, which the tile shows as a space. Passing the whole array
  // to toHaveText also pins the number and order of the tiles.
  const names = school.store.classes().map((c) => c.designation.replace(/\n/g, ' '));
  await expect(tiles(page)).toHaveText(names);
  // evaluateAll reads once without retrying, so the waiting check on the tile texts has to come
  // first.
  const fills = await tiles(page).evaluateAll((all) =>
    all.map((t) => getComputedStyle(t).backgroundColor),
  );
  // Seven classes are needed to see the cycle wrap: index 6 must repeat the colour of index 0.
  expect(names).toHaveLength(7);
  expect(fills).toEqual(cycle.map(rgb));
});

test('a class shows its courses of the day; back returns to the tiles', async ({
  page,
  school,
}) => {
  // Added before the sign-in so that the first load of the classes includes it. The line break in
  // the name and the empty end time are the two edge cases checked below.
  school.store.addCourse({
    students: 2,
    designation: 'Terminale\nÉté',
    heure_debut: '08:00:00',
    heure_fin: '',
  });
  await signIn(page, school);
  await shown(page).getByRole('button', { name: 'Terminale Été' }).click();
  await expect(page).toHaveURL(/\/planning\/\d+$/);

  const planning = shown(page);
  await expect(planning.getByRole('heading', { name: 'Programme du jour' })).toBeVisible();
  // The class name's line break is dropped in the header.
  await expect(planning.locator('.planning__class')).toHaveText('TerminaleÉté');
  const hours = planning.locator('.cours-widget__hours');
  // Waits for the row, since allTextContents below does not retry. That call also returns raw
  // text, so the spaces in ' / ', shown for the empty end time, count; '08:00:00' is cut to
  // '08:00'.
  await expect(hours).toHaveCount(1);
  expect(await hours.locator('span').allTextContents()).toEqual(['08:00', '--', ' / ']);

  await planning.getByRole('button', { name: 'Retour' }).click();
  await expect(tiles(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test("an edge swipe on a page over home leaves home's side panel closed", async ({
  page,
  school,
}) => {
  await signIn(page, school);
  await tiles(page).first().click();
  await expect(shown(page).getByRole('heading', { name: 'Programme du jour' })).toBeVisible();
  // Starts 4 px from the left edge and travels 296 px to the right at one height. The planning
  // heading was awaited first, so the gesture lands on the page over home and not on home itself.
  await swipe(page, { x: 4, y: 400 }, { x: 300, y: 400 }, 16);
  // The panel would have slid in by now.
  await page.waitForTimeout(1000);
  // A negated check passes as soon as the class is absent, so without the pause before it a panel
  // still sliding in would go unnoticed.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeHidden();
});

test('the courses of a full day show start and end as hours and minutes', async ({
  page,
  school,
}) => {
  const [first] = school.store.classes();
  // Expected rows come from the store, not from fixed values. Using the first class relies on the
  // tiles following the store's order, which the colour test pins.
  const courses = school.store.courses(first!.classe_id);
  await signIn(page, school);
  await tiles(page).first().click();
  const rows = shown(page).locator('.cours-widget');
  await expect(rows).toHaveCount(courses.length);
  const shownHours = await rows.evaluateAll((all) =>
    all.map((row) =>
      [...row.querySelectorAll('.cours-widget__hours > span')].map((s) => s.textContent),
    ),
  );
  // Compares start, separator and end for each row in order. The slice keeps the first five
  // characters, so '08:00:00' is expected as '08:00'.
  expect(shownHours).toEqual(
    courses.map((c) => [c.heure_debut.slice(0, 5), '--', c.heure_fin.slice(0, 5)]),
  );
  // This also stops the test from passing on a day without courses: courses[0] would be undefined
  // and reading its subject would throw.
  await expect(rows.first()).toContainText(courses[0]!.matiere);
});

test('a class without courses today shows the empty-planning texts', async ({ page, school }) => {
  // The past date gives the class a tile but no course for today.
  school.store.addCourse({ students: 1, designation: 'Classe sans cours', date: '2000-01-03' });
  await signIn(page, school);
  await shown(page).getByRole('button', { name: 'Classe sans cours' }).click();
  await expect(shown(page).getByText('PROGRAMME VIDE')).toBeVisible();
  await expect(shown(page).getByText('Aucun Cours pour cette classe')).toBeVisible();
  await expect(shown(page).locator('.planning__class')).toHaveCount(0);
});

test('failed loads show their fixed texts', async ({ page, school }) => {
  await signIn(page, school);
  // Limited to the courses path and to one answer, so the tiles already loaded stay usable for the
  // click.
  school.faults.failNext(1, 500, { path: '/schoolCour' });
  await tiles(page).first().click();
  await expect(shown(page).getByText('. . .')).toBeVisible();

  // Both loads of a first opening of the home screen fail.
  school.faults.failNext(2, 500, { path: '/schoolClasse' });
  // Reloading a planning address leads back to home, as the next test checks, so the two failures
  // meet the home screen's loads.
  await page.reload();
  await expect(shown(page).getByText('Errors')).toBeVisible();
});

test('a planning address opened without its class shows the home screen', async ({
  page,
  school,
}) => {
  await signIn(page, school);
  await tiles(page).first().click();
  await expect(page).toHaveURL(/\/planning\/\d+$/);
  // The address still carries an id after the reload, but the app's in-memory state is gone, and
  // the id alone does not bring the class back.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tiles(page).first()).toBeVisible();
});

test('sign-out puts the login above the home screen and removes the credentials', async ({
  page,
  school,
}) => {
  await signIn(page, school);
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page).getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const pages = page.locator('ion-nav > .ion-page');
  // Home stays in the stack underneath the login, hence two pages. It is covered, so the next
  // check asks whether its grid is attached rather than visible.
  await expect(pages).toHaveCount(2);
  await expect(pages.first().locator('.class-grid')).toBeAttached();

  // Nothing stored is left to sign in with: a fresh start asks for the login.
  const stored = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // IndexedDB belongs to the page's origin, so the count runs inside the page. Opening
        // without a version number takes the database at its current version and triggers no
        // upgrade of an existing one.
        const open = indexedDB.open('nexaro-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('values').objectStore('values').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(stored).toBe(0);
  await page.goto('/');
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('signing in again after sign-out shows a fresh home screen, alone', async ({
  page,
  school,
}) => {
  await signIn(page, school);
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page).getByRole('button', { name: 'Se déconnecter' }).click();
  // The baseline is taken after sign-out, so the final comparison proves that the second home
  // screen loaded its own classes instead of showing the earlier ones.
  const loads = school.requests.filter((r) => r.path === '/schoolClasse').length;
  const { email, password } = school.accounts[1]!;
  await shown(page).getByRole('textbox', { name: 'Adresse e-mail' }).fill(email);
  // Label matching accepts partial text by default; exact keeps other controls whose label merely
  // contains these words out of the match.
  await shown(page).getByLabel('Mot de passe', { exact: true }).fill(password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(tiles(page).first()).toBeVisible();
  // Both the old home and the login must have left the stack. The side panel was open at sign-out,
  // so its button is checked too: the new home must start with it closed.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(shown(page).getByRole('button', { name: 'Se déconnecter' })).toBeHidden();
  expect(school.requests.filter((r) => r.path === '/schoolClasse').length).toBeGreaterThan(loads);
});

test('an expired session leaves the login as the only page', async ({ page, school }) => {
  await signIn(page, school);
  // Home has already loaded, so the first request to meet the expired session is the one for the
  // courses.
  school.faults.expireTokens();
  await tiles(page).first().click();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Unlike a chosen sign-out, which keeps home under the login, an expired session clears the
  // stack.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // Looking at the last entry of the log shows that nothing was sent after the refused request.
  expect(school.requests.at(-1)).toMatchObject({ path: '/schoolCour', status: 419 });
});

test('a start with an expired stored session ends on the login, alone', async ({
  page,
  school,
}) => {
  await signIn(page, school);
  school.faults.expireTokens();
  // The home screen's two first loads are both refused.
  await page.goto('/');
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(school.requests.filter((r) => r.status === 419)).toHaveLength(2);
});

test.describe('a start with a stored session', () => {
  // The held code must come from the network, not from the offline worker's copy.
  test.use({ serviceWorkers: 'block' });

  // Makes one test for each press. The literal types from as const let the comparisons with 'a
  // tile' below be checked by the compiler.
  for (const [pressed, outcome] of [
    ['a tile', 'opens its class'],
    ['the menu', 'opens the side panel'],
  ] as const) {
    test(`shows home before the toolkit's code; ${pressed} pressed meanwhile ${outcome}`, async ({
      page,
      school,
    }) => {
      await signIn(page, school);
      // The hold must be in place before the navigation, or the code could arrive before the
      // checks and the press that are meant to happen without it.
      const release = await holdScreenCode(page, 'page_chrome');
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await expect(tiles(page)).toHaveCount(school.store.classes().length);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      // Pressed while the code is still held. The result is looked for after release(), so the
      // press has to be remembered and carried out later.
      if (pressed === 'a tile') await tiles(page).first().click();
      else await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
      release();
      if (pressed === 'a tile') {
        await expect(page).toHaveURL(/\/planning\/\d+$/);
        await expect(shown(page).getByRole('heading', { name: 'Programme du jour' })).toBeVisible();
      } else {
        await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
      }
      // The stack took the first home over as it stands: it did not ask for the classes again
      // (twice at the sign-in, twice at the start).
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(pressed === 'a tile' ? 2 : 1);
      // An inert element takes no input, so one left over from the handover would leave part of
      // the screen dead to touch.
      await expect(page.locator('[inert]')).toHaveCount(0);
      expect(school.requests.filter((r) => r.path === '/schoolClasse')).toHaveLength(4);
    });
  }
});
