import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { RouteStack } from '../../core/navigation';
import type { RecordHandover } from './record_handover';

/**
 * The page stack as the screens use it (`useNavigator()`): `push(route)` opens a page above
 * the current one, `replace(route)` puts one in its place, `resetTo(route)` makes one the only
 * page, `pop()` goes back; `open(path, record)` pushes the page of a record (its path from
 * `routes.ts`), which finds the record in `records` under its own path.
 */
export interface AppNavigator extends RouteStack {
  /** Pushes `path`, handing `record` to the page it opens. */
  open(path: string, record: object): void;
  /**
   * Fetches the code of the page of `route` (one of `Routes`), so that it opens at once;
   * rejects when it cannot be fetched (a push then fetches again).
   */
  prefetch(route: string): Promise<void>;
  readonly records: RecordHandover;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a page stack');
  return navigator;
}
