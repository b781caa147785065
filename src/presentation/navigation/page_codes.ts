import { PageCode } from './page_code';

// The code of the pages opened from home, each fetched when first needed (or ahead, once the
// page before it is usable). The splash, the login and home come with the first load.
export const planningPage = new PageCode(() => import('../screens/planning_screen'));
export const languagesPage = new PageCode(() => import('../screens/languages_screen'));
export const absencePage = new PageCode(() => import('../screens/absence_screen'));
export const classDayPage = new PageCode(() => import('../screens/class_day_screen'));
