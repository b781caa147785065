import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Reply {
  readonly status?: number;
  readonly headers?: Record<string, string | string[]>;
  /** Sent as it stands; objects are sent as JSON. */
  readonly body?: string | object;
}

export type Route = (request: ReceivedRequest) => Reply;

export interface TestServer {
  /** "127.0.0.1:port" */
  readonly host: string;
  readonly requests: ReceivedRequest[];
  reply: Route;
  close(): Promise<void>;
}

function send(res: ServerResponse, reply: Reply): void {
  const json = typeof reply.body === 'object';
  const headers = { ...(json ? { 'content-type': 'application/json' } : {}), ...reply.headers };
  res.writeHead(reply.status ?? 200, headers);
  res.end(json ? JSON.stringify(reply.body) : reply.body);
}

/** A real HTTP server on 127.0.0.1 that records what it receives. */
export async function startServer(reply: Route = () => ({ body: { success: true } })) {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      state.requests.push(received);
      send(res, state.reply(received));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const state: TestServer = {
    host: `127.0.0.1:${port}`,
    requests: [],
    reply,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return state;
}
