import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { API_BASE, type ApiDeps, apiRoutes } from './api';
import { fail } from './reply';
import { BodyError, BodyTooLarge, RequestAborted } from './request_body';
import { serveAppFolder } from './static';

export interface RequestRecord {
  method: string;
  /** Path under /ws/public; never the query, which holds the token. */
  path: string;
  /** 0 when the connection was dropped without a reply. */
  status: number;
  /** The client closed the connection before its request had arrived. */
  aborted: boolean;
  ms: number;
}

export interface AppOptions extends ApiDeps {
  appDir?: string;
  compress: boolean;
  corsOrigin?: string;
  onRequest: (record: RequestRecord) => void;
}

export function createApp(options: AppOptions): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();

  if (options.corsOrigin) {
    app.use(
      `${API_BASE}/*`,
      cors({
        origin: options.corsOrigin,
        credentials: true,
        allowMethods: ['POST'],
        allowHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      }),
    );
  }

  app.use(`${API_BASE}/*`, async (c, next) => {
    const started = performance.now();
    await next();
    options.onRequest({
      method: c.req.method,
      path: c.req.path.slice(API_BASE.length),
      status: c.res.headers.has('x-hono-already-sent') ? 0 : c.res.status,
      aborted: c.error instanceof RequestAborted,
      ms: Math.round(performance.now() - started),
    });
  });

  app.route(API_BASE, apiRoutes(options));

  if (options.appDir) app.use('*', serveAppFolder(options.appDir, { compress: options.compress }));

  app.notFound((c) => fail(c, 404, 'Not found.'));
  app.onError((error, c) => {
    if (error instanceof BodyError) return fail(c, 422, error.message);
    if (error instanceof BodyTooLarge) return fail(c, 413, 'Body too large.');
    if (error instanceof RequestAborted) {
      c.env.incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    }
    console.error(`${c.req.method} ${c.req.path}:`, error);
    return fail(c, 500, 'Server error.');
  });
  return app;
}
