import { PageCode } from './page_code';

// The code of the pages after the first, each fetched when first needed (or ahead, once the
// page before it is usable). The splash and the login come with the first load; home comes as
// soon as a start knows there is a session, or while the login is shown.
export const homePage = new PageCode(() => import('../screens/classes_screen'));
export const planningPage = new PageCode(() => import('../screens/planning_screen'));
export const languagesPage = new PageCode(() => import('../screens/languages_screen'));
export const absencePage = new PageCode(() => import('../screens/absence_screen'));
