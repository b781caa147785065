import { expect, type Locator, type Page } from '@playwright/test';
import type { AddedCourse, SchoolServer } from '../../server/index';
import { account, settled, shown, signIn, typeCredentials } from './app';

/** A class of its own with one course today, as the supervisor finds it on the home screen. */
export function addCourse(school: SchoolServer, students = 4, designation = 'Classe de test') {
  const course = school.store.addCourse({
    students,
    designation,
    heure_debut: '08:00:00',
    heure_fin: '10:00:00',
  });
  return { ...course, designation };
}

/** From the home screen: the class, then its course. */
export async function openCourse(page: Page, designation: string) {
  await shown(page).getByRole('button', { name: designation }).click();
  await shown(page).locator('.cours-widget').first().click();
  await expect(attendance(page).locator('.absence-tabs')).toBeVisible();
  await settled(page);
}

/** Signs in and opens the course. */
export async function signInToCourse(page: Page, school: SchoolServer, designation: string) {
  await signIn(page, school);
  await openCourse(page, designation);
}

/** Signs in with the language switched to Arabic first, then opens the course. */
export async function signInInArabic(page: Page, school: SchoolServer, designation: string) {
  await page.goto('/');
  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page).getByRole('button', { name: 'Langue' }).click();
  await shown(page).getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.goto('/home');
  await openCourse(page, designation);
}

export const attendance = (page: Page): Locator => shown(page);

/** A tab of the tab bar (its host element takes the tap). */
export const tab = (page: Page, name: string): Locator =>
  attendance(page).locator('ion-segment-button', { hasText: name });

/** The teacher row's replacement cell (read even while a sheet hides the page from roles). */
export const replacementCell = (page: Page): Locator =>
  attendance(page).locator('.attendance-table--teacher tbody td:last-child');

/** The tab when it is the selected one. */
export const selectedTab = (page: Page, name: string): Locator =>
  attendance(page).getByRole('tab', { name, selected: true });

/** The name of the course's teacher, as the teacher row shows it. */
export async function teacherName(page: Page): Promise<string> {
  const header = attendance(page).locator('.attendance-table--teacher tbody th').first();
  return (await header.textContent()) ?? '';
}

export const row = (page: Page, name: string): Locator =>
  attendance(page).getByRole('row', { name: new RegExp(`^${name} `) });

/** A row's absence mark, named "Absent" (or its translation) in every row. */
export const absentMark = (page: Page, name: string, label = 'Absent'): Locator =>
  row(page, name).getByRole('button', { name: label, exact: true });

export const lateCell = (page: Page, name: string, label = 'Retard'): Locator =>
  row(page, name).getByRole('button', { name: new RegExp(`^${label}`) });

/** Waits until no mark of the screen waits for the server. */
export async function marksSettled(page: Page) {
  await expect(attendance(page).locator('[aria-busy="true"]')).toHaveCount(0);
}

/** How far a table's page is from the screen's left edge: 0 for the page on show. */
export function pageOffset(table: Locator): Promise<number> {
  return table.evaluate((element) => Math.round(element.getBoundingClientRect().left));
}

/**
 * A finger dragged across the screen (CDP touch events: the page view scrolls natively).
 * `stepMs` paces the moves, for gestures that follow the finger frame by frame.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  stepMs = 0,
) {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    if (stepMs > 0) await page.waitForTimeout(stepMs);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        {
          x: from.x + ((to.x - from.x) * step) / steps,
          y: from.y + ((to.y - from.y) * step) / steps,
        },
      ],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

export type { AddedCourse };

/** How many marks wait for the server, as the attendance screen's top bar shows it. */
export const waiting = (page: Page): Locator =>
  attendance(page).locator('.marks-waiting:not([hidden])');

/** The message of marks the server did not take, whatever it names. */
export const notSaved = (page: Page): Locator =>
  page.locator('ion-toast').filter({ hasText: /non enregistrée?/ });

/** The staff sheet; kept in the page once opened, hidden while closed. */
export const sheet = (page: Page): Locator => page.locator('ion-modal.remplacement-sheet');

/**
 * Taps the students' tab and waits until their page is in place and the view takes taps again
 * (the toolkit ignores them while it moves to a page and for a moment after). A tap tried
 * meanwhile is retried by the test runner with the row scrolled into view from other sides,
 * which can slide the view to the teacher's page and leave the students' page inert.
 */
export async function showStudents(page: Page, name = 'Élèves') {
  await tab(page, name).click();
  await expect(attendance(page).getByRole('tab', { name, selected: true })).toBeVisible();
  await expect
    .poll(() => pageOffset(attendance(page).locator('ion-segment-content').first()))
    .toBe(0);
  await expect(attendance(page).locator('ion-segment-view')).not.toHaveClass(
    /segment-view-scroll-disabled/,
  );
}
