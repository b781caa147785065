/** A request as the stand-in server saw it; `path` is relative to "/ws/public". */
export interface PageRequest {
  readonly path: string;
  readonly body: string;
}

export interface PageReply {
  readonly status?: number;
  /** Sent as it stands, as JSON unless `contentType` says otherwise. */
  readonly body: string;
  readonly contentType?: string;
}

/** Answers a request; throwing stands for a server that cannot be reached. */
export type PageHandler = (request: PageRequest) => PageReply;

export interface PageServer {
  readonly received: PageRequest[];
  /** Where the device's requests go (`deviceClient`'s `server`). */
  readonly fetch: typeof fetch;
  /** Replaces how the server answers. */
  answer(handler: PageHandler): void;
}

/** A good reply whose `data` is `data`, written as JSON already. */
export const good = (data: string): PageReply => ({ body: `{"success":true,"data":${data}}` });

/** Refused connections, as from a stopped server. */
export const stopped: PageHandler = () => {
  throw new TypeError('Failed to fetch');
};

/**
 * A school server stand-in that answers in the page itself, for tests that run in a browser
 * and cannot start a server of their own: the requests go through the whole of the device's
 * road up to `fetch`, and get real `Response`s.
 */
export function pageServer(handler: PageHandler): PageServer {
  let answer = handler;
  const received: PageRequest[] = [];
  const serve: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === 'string' ? init.body : '';
    const request = { path: url.pathname.replace(/^\/ws\/public/, ''), body };
    // A reply comes in a later task, as from the network.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const reply = answer(request);
    received.push(request);
    return new Response(reply.body, {
      status: reply.status ?? 200,
      headers: { 'content-type': reply.contentType ?? 'application/json' },
    });
  };
  return {
    received,
    fetch: serve,
    answer(next) {
      answer = next;
    },
  };
}
