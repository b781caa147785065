/*
 * Drives the built app with its service worker and tests what stays usable without a network: the
 * build's files in the worker's caches, the lists loaded during a visit, and a mark made offline
 * that is sent on reconnection. The last test signs one account out and another in, then looks for
 * the first account's planning. The tests wait for the worker to control the page before they rely
 * on it, since a reload without network needs it to answer.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { settled, shown, signIn, tiles, typeCredentials } from './support/app';
import { absentMark, addCourse, openCourse, showStudents, waiting } from './support/attendance';
import { expect, test } from './support/school';
import { storedEntries } from './support/storage';

/** The app's worker has taken over the page it was installed from. */
async function workerInCharge(page: Page) {
  // This runs inside the page. The ready promise gives a registration whose worker may still be
  // activating, and a page loaded before the worker existed is not controlled until the worker
  // claims it, so the two conditions are awaited separately.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
    // The controller is checked before listening, because a wait begun after the takeover would
    // never end.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Every file of the build, as the page asks for it. */
function builtFiles(dir = 'dist'): string[] {
  // Recursive entries carry their folder in parentPath, so dist/assets/a.js becomes /assets/a.js,
  // the form a URL's pathname has.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name))}`);
}

async function back(page: Page) {
  await shown(page).getByRole('button', { name: 'Retour' }).click();
  await settled(page);
}

test('a first visit leaves every file of the build with the worker, which takes the page at once', async ({
  page,
}) => {
  await page.goto('/');
  await workerInCharge(page);
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    // The caches are read whatever their names, and requests are reduced to their paths, which
    // drops the host and any query string.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
  // Out: the worker itself, the icons an installation fetches online, and the fonts' WOFF
  // copies for browsers without WOFF2.
  const expected = builtFiles().filter(
    (path) =>
      !/^\/(sw\.js|icons\/(icon-.*|apple-touch-icon)\.png)$/.test(path) && !path.endsWith('.woff'),
  );
  // Both lists are sorted because their orders are unrelated. Equality fails on a missing file, on
  // one cached twice and on one that is not in the build.
  expect(cached.sort()).toEqual(expected.sort());
});

test('what a visit loaded opens again with no network, kept lists under their marks', async ({
  page,
  context,
  school,
}) => {
  const course = addCourse(school, 3);
  await signIn(page, school);
  await workerInCharge(page);
  await openCourse(page, course.designation);
  // Two steps back, from the course to the planning and then home, so the offline reload starts on
  // the screen with the tiles.
  await back(page);
  await back(page);

  await context.setOffline(true);
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  await openCourse(page, course.designation);
  await showStudents(page);
  await absentMark(page, 'Élève 2').click();
  await expect(waiting(page)).toHaveText('1 en attente');
  expect(school.store.studentMarks(course.cours_id)).toEqual([]);

  // Opened again, still offline: the kept list with the waiting mark drawn over it.
  await back(page);
  // One step back leaves the planning on show, so the course is opened from its widget and not
  // from home.
  await shown(page).locator('.cours-widget').first().click();
  await showStudents(page);
  await expect(absentMark(page, 'Élève 2')).toHaveAttribute('aria-pressed', 'true');

  // The server's store is polled before the counter, which shows that the mark was delivered and
  // not just dropped from the queue. Élève 2 is index 1 of the ids.
  await context.setOffline(false);
  await expect
    .poll(() => school.store.studentMarks(course.cours_id).map((mark) => mark.eleve_id))
    .toEqual([course.eleve_ids[1]]);
  await expect(waiting(page)).toHaveCount(0);
});

test('the lists kept for one account are never shown to another, nor readable in storage', async ({
  page,
  context,
  school,
}) => {
  const course = addCourse(school, 2);
  await signIn(page, school);
  await workerInCharge(page);
  await shown(page).getByRole('button', { name: course.designation }).click();
  // The planning names the subject and the teacher.
  const shownTexts = await shown(page)
    .locator('.cours-widget')
    .first()
    .locator('*')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => node.children.length === 0)
        .map((node) => node.textContent?.trim() ?? '')
        .filter((text) => text.length >= 4),
    );
  // With no text found, the check below would cover the class name alone. Texts under four
  // characters were left out, as they could turn up in stored data by chance.
  expect(shownTexts.length).toBeGreaterThan(0);
  const entries = (await storedEntries(page)).join('\n');
  for (const text of [course.designation, ...shownTexts]) expect(entries).not.toContain(text);

  await back(page);
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page).getByRole('button', { name: 'Se déconnecter' }).click();
  const other = school.accounts[1]!;
  await typeCredentials(page, other.email, other.password);
  // The home shown again draws the classes it had until its new load comes back.
  const classes = page.waitForResponse((reply) => reply.url().includes('/schoolClasse'));
  // The wait for the classes reply is already set up, so a fast reply cannot slip by before it is
  // awaited.
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await classes;
  await expect(tiles(page).first()).toBeVisible();

  await context.setOffline(true);
  await shown(page).getByRole('button', { name: course.designation }).click();
  await settled(page);
  // The second account opens the same class offline and must get no planning. A count of zero
  // would also hold during the transition, hence the wait for the screen to settle first.
  await expect(shown(page).locator('.cours-widget')).toHaveCount(0);
});
