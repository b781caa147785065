/** The application's route stack, as code outside any screen sees it. */
export interface RouteStack {
  push(route: string): void;
  /** Replaces the current page by `route`. */
  replace(route: string): void;
  /** Makes `route` the only page of the stack. */
  resetTo(route: string): void;
  pop(): void;
}

/** A global key: gives access to the route stack, or nothing while none is mounted. */
export class NavigatorKey {
  current: RouteStack | null = null;
}
