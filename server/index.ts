import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, type RequestRecord } from './app';
import { Sessions } from './auth';
import { type Db, openDatabase } from './db';
import { Faults } from './faults';
import { SchoolStore } from './school_store';
import { seedDemoSchool } from './seed';
import {
  DEFAULT_HOST,
  DEFAULT_SIGN_IN_LIMITS,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  type DemoAccount,
  demoAccounts,
  type SignInLimitSettings,
} from './settings';
import { SignInLimits } from './sign_in_limits';
import { StoreTools } from './store_tools';

export type { RequestRecord } from './app';
export type { FaultScope, Faults, SpoiledBody } from './faults';
export type { DemoAccount } from './settings';
export type { AddedCourse, StoreTools, StudentMark, TeacherMark } from './store_tools';

export interface SchoolServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback unless told otherwise. */
  host?: string;
  /** A database file, or ':memory:' (the default). */
  database?: string;
  /** A built web app to serve on the same origin. */
  appDir?: string;
  /** Compress the app's text files (brotli or gzip, by Accept-Encoding). */
  compress?: boolean;
  tokenLifetimeSeconds?: number;
  /** Sign-ins answered before 429; what is left out keeps its default. */
  signInLimits?: Partial<SignInLimitSettings>;
  /** A development origin allowed to call the API with credentials. */
  corsOrigin?: string;
  /** Fill an empty database with the demo school (default true). */
  seed?: boolean;
  /** Supervisor accounts; by default the demo accounts of the settings. */
  accounts?: DemoAccount[];
  /** The server's clock: today's courses and token expiry follow it. */
  now?: () => Date;
  /** Receives one line per API request (method, path, status, time). */
  log?: (line: string) => void;
}

export interface SchoolServer {
  url: string;
  port: number;
  faults: Faults;
  store: StoreTools;
  accounts: readonly DemoAccount[];
  /** The API requests so far, oldest first (the last 10,000 on a long run). */
  requests: readonly RequestRecord[];
  close(): Promise<void>;
}

const MAX_REQUEST_RECORDS = 10_000;

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startSchoolServer(options: SchoolServerOptions = {}): Promise<SchoolServer> {
  const now = options.now ?? (() => new Date());
  const host = options.host ?? DEFAULT_HOST;
  const accounts = options.accounts ?? demoAccounts();
  const db: Db = openDatabase(options.database ?? ':memory:');
  try {
    if (options.seed ?? true) seedDemoSchool(db, now());
    const sessions = new Sessions(
      db,
      now,
      options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    );
    await sessions.syncAccounts(accounts);
    const school = new SchoolStore(db, now);
    school.scheduleDay(school.today());

    const requests: RequestRecord[] = [];
    const faults = new Faults(() => sessions.expireAll());
    const app = createApp({
      store: school,
      sessions,
      signInLimits: new SignInLimits({ ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits }, now),
      faults,
      appDir: options.appDir,
      compress: options.compress ?? false,
      corsOrigin: options.corsOrigin,
      onRequest: (record) => {
        if (requests.push(record) > MAX_REQUEST_RECORDS) requests.shift();
        const outcome = record.aborted ? 'aborted' : record.status || 'dropped';
        options.log?.(`${record.method} ${record.path} ${outcome} ${record.ms}ms`);
      },
    });

    const server = serve({
      fetch: app.fetch,
      port: options.port ?? 0,
      hostname: host,
      overrideGlobalObjects: false,
    });
    const port = await new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.once('listening', () => resolve((server.address() as AddressInfo).port));
    });

    let closing: Promise<void> | undefined;
    return {
      url: urlOf(host, port),
      port,
      faults,
      store: new StoreTools(db, school),
      accounts,
      requests,
      close: () => {
        closing ??= new Promise<void>((resolve) => {
          server.close(() => {
            db.close();
            resolve();
          });
          if ('closeAllConnections' in server) server.closeAllConnections();
        });
        return closing;
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
