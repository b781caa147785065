import { Classes } from '../../domain/models/classes';
import { Planning } from '../../domain/models/planning';
import { LoginScreen } from '../screens/login_screen';
import { SplashScreen } from '../screens/splash_screen';
import { absencePage, classDayPage, homePage, languagesPage, planningPage } from './page_codes';
import { type PageView, pageView } from './preact_delegate';
import type { RecordHandover } from './record_handover';
import { Routes } from './routes';

/** A page of the stack: the address it shows and what it draws. */
export interface Page {
  readonly path: string;
  readonly view: PageView;
}

const PLANNING = /^\/planning\/\d+$/;
const ABSENCE = /^\/planning\/\d+\/cours\/\d+$/;
const CLASS_DAY = /^\/planning\/\d+\/jour$/;

/**
 * The page of `path`. A record's page shows the record handed over under its path; reached
 * without one (a reload, a typed address), it is the home screen. An address the app does
 * not know starts it as a fresh start does, on the splash.
 */
export async function pageFor(path: string, records: RecordHandover): Promise<Page> {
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
