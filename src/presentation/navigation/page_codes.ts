import { sessionCode } from '../../injection_container';
import { AppLocalizations, supportedLocales } from '../../utils/app_locale';
import { alertCode } from '../ionic/alert';
import { pageChrome } from '../toolkit/chrome';
import { toastCode } from '../widgets/bottom_message';
import { PageCode } from './page_code';

/** A page of a signed-in supervisor: its code comes with the session's. */
function sessionPage<M>(fetch: () => Promise<M>): PageCode<M> {
  return new PageCode(async () => (await Promise.all([fetch(), sessionCode.load()]))[0]);
}

// The code of the pages after the first, each fetched when first needed (or ahead, once the
// page before it is usable). The splash and the login come with the first load; home comes as
// soon as a start knows there is a session, or while the login is shown.
export const homePage = sessionPage(() => import('../screens/classes_screen'));
export const planningPage = sessionPage(() => import('../screens/planning_screen'));
export const languagesPage = new PageCode(() => import('../screens/languages_screen'));
export const absencePage = sessionPage(() => import('../screens/absence_screen'));
export const classDayPage = sessionPage(() => import('../screens/class_day_screen'));

/** The toolkit's page transitions, fetched by the toolkit at the first push. */
const transitions = new PageCode(() => import('../toolkit/transitions'));

/**
 * The code of every screen fetched apart from the first load, with the toolkit's page chrome,
 * transitions, questions and messages they show, and every language's texts: once all of it is
 * fetched, every screen opens with the network off, also before the offline worker controls
 * the page.
 */
export const screensCode: readonly (() => Promise<unknown>)[] = [
  ...[
    pageChrome,
    transitions,
    planningPage,
    languagesPage,
    absencePage,
    classDayPage,
    alertCode,
    toastCode,
  ].map((code) => () => code.load()),
  ...supportedLocales.map((locale) => () => AppLocalizations.delegate.load(locale)),
];
