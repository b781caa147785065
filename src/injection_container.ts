import { NavigatorKey } from './core/navigation';
import { ServiceLocator } from './core/service_locator';
import { AuthDataSource } from './data/remoteDataSources/auth_datasource';
import { AuthBloc } from './presentation/blocs/auth/auth_bloc';
import { HttpClient } from './utils/http_client';
import { SharedPreference } from './utils/shared_preferences';

/** The process's one registry. */
export const sl = new ServiceLocator();

/** The global key of the application's route stack. */
export const navigatorKey = new NavigatorKey();

/** Records every creation function; creates and contacts nothing. */
export async function init(): Promise<void> {
  sl.registerFactory(AuthBloc, () => new AuthBloc(sl));

  sl.registerLazySingleton(AuthDataSource, () => new AuthDataSource(sl.get(HttpClient)));

  sl.registerLazySingleton(
    HttpClient,
    () => new HttpClient(new SharedPreference(), { navigatorKey }),
  );
}
