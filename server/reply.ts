import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A good reply: the `{success, data}` envelope with status 200. */
export function ok(c: Context, data: unknown): Response {
  return c.json({ success: true, data });
}

/** A refused request: `{success: false, message}` with the given status (419 included). */
export function fail(c: Context, status: number, message: string): Response {
  return c.json({ success: false, message }, status as ContentfulStatusCode);
}
