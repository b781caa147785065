import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type ApiClientOptions } from './api_client';
import { HttpError, type Interceptor } from './types';

const abortError = () => new DOMException('aborted', 'AbortError');

/** A fetch that never answers until its signal aborts. */
const silentFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(abortError()));
  });

/** A fetch whose headers arrive at once and whose body never ends until aborted. */
const stalledBodyFetch: typeof fetch = async (_url, init) => {
  const body = new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"success":'));
      init?.signal?.addEventListener('abort', () => controller.error(abortError()));
    },
  });
  return new Response(body, { headers: { 'content-type': 'application/json' } });
};

function clientWith(fetcher: typeof fetch, options: Partial<ApiClientOptions> = {}) {
  return new ApiClient({
    baseUrl: 'https://school.example/ws/public',
    connectTimeout: 50_000,
    receiveTimeout: 150_000,
    fetch: fetcher,
    ...options,
  });
}

async function failureOf(call: Promise<unknown>): Promise<HttpError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${error}`);
  return error;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ApiClient time-outs and cancellation', () => {
  it('fails with a connection time-out when no headers arrive in time', async () => {
    vi.useFakeTimers();
    const failure = failureOf(clientWith(silentFetch).post('/schoolClasse', {}));
    await vi.advanceTimersByTimeAsync(49_999);
    let settled = false;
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
    await vi.advanceTimersByTimeAsync(1);
    expect((await failure).kind).toBe('receiveTimeout');
  });

  it.each([
    ['the caller aborts', 'cancel', (c: AbortController) => c.abort()],
    ['fetch itself fails', 'unknown', undefined],
  ] as const)('when %s the failure is %s', async (_case, kind, act) => {
    const controller = new AbortController();
    const refusing: typeof fetch = () => Promise.reject(new TypeError('connection refused'));
    const client = clientWith(act ? silentFetch : refusing);
    const failure = failureOf(client.post('/x', {}, { signal: controller.signal }));
    act?.(controller);
    expect((await failure).kind).toBe(kind);
  });
});

describe('ApiClient replies', () => {
  const replying =
    (body: string, init: ResponseInit): typeof fetch =>
    async () =>
      new Response(body, init);
  const json = { 'content-type': 'application/json; charset=utf-8' };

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
    let status = 200;
    const client = clientWith(async (_url, init) => {
      sentHeaders = new Headers(init?.headers);
      return new Response('{}', { status });
    });
    client.interceptors.push(stage('a'), stage('b'));

    const response = await client.post('/x', {});
    expect(seen).toEqual(['a request', 'b request', 'a reply', 'b reply']);
    expect(response.request.headers).toMatchObject({ 'x-a': '1', 'x-b': '1' });
    expect(sentHeaders?.get('x-b')).toBe('1');

    seen.length = 0;
    status = 500;
    const failure = await failureOf(client.post('/x', {}));
    expect(seen).toEqual(['a request', 'b request', 'a error', 'b error']);
    expect(failure.message).toBe('ab');
  });

  it('turns a stage that throws into a failure that still passes every error stage', async () => {
    const client = clientWith(async () => new Response('{}'));
    const onError = vi.fn((error: HttpError) => error);
    client.interceptors.push(
      {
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
