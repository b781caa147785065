/*
 * Exercises the HTTP client at two levels. The `HttpClient` tests mostly run against a local
 * server started afresh for each test, and check what arrives on the wire, what is stored and how
 * failures are described. The `ApiClient` tests replace `fetch` with small fakes to control
 * time-outs, cancellation, decoding and the order of the stages. Failing calls go through
 * `failureOf`, which turns the expected rejection into a value to inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, type RouteStack } from '../core/navigation';
import type { ClientEnvironment } from '../platform/runtime';
import { startServer, type TestServer } from '../test/http_server';
import { MemoryStore } from '../test/memory_store';
import { DEFAULT_HOST } from './host';
import { HttpError, type HttpErrorKind, type Interceptor } from './http/types';
import {
  ApiClient,
  type ApiClientOptions,
  HttpClient,
  type HttpClientOptions,
  USER_AGENT,
} from './http_client';
import { ErrorInterceptor } from './http_interceptors/error_interceptor';
import { SharedPreference } from './shared_preferences';

/**
 * Gives no host of its own, so the address comes from the stored host unless a test overrides a
 * field.
 */
const NO_ENVIRONMENT: ClientEnvironment = {
  configuredHost: undefined,
  pageHost: undefined,
  cookieJar: false,
};

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  // Restored before the server closes, so neither the closing nor the next test waits on a clock
  // that stands still.
  vi.useRealTimers();
  await server.close();
});

/**
 * The default host is read at each call, after `beforeEach` has started the server. `options` is
 * spread last, so a test can replace the whole environment.
 */
function setup(
  credentials: Record<string, string> = {},
  options: HttpClientOptions = {},
  host = server.host,
) {
  const stores = {
    preferences: new MemoryStore({ host }),
    credentials: new MemoryStore(credentials),
  };
  const preferences = new SharedPreference(stores);
  const http = new HttpClient(preferences, { environment: NO_ENVIRONMENT, ...options });
  return { stores, preferences, http };
}

async function failureOf(call: Promise<unknown>): Promise<HttpError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  // A call that succeeds yields `undefined` and ends here as well, so a test expecting a failure
  // cannot pass on a success.
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${error}`);
  return error;
}

describe('HttpClient on the wire', () => {
  it('sends sign-in with no session, and every other request with token, cookie and _token', async () => {
    const { http } = setup({ token: '42|abc', crsf: 'XSRF-TOKEN=x;laravel_session=y' });
    const client = await http.client();
    await client.post('/authentificate', { email: 'a@b.example', password: ' p w ' });
    // The id is above 2^53, where a plain number would lose its last digits; as a `bigint` it must
    // reach the body digit for digit.
    await client.post('/schoolCour', { classe_id: 12345678901234567890n });

    const [signIn, other] = server.requests;
    expect(signIn?.url).toBe('/ws/public/authentificate');
    expect(signIn?.headers.authorization).toBeUndefined();
    expect(signIn?.headers.cookie).toBeUndefined();
    expect(signIn?.body).toBe('{"email":"a@b.example","password":" p w "}');

    // The server sees only path and query, and `URL` needs an absolute address; the base is there
    // just for parsing.
    const url = new URL(other?.url ?? '', 'http://x');
    expect(url.pathname).toBe('/ws/public/schoolCour');
    expect([...url.searchParams.keys()]).toEqual(['_token']);
    // Compared with the decoded parameter, because the `|` in the token travels percent-encoded in
    // the query but as it is in the header.
    expect(other?.headers.authorization).toBe(`Bearer ${url.searchParams.get('_token')}`);
    expect(url.searchParams.get('_token')).toBe('42|abc');
    expect(other?.headers.cookie).toBe('XSRF-TOKEN=x;laravel_session=y');
    expect(other?.body).toBe('{"classe_id":12345678901234567890}');

    for (const request of server.requests) {
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers['user-agent']).toBe(USER_AGENT);
      // `sendableHeaders` drops any `connection` header a request carries, so the one that arrives
      // was set by the `fetch` implementation.
      expect(request.headers.connection).toBe('keep-alive');
    }
  });

  it('sends no session parts that are not stored', async () => {
    const { http } = setup();
    await (await http.client()).post('/schoolClasse', {});
    const [request] = server.requests;
    expect(request?.url).toBe('/ws/public/schoolClasse');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
  });

  // Each cookie is cut at its first `;`, so the comma inside an `expires` date must not split it.
  // At most the first two are stored, joined by `;`: a, b and c give `a=1;b=2`. A reply that sets
  // none leaves the old value alone.
  it.each([
    [[], 'old=1'],
    [['XSRF-TOKEN=abc; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/'], 'XSRF-TOKEN=abc'],
    [['a=1; path=/', 'b=2; HttpOnly'], 'a=1;b=2'],
    [['a=1; path=/', 'b=2; HttpOnly', 'c=3'], 'a=1;b=2'],
    [['solo=1'], 'solo=1'],
  ])('sign-in setting cookies %j stores %j', async (cookies, stored) => {
    server.reply = () => ({
      headers: cookies.length ? { 'set-cookie': cookies } : ({} as Record<string, string>),
      body: { success: true, _token: 't' },
    });
    const { http, preferences } = setup({ crsf: 'old=1' });
    const client = await http.client();
    await client.post('/authentificate', {});
    // Saved without waiting, yet the very next request carries it.
    await client.post('/schoolClasse', {});
    // Index 1 is the request after sign-in, the first that could carry the new cookies.
    expect(server.requests[1]?.headers.cookie).toBe(stored);
    expect(await preferences.loadCookie()).toBe(stored);
  });

  it('keeps cookies set by any reply but sign-in out of the store', async () => {
    // The same header that sign-in would store, on another path.
    server.reply = () => ({ headers: { 'set-cookie': 'other=1' }, body: {} });
    const { http, preferences } = setup({ crsf: 'old=1' });
    await (await http.client()).post('/schoolClasse', {});
    expect(await preferences.loadCookie()).toBe('old=1');
  });

  // A `message` in the body wins over the text for the status, except for 401 and 403, whose texts
  // are fixed. A message of 42 is turned into text, and JSON without a message gives no
  // description. A plain-text body is shown only for a status without a text of its own, as in
  // `400: bad`.
  it.each([
    [404, 'Not here', '404 Page not found.'],
    [404, { message: 'Classe introuvable' }, 'Classe introuvable'],
    [500, 'boom', '500 Internal server error.'],
    [500, { message: 'SQL' }, 'SQL'],
    [400, 'bad', '400: bad'],
    [422, { message: 42 }, '42'],
    [422, { errors: [] }, null],
    [422, [1, 2], null],
    [401, { message: 'x' }, 'Unauthenticated'],
    [401, 'x', 'Unauthenticated'],
    [403, { message: 'x' }, 'Unauthorized'],
  ])('a %i reply with %j fails with %j', async (status, body, text) => {
    server.reply = () => ({ status, body });
    const { http } = setup({ token: 't' });
    const failure = await failureOf((await http.client()).post('/schoolClasse', {}));
    expect(failure.kind).toBe('badResponse');
    expect(failure.description).toBe(text);
  });

  it('describes a failed reply without a body by its status', async () => {
    // An empty body with a JSON content type decodes to `undefined`, not to an empty string, and
    // so takes a different path from the text bodies above.
    server.reply = () => ({ status: 503, headers: { 'content-type': 'application/json' } });
    const { http } = setup();
    const failure = await failureOf((await http.client()).post('/schoolClasse', {}));
    expect(failure.description).toBe('Received invalid status code: 503');
  });

  // The three bodies decode to text, an object and `undefined`; the outcome must depend on the
  // status alone.
  it.each([
    ['a text', { body: 'expired' }],
    ['a JSON object', { body: { message: 'CSRF token mismatch.' } }],
    ['no body', { headers: { 'content-type': 'application/json' } }],
  ])(
    'a 419 reply with %s makes "/login" the only route and the call still fails',
    async (_case, reply) => {
      server.reply = () => ({ status: 419, ...reply });
      // Every method is a spy, so the test can tell a reset of the stack from a push on top of it.
      const stack: RouteStack = { push: vi.fn(), replace: vi.fn(), resetTo: vi.fn(), pop: vi.fn() };
      const navigatorKey = new NavigatorKey();
      navigatorKey.current = stack;
      const { http, preferences } = setup({ token: 't', crsf: 'c=1' }, { navigatorKey });
      const failure = await failureOf((await http.client()).post('/schoolClasse', {}));
      expect(failure.description).toBe('Token Expired');
      expect(stack.resetTo).toHaveBeenCalledExactlyOnceWith('/login');
      expect(stack.push).not.toHaveBeenCalled();
      // The expired token stays in the store: this failure only moves the user to another route.
      expect(await preferences.loadToken()).toBe('t');
    },
  );

  it('fails a 419 reply the same way while no route stack is mounted', async () => {
    server.reply = () => ({ status: 419, body: '' });
    // This key has no `current` stack, so the redirect has nothing to act on and must not throw in
    // place of the described error.
    const { http } = setup({}, { navigatorKey: new NavigatorKey() });
    const failure = await failureOf((await http.client()).post('/x', {}));
    expect(failure.description).toBe('Token Expired');
  });

  it('describes a refused connection', async () => {
    // Read before closing, so the client is pointed at an address where nothing listens any more.
    const closed = server.host;
    await server.close();
    const { http } = setup({}, {}, closed);
    const failure = await failureOf((await http.client()).post('/schoolClasse', {}));
    expect(failure.kind).toBe('unknown');
    expect(failure.description).toBe('Connection to API server failed due to internet connection');
    // `afterEach` closes whatever `server` holds, so it gets a running one again.
    server = await startServer();
  });
});

describe('ErrorInterceptor', () => {
  // Calls the stage directly, since `ApiClient` itself raises no `sendTimeout` that could be
  // provoked over the wire.
  it.each([
    ['connectionTimeout', 'Connection to API server timed out'],
    ['sendTimeout', 'Send timeout in connection with API server'],
    ['receiveTimeout', 'Receive timeout in connection with API server'],
    ['cancel', 'Request to API server was cancelled'],
    ['unknown', 'Connection to API server failed due to internet connection'],
  ] as [HttpErrorKind, string][])('describes %s as %j', (kind, text) => {
    const request = {
      method: 'POST' as const,
      baseUrl: 'https://school.example/ws/public',
      path: '/x',
      headers: {},
      queryParameters: {},
      data: {},
      connectTimeout: 1,
      receiveTimeout: 1,
    };
    const error = new ErrorInterceptor().onError(new HttpError(kind, request));
    // Setting `description` also sets `message`, so checking the message covers both.
    expect(error.message).toBe(text);
  });
});

describe('HttpClient address', () => {
  // A usable stored host comes first, ahead of the configured one. An empty one falls through to
  // the configured host, and one with a path or query in it is not used, so the page's host is
  // taken. With nothing set the default applies. The scheme is `https`, but `http` for
  // `localhost:3000`.
  it.each([
    [null, {}, `https://${DEFAULT_HOST}/ws/public`],
    ['', { configuredHost: 'build.example' }, 'https://build.example/ws/public'],
    ['school.example', { configuredHost: 'build.example' }, 'https://school.example/ws/public'],
    ['evil.example/x?', { pageHost: 'page.example:8080' }, 'https://page.example:8080/ws/public'],
    ['localhost:3000', {}, 'http://localhost:3000/ws/public'],
  ])('stored host %j with %j gives %s', async (stored, environment, baseUrl) => {
    const preferences = new SharedPreference({
      preferences: new MemoryStore(stored === null ? {} : { host: stored }),
      credentials: new MemoryStore(),
    });
    const http = new HttpClient(preferences, {
      environment: { ...NO_ENVIRONMENT, ...environment },
    });
    expect((await http.client()).baseUrl).toBe(baseUrl);
  });

  it('shares one client until the stored host changes, then builds one for the new host', async () => {
    const { http, preferences } = setup();
    // Both calls start before either has finished, so the second must share the client being built
    // rather than build another.
    const [a, b] = await Promise.all([http.client(), http.client()]);
    expect(a).toBe(b);
    expect(await http.client()).toBe(a);
    await preferences.saveHost('other.example');
    // The stored host is compared again at each call, so a change takes effect without a new
    // `HttpClient`.
    const moved = await http.client();
    expect(moved).not.toBe(a);
    expect(moved.baseUrl).toBe('https://other.example/ws/public');
    // The order matters: a stage that answers a failure with a reply ends the error chain, so the
    // stages behind it never see that failure.
    expect(moved.interceptors.map((stage) => stage.constructor.name)).toEqual([
      'AuthInterceptor',
      'ResponseCacheInterceptor',
      'ErrorInterceptor',
    ]);
  });

  it('lets the browser cookie jar carry the session', async () => {
    let credentials: RequestCredentials | undefined;
    const { http } = setup(
      {},
      {
        environment: { ...NO_ENVIRONMENT, cookieJar: true },
        // Only the `credentials` option is of interest here; the empty JSON object is enough for
        // the call to succeed.
        fetch: async (_url, init) => {
          credentials = init?.credentials;
          return new Response('{}');
        },
      },
    );
    await (await http.client()).post('/authentificate', {});
    expect(credentials).toBe('include');
  });
});

const abortError = () => new DOMException('aborted', 'AbortError');

/** A fetch that never answers until its signal aborts. */
const silentFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Aborting a signal does not settle a promise by itself. A fake that ignored it would leave
    // the call pending after its time-out.
    init?.signal?.addEventListener('abort', () => reject(abortError()));
  });

/** A fetch whose headers arrive at once and whose body never ends until aborted. */
const stalledBodyFetch: typeof fetch = async (_url, init) => {
  const body = new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"success":'));
      // Failing the stream makes the pending `reply.text()` reject, which is how an aborted body
      // read shows itself to the client.
      init?.signal?.addEventListener('abort', () => controller.error(abortError()));
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
};

/**
 * The limits are 50 s for the headers and 150 s for the body, and the tests below step the clock
 * to just short of them. `options` is spread last and may replace any of these.
 */
function clientWith(fetcher: typeof fetch, options: Partial<ApiClientOptions> = {}) {
  return new ApiClient({
    baseUrl: 'https://school.example/ws/public',
    connectTimeout: 50_000,
    receiveTimeout: 150_000,
    fetch: fetcher,
    ...options,
  });
}

describe('ApiClient time-outs and cancellation', () => {
  it('fails with a connection time-out when no headers arrive in time', async () => {
    // Must come before `post`, which sets its timer with whatever `setTimeout` is in place at that
    // moment.
    vi.useFakeTimers();
    const failure = failureOf(clientWith(silentFetch).post('/schoolClasse', {}));
    // One millisecond short of the limit. The async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(49_999);
    let settled = false;
    // Records whether the call has ended without waiting for it; awaiting it here would block, as
    // the clock only moves when told to.
    void failure.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failure).kind).toBe('connectionTimeout');
  });

  it('fails with a receive time-out when the body is not read in time, counted from the headers', async () => {
    vi.useFakeTimers();
    const failure = failureOf(clientWith(stalledBodyFetch).post('/schoolClasse', {}));
    // The connection time-out no longer applies once the headers are in.
    await vi.advanceTimersByTimeAsync(149_999);
    // Completes 150,000 ms. Had the connection timer been left running, it would have fired at
    // 50,000 and the kind would be `connectionTimeout`.
    await vi.advanceTimersByTimeAsync(1);
    expect((await failure).kind).toBe('receiveTimeout');
  });

  it.each([
    ['the caller aborts', 'cancel', (c: AbortController) => c.abort()],
    ['fetch itself fails', 'unknown', undefined],
  ] as const)('when %s the failure is %s', async (_case, kind, act) => {
    const controller = new AbortController();
    const refusing: typeof fetch = () => Promise.reject(new TypeError('connection refused'));
    // The row without an action gets a `fetch` that rejects at once, with neither a timer nor the
    // caller's signal to blame, hence `unknown`.
    const client = clientWith(act ? silentFetch : refusing);
    const failure = failureOf(client.post('/x', {}, { signal: controller.signal }));
    // With no stages in the chain, `post` has already reached `fetch` by now, so this cancels a
    // request under way rather than one not yet sent.
    act?.(controller);
    expect((await failure).kind).toBe(kind);
  });
});

describe('ApiClient replies', () => {
  // Builds a new `Response` for each call, because a body can be read only once.
  const replying =
    (body: string, init: ResponseInit): typeof fetch =>
    async () =>
      new Response(body, init);
  const json = { 'content-type': 'application/json; charset=utf-8' };

  // Whole numbers decode to `bigint` and `1.0` to a plain number. JSON that does not parse comes
  // back as its text. An empty body is `undefined` under a JSON content type but an empty string
  // under any other.
  it.each([
    ['JSON', '{"id":12345678901234567890,"n":1.0}', json, { id: 12345678901234567890n, n: 1 }],
    ['a JSON list', '[1]', json, [1n]],
    ['truncated JSON', '{"success":tr', json, '{"success":tr'],
    ['JSON that is not JSON', '<html>', json, '<html>'],
    ['an empty JSON reply', '', json, undefined],
    ['text', 'hello', { 'content-type': 'text/plain' }, 'hello'],
    ['an empty text', '', { 'content-type': 'text/html' }, ''],
  ])('decodes %s', async (_case, body, headers, data) => {
    const response = await clientWith(replying(body, { headers })).post('/x', {});
    expect(response.data).toEqual(data);
  });

  it('accepts 200 to 299 and fails any other status with the reply attached', async () => {
    const accepted = await clientWith(replying('{}', { status: 201, headers: json })).post('/x');
    expect(accepted.status).toBe(201);
    // The error carries the decoded reply, which is what lets an error stage read the server's
    // message.
    const failure = await failureOf(
      clientWith(replying('{"message":"gone"}', { status: 404, headers: json })).post('/x'),
    );
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(404);
    expect(failure.response?.data).toEqual({ message: 'gone' });
  });
});

describe('ApiClient chain', () => {
  it('passes requests, replies and failures through every stage in order', async () => {
    const seen: string[] = [];
    // Each stage adds a header of its own to a copy of the request, and its name to the end of an
    // error's description, so the results show both that it ran and when.
    const stage = (name: string): Interceptor => ({
      onRequest: async (options) => {
        seen.push(`${name} request`);
        return { ...options, headers: { ...options.headers, [`x-${name}`]: '1' } };
      },
      onResponse: (response) => {
        seen.push(`${name} reply`);
        return response;
      },
      onError: (error) => {
        seen.push(`${name} error`);
        error.description = `${error.description ?? ''}${name}`;
        return error;
      },
    });
    let sentHeaders: Headers | undefined;
    // Read by the fake at each call, so changing it later turns the same client from success to
    // failure.
    let status = 200;
    const client = clientWith(async (_url, init) => {
      sentHeaders = new Headers(init?.headers);
      return new Response('{}', { status });
    });
    client.interceptors.push(stage('a'), stage('b'));

    const response = await client.post('/x', {});
    expect(seen).toEqual(['a request', 'b request', 'a reply', 'b reply']);
    // The reply refers to the request as the last stage returned it, not as `post` first built it.
    expect(response.request.headers).toMatchObject({ 'x-a': '1', 'x-b': '1' });
    expect(sentHeaders?.get('x-b')).toBe('1');

    // Emptied in place, since the stages hold on to this same array.
    seen.length = 0;
    status = 500;
    const failure = await failureOf(client.post('/x', {}));
    // No reply hooks appear: a 500 is thrown before their loop and goes straight to the error
    // hooks.
    expect(seen).toEqual(['a request', 'b request', 'a error', 'b error']);
    // The first stage turns no description into `a`, and the second, given the same error, makes
    // it `ab`.
    expect(failure.message).toBe('ab');
  });

  it('turns a stage that throws into a failure that still passes every error stage', async () => {
    const client = clientWith(async () => new Response('{}'));
    const onError = vi.fn((error: HttpError) => error);
    client.interceptors.push(
      {
        // `fetch` would have succeeded here, so the failure can only come from this throw. `post`
        // wraps it as `unknown` and starts the error hooks from the first stage.
        onRequest: () => {
          throw new Error('store locked');
        },
      },
      { onError },
    );
    const failure = await failureOf(client.post('/x', {}));
    expect(failure.kind).toBe('unknown');
    expect(onError).toHaveBeenCalledOnce();
  });
});
