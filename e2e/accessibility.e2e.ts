import type { Page } from '@playwright/test';
import type { SchoolServer } from '../server/index';
import {
  holdScreenCode,
  seriousViolations,
  shown,
  signIn,
  smallTargets,
  snapshot,
  tiles,
} from './support/app';
import {
  absentMark,
  addCourse,
  lateCell,
  openCourse,
  showStudents,
  teacherName,
} from './support/attendance';
import { expect, test } from './support/school';

const texts = {
  fr: {
    dir: 'ltr',
    menu: 'Ouvrir le menu',
    language: 'Langue',
    logout: 'Se déconnecter',
    signIn: 'Se connecter',
    day: 'Journée de la classe',
    dayFigures: 'Absents : 0 · Retards : 0',
    students: 'Élèves',
    absent: 'Absent',
    late: 'Retard',
  },
  ar: {
    dir: 'rtl',
    menu: 'فتح القائمة',
    language: 'اللغة',
    logout: 'تسجيل الخروج',
    signIn: 'تسجيل الدخول',
    day: 'يوم القسم',
    dayFigures: 'الغائبون: 0 · المتأخرون: 0',
    students: 'التلاميذ',
    absent: 'غائب',
    late: 'تأخر',
  },
};
type Texts = (typeof texts)[keyof typeof texts];
type AddedCourse = ReturnType<typeof addCourse>;

/**
 * Signed in, on home, in the language; or signed out, on no page yet, with the language stored
 * (chosen from the language screen before signing out), so the next start is in it.
 */
async function start(page: Page, school: SchoolServer, t: Texts, signedIn: boolean) {
  if (t === texts.fr) {
    if (signedIn) await signIn(page, school);
    return;
  }
  await signIn(page, school);
  await shown(page).getByRole('button', { name: texts.fr.menu }).click();
  await shown(page).getByRole('button', { name: texts.fr.language }).click();
  await shown(page).getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  if (signedIn) {
    await page.goto('/home');
    await expect(tiles(page).first()).toBeVisible();
  } else {
    await shown(page).getByRole('button', { name: t.logout }).click();
    await expect(shown(page).getByRole('button', { name: t.signIn })).toBeVisible();
  }
}

/** Holds the translation tables back: the splash stays meanwhile. */
async function holdTranslations(page: Page) {
  await page.route('**/assets/lang/*.json', () => new Promise<void>(() => {}));
}

async function openSidePanel(page: Page, t: Texts) {
  await shown(page).getByRole('button', { name: t.menu }).click();
  await expect(shown(page).getByRole('button', { name: t.logout })).toBeVisible();
}

async function openPlanning(page: Page, course: AddedCourse) {
  await shown(page).getByRole('button', { name: course.designation }).click();
  await expect(shown(page).locator('.cours-widget').first()).toBeVisible();
}

async function openStudents(page: Page, t: Texts, course: AddedCourse) {
  await openCourse(page, course.designation);
  await showStudents(page, t.students);
  // A red cross among the grey circles.
  await absentMark(page, 'Élève 2', t.absent).click();
}

async function askReplacement(page: Page, t: Texts, course: AddedCourse) {
  await openCourse(page, course.designation);
  await absentMark(page, await teacherName(page), t.absent).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
}

interface Screen {
  /** Also the screenshot's name. */
  readonly name: string;
  /** Reached from home, signed in; else from a start signed out. */
  readonly signedIn: boolean;
  /** Drawn by the page itself, before the language is read: left to right in every language. */
  readonly beforeLanguage?: true;
  reach(page: Page, t: Texts, course: AddedCourse): Promise<void>;
}

const screens: readonly Screen[] = [
  {
    name: 'splash',
    signedIn: false,
    beforeLanguage: true,
    async reach(page, t) {
      // What the first screen needs stays on its way: the app's code for a start in French (its
      // texts come with the page), the table of texts for one in Arabic.
      if (t.dir === 'ltr') await holdScreenCode(page, 'index');
      else await holdTranslations(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('.splash').getByText('Nexaro+')).toBeVisible();
    },
  },
  {
    name: 'login',
    signedIn: false,
    async reach(page, t) {
      await page.goto('/');
      await expect(shown(page).getByRole('button', { name: t.signIn })).toBeVisible();
      await expect(page.getByRole('main')).toHaveCount(1);
    },
  },
  {
    name: 'home',
    signedIn: true,
    reach: async () => {},
  },
  {
    name: 'home-side-panel',
    signedIn: true,
    reach: openSidePanel,
  },
  {
    name: 'languages',
    signedIn: true,
    async reach(page, t) {
      await openSidePanel(page, t);
      await shown(page).getByRole('button', { name: t.language }).click();
      await expect(shown(page).locator('.languages__list')).toBeVisible();
    },
  },
  {
    name: 'planning',
    signedIn: true,
    reach: (page, _t, course) => openPlanning(page, course),
  },
  {
    name: 'class-day',
    signedIn: true,
    async reach(page, t, course) {
      await openPlanning(page, course);
      await shown(page).getByRole('button', { name: t.day, exact: true }).click();
      await expect(shown(page).locator('.class-day__figures')).toHaveText([t.dayFigures]);
    },
  },
  {
    name: 'absence-teacher',
    signedIn: true,
    reach: (page, _t, course) => openCourse(page, course.designation),
  },
  {
    name: 'absence-question',
    signedIn: true,
    reach: askReplacement,
  },
  {
    name: 'absence-sheet',
    signedIn: true,
    async reach(page, t, course) {
      await askReplacement(page, t, course);
      // The question and the picker's texts are French whatever the language.
      await page.getByRole('button', { name: 'Oui' }).click();
      await expect(page.locator('.remplacement-picker__staff button')).toHaveCount(5);
    },
  },
  {
    name: 'absence-students',
    signedIn: true,
    reach: openStudents,
  },
  {
    name: 'absence-lateness',
    signedIn: true,
    async reach(page, t, course) {
      await openStudents(page, t, course);
      await lateCell(page, 'Élève 1', t.late).click();
      await expect(page.getByRole('textbox')).toBeVisible();
    },
  },
];

// Held requests must reach the network, not the offline worker's copy.
test.use({ serviceWorkers: 'block' });

for (const language of ['fr', 'ar'] as const) {
  for (const screen of screens) {
    test(`${screen.name} passes the accessibility checks (${language})`, async ({
      page,
      school,
    }) => {
      const t = texts[language];
      const course = addCourse(school);
      await start(page, school, t, screen.signedIn);
      await screen.reach(page, t, course);
      if (!screen.beforeLanguage) await expect(page.locator('html')).toHaveAttribute('dir', t.dir);
      await snapshot(page, screen.name);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
}
