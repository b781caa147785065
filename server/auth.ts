import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { getCookie } from 'hono/cookie';
import { type Db, type Statement, statementCache } from './db';
import { hashPassword, verifyPassword } from './passwords';
import { fail } from './reply';
import type { DemoAccount } from './settings';

export const SESSION_COOKIE = 'school_session';
export const XSRF_COOKIE = 'xsrf_token';

const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');
const newSecret = () => randomBytes(32).toString('base64url');

function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  // Digests have equal length, so the comparison does not depend on where the texts differ.
  return timingSafeEqual(Buffer.from(digest(given)), Buffer.from(digest(expected)));
}

export interface SignedIn {
  token: string;
  /** Set-Cookie values, session cookie last. */
  cookies: string[];
}

export type SessionCheck = 'valid' | 'unknown' | 'expired';

/** Accounts, sign-in and the sessions it opens. Tokens and cookies are stored as digests. */
export class Sessions {
  private dummyHash: Promise<string> | undefined;
  private readonly sql: (text: string) => Statement;

  constructor(
    db: Db,
    private readonly now: () => Date,
    private readonly lifetimeSeconds: number,
  ) {
    this.sql = statementCache(db);
  }

  /** Creates each account, or gives it the configured password if that changed. */
  async syncAccounts(accounts: readonly DemoAccount[]): Promise<void> {
    const select = this.sql('SELECT compte_id, password_hash FROM comptes WHERE email = ?');
    await Promise.all(
      accounts.map(async (account) => {
        const row = select.get(account.email) as
          | { compte_id: number; password_hash: string }
          | undefined;
        if (row && (await verifyPassword(account.password, row.password_hash))) return;
        const hash = await hashPassword(account.password);
        this.sql(
          `INSERT INTO comptes (email, password_hash, nom) VALUES (?, ?, ?)
             ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash,
               nom = excluded.nom`,
        ).run(account.email, hash, account.name);
      }),
    );
  }

  /** Opens a session for good credentials; null otherwise, after the same amount of work. */
  async signIn(email: string, password: string): Promise<SignedIn | null> {
    const row = this.sql('SELECT compte_id, password_hash FROM comptes WHERE email = ?').get(
      email,
    ) as { compte_id: number; password_hash: string } | undefined;
    this.dummyHash ??= hashPassword(newSecret());
    const stored = row?.password_hash ?? (await this.dummyHash);
    const matches = await verifyPassword(password, stored);
    if (!row || !matches) return null;

    const token = newSecret();
    const session = newSecret();
    const nowMs = this.now().getTime();
    this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(nowMs);
    this.sql(
      'INSERT INTO sessions (token_hash, session_hash, compte_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(digest(token), digest(session), row.compte_id, nowMs + this.lifetimeSeconds * 1000);
    const attributes = `Path=/; Max-Age=${this.lifetimeSeconds}; HttpOnly; SameSite=Lax`;
    return {
      token,
      cookies: [
        `${XSRF_COOKIE}=${newSecret()}; ${attributes}`,
        `${SESSION_COOKIE}=${session}; ${attributes}`,
      ],
    };
  }

  check(token: string): SessionCheck {
    const row = this.sql('SELECT expires_at FROM sessions WHERE token_hash = ?').get(
      digest(token),
    ) as { expires_at: number } | undefined;
    if (!row) return 'unknown';
    return row.expires_at > this.now().getTime() ? 'valid' : 'expired';
  }

  cookieMatches(token: string, cookie: string | undefined): boolean {
    if (cookie === undefined) return false;
    const row = this.sql('SELECT session_hash FROM sessions WHERE token_hash = ?').get(
      digest(token),
    ) as { session_hash: string } | undefined;
    if (!row) return false;
    return timingSafeEqual(Buffer.from(digest(cookie)), Buffer.from(row.session_hash));
  }

  /** Ends every session at once: the next request of any client is answered 419. */
  expireAll(): void {
    this.sql('UPDATE sessions SET expires_at = ?').run(this.now().getTime());
  }
}

const BEARER = /^Bearer ([^\s]+)$/;

/**
 * Lets a request through only with a live bearer token, `_token` equal to it and the
 * session cookie that sign-in set with it.
 */
export function requireSession(sessions: Sessions): MiddlewareHandler {
  return async (c, next) => {
    const token = BEARER.exec(c.req.header('authorization') ?? '')?.[1];
    if (!token) return fail(c, 401, 'Unauthenticated.');
    const state = sessions.check(token);
    if (state !== 'valid') return fail(c, 419, 'Token expired.');
    if (!sameSecret(c.req.query('_token'), token)) return fail(c, 419, 'Token mismatch.');
    if (!sessions.cookieMatches(token, getCookie(c, SESSION_COOKIE))) {
      return fail(c, 419, 'Session expired.');
    }
    await next();
  };
}
