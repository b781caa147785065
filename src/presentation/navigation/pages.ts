import { PageCode } from './page_code';

// Each screen's code is fetched when it is first needed; the first load carries the start-up
// and the login view only.
/** The renderer with the interface's root: everything drawn after a first login. */
export const appRoot = new PageCode(() => import('../app_root'));
export const loginPage = new PageCode(() => import('../screens/login_screen'));
export const classesPage = new PageCode(() => import('../screens/classes_screen'));
export const planningPage = new PageCode(() => import('../screens/planning_screen'));
export const languagesPage = new PageCode(() => import('../screens/languages_screen'));
export const absencePage = new PageCode(() => import('../screens/absence_screen'));

/** The toolkit's route stack with the route table: what every page after the login needs. */
export const routeStack = new PageCode(() => import('./route_stack'));

/** What the home screen needs, fetched side by side. */
export const homeCode = {
  /** Defined once both are there. */
  get module(): unknown {
    return routeStack.module && classesPage.module;
  },
  load: (): Promise<unknown> => Promise.all([routeStack.load(), classesPage.load()]),
};
