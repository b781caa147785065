import { Classes } from '../../domain/models/classes';
import { Planning } from '../../domain/models/planning';
import { LoginScreen } from '../screens/login_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { PageCode } from './page_code';
import { absencePage, classDayPage, homePage, languagesPage, planningPage } from './page_codes';
import type { Page, PageTable } from './page_stack';
import { pageView } from './preact_delegate';
import type { RecordHandover } from './record_handover';
import { Routes } from './routes';

const PLANNING = /^\/planning\/\d+$/;
const ABSENCE = /^\/planning\/\d+\/cours\/\d+$/;
const CLASS_DAY = /^\/planning\/\d+\/jour$/;

/**
 * The page of `path`. A record's page shows the record handed over under its path; reached
 * without one (a reload, a typed address), it is the home screen. An address the app does
 * not know starts it as a fresh start does, on the splash.
 */
async function pageFor(path: string, records: RecordHandover): Promise<Page> {
  const home = async (): Promise<Page> => ({
    path: Routes.home,
    view: pageView((await homePage.load()).ClassesScreen, {}),
  });
  switch (path) {
    case Routes.login:
      return { path, view: pageView(LoginScreen, {}) };
    case Routes.home:
      return home();
    case Routes.langs:
      return { path, view: pageView((await languagesPage.load()).LanguagesScreen, {}) };
  }
  if (PLANNING.test(path)) {
    const classe = records.get(path, Classes);
    if (!classe) return home();
    return { path, view: pageView((await planningPage.load()).PlanningScreen, { classe }) };
  }
  if (CLASS_DAY.test(path)) {
    const classe = records.get(path, Classes);
    if (!classe) return home();
    return { path, view: pageView((await classDayPage.load()).ClassDayScreen, { classe }) };
  }
  if (ABSENCE.test(path)) {
    const planning = records.get(path, Planning);
    if (!planning) return home();
    return { path, view: pageView((await absencePage.load()).AbsenceScreen, { planning }) };
  }
  return { path: Routes.splash, view: pageView(SplashScreen, {}) };
}

/** The code of each route's page that comes apart from the first load. */
const codes: ReadonlyMap<string, PageCode<unknown>> = new Map<string, PageCode<unknown>>([
  [Routes.home, homePage],
  [Routes.langs, languagesPage],
  [Routes.planning, planningPage],
  [Routes.absence, absencePage],
  [Routes.classDay, classDayPage],
]);

/** The app's route table. */
export const appPages: PageTable = {
  pageFor,
  async prefetch(route) {
    await codes.get(route)?.load();
  },
};
