import { resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { type SchoolServer, startSchoolServer } from '../../server/index';

export interface SchoolFixtures {
  /** The built app the server serves; `test.use({ appDir })` points it elsewhere. */
  appDir: string;
  /** This test's own school server: fault injection and direct reads of what it stored. */
  school: SchoolServer;
}

/**
 * One in-memory school server per test on 127.0.0.1, serving the app on the same origin;
 * the page's baseURL is that server.
 */
export const test = base.extend<SchoolFixtures>({
  appDir: [resolve('dist'), { option: true }],
  school: async ({ appDir }, use) => {
    const school = await startSchoolServer({
      port: 0,
      host: '127.0.0.1',
      database: ':memory:',
      appDir,
      compress: true,
    });
    await use(school);
    await school.close();
  },
  baseURL: async ({ school }, use) => {
    await use(school.url);
  },
});

export { expect } from '@playwright/test';
