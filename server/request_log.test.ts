import { once } from 'node:events';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type SchoolServer, startSchoolServer } from './index';

let server: SchoolServer;
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the request log', () => {
  it('logs an upload the client gave up on as one line, not as a server error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines: string[] = [];
    server = await startSchoolServer({ log: (line) => lines.push(line) });

    const socket = connect(server.port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      'POST /ws/public/authentificate HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    );
    // Give the server the head and the start of the body before the client gives up.
    await sleep(100);
    socket.destroy();

    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({ path: '/authentificate', aborted: true });
    expect(lines).toEqual([expect.stringMatching(/^POST \/authentificate aborted \d+ms$/)]);
    expect(errors).not.toHaveBeenCalled();
  });
});
