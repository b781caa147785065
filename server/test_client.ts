import { decodeJson, encodeJson, type JsonValue } from '../src/utils/json';
import type { DemoAccount } from './settings';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded body (integers as bigint), or undefined when it is not JSON. */
  json: JsonValue | undefined;
}

/** What a request carries to prove its session; null leaves that part out. */
export interface Credentials {
  authorization?: string | null;
  query?: string | null;
  cookie?: string | null;
}

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: JsonValue | undefined;
  try {
    json = decodeJson(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Talks to the school server the way the phone app does: bearer, `_token` and cookie header. */
export class SchoolClient {
  token = '';
  cookie = '';

  constructor(private readonly baseUrl: string) {}

  async signIn(account: Pick<DemoAccount, 'email' | 'password'>): Promise<Reply> {
    const response = await fetch(`${this.baseUrl}/ws/public/authentificate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    const reply = await toReply(response);
    const body = reply.json as { _token?: unknown } | undefined;
    if (typeof body?._token === 'string') {
      this.token = body._token;
      this.cookie = response.headers
        .getSetCookie()
        .map((value) => value.split(';')[0])
        .join(';');
    }
    return reply;
  }

  async post(path: string, body: unknown = {}, credentials: Credentials = {}): Promise<Reply> {
    const authorization =
      credentials.authorization === undefined ? `Bearer ${this.token}` : credentials.authorization;
    const query = credentials.query === undefined ? this.token : credentials.query;
    const cookie = credentials.cookie === undefined ? this.cookie : credentials.cookie;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (authorization !== null) headers.authorization = authorization;
    if (cookie !== null) headers.cookie = cookie;
    const search = query === null ? '' : `?_token=${encodeURIComponent(query)}`;
    const response = await fetch(`${this.baseUrl}/ws/public${path}${search}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : encodeJson(body),
    });
    return toReply(response);
  }

  /** The `data` list of a good reply; fails loudly on anything else. */
  async list(path: string, body: unknown = {}): Promise<Record<string, JsonValue>[]> {
    const reply = await this.post(path, body);
    const envelope = reply.json as { success?: unknown; data?: unknown } | undefined;
    if (reply.status !== 200 || envelope?.success !== true || !Array.isArray(envelope.data)) {
      throw new Error(`${path}: ${reply.status} ${reply.text.slice(0, 200)}`);
    }
    return envelope.data as Record<string, JsonValue>[];
  }
}
