import { type ReactNode, useState } from 'react';
import { Navigate, useResolvedPath } from 'react-router-dom';
import { useNavigator } from './navigator';
import { Routes } from './routes';

// biome-ignore lint/suspicious/noExplicitAny: a record type is any class
type RecordType<T> = abstract new (...args: any[]) => T;

/**
 * The page of a record handed over in memory, found under the page's own path (from its
 * route match, so a page lying under another keeps its record). Reached without one, after a
 * reload or from a typed address, it shows the home screen.
 */
export function RecordPage<T>({
  type,
  children,
}: {
  readonly type: RecordType<T>;
  readonly children: (record: T) => ReactNode;
}): ReactNode {
  const { pathname } = useResolvedPath('.');
  const { records } = useNavigator();
  const [record] = useState(() => records.get(pathname, type));
  if (record === undefined) return <Navigate to={Routes.home} replace />;
  return children(record);
}
