// `npm run server`: the reference school server with its demo school.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startSchoolServer } from './index';
import {
  DATABASE_FILE,
  DEFAULT_DATA_DIR,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  demoAccountLines,
} from './settings';

const USAGE = `Usage: npm run server -- [options]
  --port <n>             port (SCHOOL_PORT, default ${DEFAULT_PORT}; 0 picks a free one)
  --host <address>       address to listen on (SCHOOL_HOST, default ${DEFAULT_HOST})
  --data-dir <folder>    database folder (SCHOOL_DATA_DIR, default ${DEFAULT_DATA_DIR})
  --memory               keep the data in memory only
  --app-dir <folder>     built web app to serve on the same origin (SCHOOL_APP_DIR)
  --token-lifetime <s>   sign-in lifetime in seconds (SCHOOL_TOKEN_LIFETIME, default ${DEFAULT_TOKEN_LIFETIME_SECONDS})
  --cors-origin <origin> development origin allowed to call the API (SCHOOL_CORS_ORIGIN)
  --no-compress          serve the app uncompressed
  --quiet                no line per request
Demo accounts: SCHOOL_DEMO_EMAIL / SCHOOL_DEMO_PASSWORD and SCHOOL_DEMO2_EMAIL / SCHOOL_DEMO2_PASSWORD.`;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

function wholeNumber(name: string, text: string, min: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}".`);
  }
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean', default: false },
      'app-dir': { type: 'string' },
      'token-lifetime': { type: 'string' },
      'cors-origin': { type: 'string' },
      'no-compress': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const env = process.env;
  const host = values.host ?? env.SCHOOL_HOST ?? DEFAULT_HOST;
  const port = wholeNumber('port', values.port ?? env.SCHOOL_PORT ?? String(DEFAULT_PORT), 0);
  const lifetime = wholeNumber(
    'token lifetime',
    values['token-lifetime'] ?? env.SCHOOL_TOKEN_LIFETIME ?? String(DEFAULT_TOKEN_LIFETIME_SECONDS),
    1,
  );
  const dataDir = values['data-dir'] ?? env.SCHOOL_DATA_DIR ?? DEFAULT_DATA_DIR;
  const database = values.memory ? ':memory:' : resolve(join(dataDir, DATABASE_FILE));
  const appDir = values['app-dir'] ?? env.SCHOOL_APP_DIR;

  const server = await startSchoolServer({
    port,
    host,
    database,
    appDir: appDir ? resolve(appDir) : undefined,
    compress: !values['no-compress'],
    tokenLifetimeSeconds: lifetime,
    corsOrigin: values['cors-origin'] ?? env.SCHOOL_CORS_ORIGIN,
    log: values.quiet ? undefined : (line) => console.log(line),
  });

  console.log(`School server on ${server.url} (API ${server.url}/ws/public)`);
  console.log(`Data: ${database === ':memory:' ? 'in memory' : database}`);
  console.log(
    appDir ? `App: ${resolve(appDir)}` : 'No app folder: pass --app-dir dist to serve the app.',
  );
  console.log('Demo accounts, to sign in with:');
  for (const line of demoAccountLines(env)) console.log(`  ${line}`);
  if (!LOOPBACK.test(host)) {
    console.warn(`Listening on ${host}, beyond this machine, over plain HTTP.`);
  }

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.log(USAGE);
  process.exitCode = 1;
});
