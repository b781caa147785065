import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, HttpClient } from '../utils/http_client';
import { SharedPreference } from '../utils/shared_preferences';

/** A request as the server saw it; `path` is relative to "/ws/public". */
export interface ReceivedRequest {
  readonly path: string;
  readonly body: string;
  readonly headers: IncomingHttpHeaders;
}

export interface Reply {
  readonly status?: number;
  /** Sent as it stands, as JSON unless `contentType` says otherwise. */
  readonly body: string;
  readonly contentType?: string;
}

export type ReplyHandler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface ReplyServer {
  readonly received: ReceivedRequest[];
  /** An `HttpClient` whose client talks to this server. */
  readonly httpClient: HttpClient;
  /** Replaces how the server answers. */
  answer(handler: ReplyHandler): void;
  close(): Promise<void>;
}

/** Hands out a fixed client instead of building one from the stored values. */
export class FixedHttpClient extends HttpClient {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    super(new SharedPreference());
    this.#client = client;
  }

  override client(): Promise<ApiClient> {
    return Promise.resolve(this.#client);
  }
}

/** A school server stand-in on 127.0.0.1 that records every request. */
export async function startReplyServer(handler: ReplyHandler): Promise<ReplyServer> {
  let answer = handler;
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: ReceivedRequest = {
        path: new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/ws\/public/, ''),
        body: Buffer.concat(chunks).toString('utf8'),
        headers: req.headers,
      };
      received.push(request);
      try {
        const reply = await answer(request);
        res.writeHead(reply.status ?? 200, {
          'content-type': reply.contentType ?? 'application/json; charset=utf-8',
        });
        res.end(reply.body);
      } catch {
        res.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const client = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/ws/public`,
    connectTimeout: 50000,
    receiveTimeout: 150000,
  });
  return {
    received,
    httpClient: new FixedHttpClient(client),
    answer(next) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const ok = (data: string): Reply => ({ body: `{"success":true,"data":${data}}` });

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
