import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context, MiddlewareHandler } from 'hono';
import { fail } from './reply';

/** How a reply body is spoiled: not JSON at all, cut short, or JSON without the envelope. */
export type SpoiledBody = 'not-json' | 'truncated' | 'wrong-shape';

export interface FaultScope {
  /** Only requests to this path under /ws/public (e.g. "/schoolCoursPresence/add"). */
  path?: string;
}

type Rule = FaultScope & { remaining: number } & (
    | { kind: 'status'; status: number; message: string }
    | { kind: 'spoil'; body: SpoiledBody }
    | { kind: 'drop'; afterHandling: boolean }
  );

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Faults a test sets on a running server. Rules apply in the order they were added, each
 * to the next matching requests until its count is used up.
 */
export class Faults {
  private latency: { ms: number; path?: string } = { ms: 0 };
  private rules: Rule[] = [];

  constructor(private readonly expireSessions: () => void) {}

  /** Delays every matching request by `ms` before it is handled (0 turns it off). */
  setLatency(ms: number, scope: FaultScope = {}): void {
    this.latency = { ms, path: scope.path };
  }

  /** Answers the next `count` matching requests with `status`, without handling them. */
  failNext(count: number, status: number, scope: FaultScope & { message?: string } = {}): void {
    const message = scope.message ?? 'Injected failure.';
    this.add({ kind: 'status', status, message, remaining: count, path: scope.path });
  }

  /** Handles the next `count` matching requests, then spoils the body of their replies. */
  spoilNext(count: number, body: SpoiledBody, scope: FaultScope = {}): void {
    this.add({ kind: 'spoil', body, remaining: count, path: scope.path });
  }

  /**
   * Closes the connection of the next `count` matching requests without a reply; with
   * `afterHandling` the request is carried out first, as when a reply is lost on the way.
   */
  dropNext(count: number, scope: FaultScope & { afterHandling?: boolean } = {}): void {
    const afterHandling = scope.afterHandling ?? false;
    this.add({ kind: 'drop', afterHandling, remaining: count, path: scope.path });
  }

  /** Every token issued so far is expired from now on. */
  expireTokens(): void {
    this.expireSessions();
  }

  reset(): void {
    this.latency = { ms: 0 };
    this.rules = [];
  }

  private add(rule: Rule): void {
    if (rule.remaining > 0) this.rules.push(rule);
  }

  private take(path: string): Rule | undefined {
    const rule = this.rules.find((candidate) => !candidate.path || candidate.path === path);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule;
  }

  /** Middleware for the API routes; `base` is the prefix the scope paths are relative to. */
  middleware(base: string): MiddlewareHandler<{ Bindings: HttpBindings }> {
    return async (c, next) => {
      const path = c.req.path.startsWith(base) ? c.req.path.slice(base.length) : c.req.path;
      const { ms, path: latencyPath } = this.latency;
      if (ms > 0 && (!latencyPath || latencyPath === path)) await sleep(ms);

      const rule = this.take(path);
      if (!rule) return next();
      switch (rule.kind) {
        case 'status':
          return fail(c, rule.status, rule.message);
        case 'drop':
          if (rule.afterHandling) await next();
          dropConnection(c);
          c.res = RESPONSE_ALREADY_SENT;
          return;
        case 'spoil':
          await next();
          c.res = await spoil(c.res, rule.body);
          return;
      }
    };
  }
}

function dropConnection(c: Context<{ Bindings: HttpBindings }>): void {
  c.env.incoming.socket.destroy();
}

async function spoil(reply: Response, body: SpoiledBody): Promise<Response> {
  const text = await reply.text();
  switch (body) {
    case 'not-json':
      return new Response('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      });
    case 'truncated':
      return new Response(text.slice(0, Math.max(1, Math.floor(text.length / 2))), {
        status: reply.status,
        headers: { 'content-type': 'application/json' },
      });
    case 'wrong-shape':
      return new Response(`{"result":${text || 'null'}}`, {
        status: reply.status,
        headers: { 'content-type': 'application/json' },
      });
  }
}
