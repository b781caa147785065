import type { Page } from '@playwright/test';
import type { SchoolServer } from '../../server/index';

/** What can go wrong with a reply, from the app's side of the wire. */
export const REPLY_FAULTS = [
  'server down',
  'status 500',
  'not-json',
  'truncated',
  'wrong-shape',
] as const;
export type ReplyFault = (typeof REPLY_FAULTS)[number];

const API = '/ws/public';

/**
 * Makes every request to `path` (under /ws/public) meet `fault` until the returned function is
 * called. "server down" refuses the connections, as a stopped server does, while the test's
 * server keeps what it stored.
 */
export async function inject(
  page: Page,
  school: SchoolServer,
  fault: ReplyFault,
  path: string,
): Promise<() => Promise<void>> {
  const many = 1000;
  switch (fault) {
    case 'server down': {
      const matches = (url: URL) => url.pathname === `${API}${path}`;
      await page.route(matches, (route) => route.abort('connectionrefused'));
      return () => page.unroute(matches);
    }
    case 'status 500':
      school.faults.failNext(many, 500, { path });
      break;
    default:
      school.faults.spoilNext(many, fault, { path });
  }
  return async () => school.faults.reset();
}

/** How many requests the server saw for each path, in order of first appearance. */
export function requestCounts(school: SchoolServer): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { path } of school.requests) counts[path] = (counts[path] ?? 0) + 1;
  return counts;
}
