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

/**
 * Besides those: the connection closed before the request was carried out, or after it (the
 * reply lost on the way), and any other status.
 */
export type Fault = ReplyFault | 'connection dropped' | 'reply lost' | `status ${number}`;

const API = '/ws/public';

/**
 * Makes every request to `paths` (under /ws/public) meet `fault` until the returned function
 * is called. "server down" refuses the connections, as a stopped server does, while the
 * test's server keeps what it stored.
 */
export async function inject(
  page: Page,
  school: SchoolServer,
  fault: Fault,
  paths: string | readonly string[],
): Promise<() => Promise<void>> {
  const scopes = typeof paths === 'string' ? [paths] : paths;
  const many = 1000;
  if (fault === 'server down') {
    const matches = (url: URL) => scopes.some((path) => url.pathname === `${API}${path}`);
    await page.route(matches, (route) => route.abort('connectionrefused'));
    return () => page.unroute(matches);
  }
  for (const path of scopes) {
    if (fault === 'connection dropped') school.faults.dropNext(many, { path });
    else if (fault === 'reply lost') school.faults.dropNext(many, { path, afterHandling: true });
    else if (fault.startsWith('status '))
      school.faults.failNext(many, Number(fault.slice(7)), { path });
    else school.faults.spoilNext(many, fault as 'not-json' | 'truncated' | 'wrong-shape', { path });
  }
  return async () => school.faults.reset();
}

/** How many requests the server saw for each path, in order of first appearance. */
export function requestCounts(school: SchoolServer): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { path } of school.requests) counts[path] = (counts[path] ?? 0) + 1;
  return counts;
}

/**
 * Makes the attendance lists of one course (its teacher and its students) meet a status
 * 500, while every other course's go through; until the returned function is called. The
 * server's own faults tell requests apart by path alone.
 */
export async function failCourseLists(page: Page, cours_id: number): Promise<() => Promise<void>> {
  const lists = (url: URL) =>
    url.pathname === `${API}/SchoolProfsCoursAbsences` ||
    url.pathname === `${API}/schoolCoursPresence`;
  await page.route(lists, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { cours_id?: number };
    if (body.cours_id !== cours_id) return route.fallback();
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"success":false,"message":"Injected failure."}',
    });
  });
  return () => page.unroute(lists);
}
