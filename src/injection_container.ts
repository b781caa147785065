import { NavigatorKey } from './core/navigation';
import { ServiceLocator } from './core/service_locator';
import { AuthDataSource } from './data/remoteDataSources/auth_datasource';
import { MarkOutbox } from './domain/marks/mark_outbox';
import { AuthBloc, type SessionMarks } from './presentation/blocs/auth/auth_bloc';
import { PageCode } from './presentation/navigation/page_code';
import { HttpClient } from './utils/http_client';
import { log } from './utils/log';
import { SharedPreference } from './utils/shared_preferences';

/** The process's one registry. */
export const sl = new ServiceLocator();

/** The global key of the application's route stack. */
export const navigatorKey = new NavigatorKey();

/**
 * What a signed-in supervisor uses beyond the sign-in (the classes, the plannings, the
 * attendance and its outbox of marks): its code is fetched apart from the first load, and its
 * services are registered when it has come. Every screen after the login waits for it.
 */
export const sessionCode = new PageCode(async () => {
  const session = await import('./session_container');
  session.initSession(sl);
  return session;
});

/** The outbox comes with the session's code: a sign-in or a sign-out tells it once it is there. */
const sessionMarks: SessionMarks = {
  signedIn: (account) => {
    sessionCode.load().then(
      () => sl.get(MarkOutbox).signedIn(account),
      () => log('the outbox was not told of the sign-in'),
    );
  },
  signedOut: async () => {
    await sessionCode.load();
    return sl.get(MarkOutbox).signedOut();
  },
};

/**
 * Records the creation functions of the sign-in and the HTTP client; creates and contacts
 * nothing. The session's come with its code (`sessionCode`).
 */
export async function init(): Promise<void> {
  sl.registerFactory(AuthBloc, () => new AuthBloc(sl, new SharedPreference(), sessionMarks));
  sl.registerLazySingleton(AuthDataSource, () => new AuthDataSource(sl.get(HttpClient)));
  sl.registerLazySingleton(
    HttpClient,
    () => new HttpClient(new SharedPreference(), { navigatorKey }),
  );
}
