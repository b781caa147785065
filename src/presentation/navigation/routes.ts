/** The route names of the app. Pages opened with a record carry its identifiers in the path. */
export const Routes = {
  splash: '/',
  login: '/login',
  home: '/home',
  langs: '/langs',
  planning: '/planning/:classe_id',
  absence: '/planning/:classe_id/cours/:cours_id',
  classDay: '/planning/:classe_id/jour',
} as const;

/** The pages a start can show before the toolkit's route stack has loaded. */
export const FIRST_ROUTES: readonly string[] = [Routes.splash, Routes.login];

export function planningPath(classe_id: bigint): string {
  return `/planning/${classe_id}`;
}

export function absencePath(classe_id: bigint, cours_id: bigint): string {
  return `${planningPath(classe_id)}/cours/${cours_id}`;
}

export function classDayPath(classe_id: bigint): string {
  return `${planningPath(classe_id)}/jour`;
}
