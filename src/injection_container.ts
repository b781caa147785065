import { NavigatorKey } from './core/navigation';
import { ServiceLocator } from './core/service_locator';

/** The process's one registry. */
export const sl = new ServiceLocator();

/** The global key of the application's route stack. */
export const navigatorKey = new NavigatorKey();

/** Records every creation function; creates and contacts nothing. */
export async function init(): Promise<void> {}
