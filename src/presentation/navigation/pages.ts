import { PageCode } from './page_code';

// Each screen's code is fetched when it is first needed; the first load carries the root and
// the splash screen only.
export const loginPage = new PageCode(() => import('../screens/login_screen'));
export const classesPage = new PageCode(() => import('../screens/classes_screen'));
export const planningPage = new PageCode(() => import('../screens/planning_screen'));
export const languagesPage = new PageCode(() => import('../screens/languages_screen'));
export const absencePage = new PageCode(() => import('../screens/absence_screen'));
