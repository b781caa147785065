/*
 * Runs the client in a real browser, where `fetch` applies the browser's own rules on headers.
 * Each call is expected to fail, and the kind of failure tells whether the request got out at all.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorKey } from '../core/navigation';
import { MemoryStore } from '../test/memory_store';
import { HttpError } from './http/types';
import { HttpClient } from './http_client';
import { SharedPreference } from './shared_preferences';

describe('HttpClient in a browser', () => {
  it('talks to the host the page came from, with headers a browser may refuse', async () => {
    const preferences = new SharedPreference({
      preferences: new MemoryStore(),
      credentials: new MemoryStore({ token: 't', crsf: 'a=1;b=2' }),
    });
    const client = await new HttpClient(preferences, { navigatorKey: new NavigatorKey() }).client();
    expect(client.baseUrl).toBe(`http://${location.host}/ws/public`);
    for (const path of ['/authentificate', '/schoolClasse']) {
      // The page's dev server knows no such route: a reply, not a refused request.
      const outcome = await client.post(path, {}).catch((error: unknown) => error);
      expect(outcome).toBeInstanceOf(HttpError);
      // `badResponse` needs a status from the server; a request the browser refused to send would
      // end as `unknown`.
      expect((outcome as HttpError).kind).toBe('badResponse');
    }
  });
});
