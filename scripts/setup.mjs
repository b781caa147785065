// Installs what a fresh clone is missing: npm packages from the lock file, and Chromium for tests.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const STAMP = 'node_modules/.lock-hash';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status === 0;
}

/**
 * Installs the packages of the project in `folder` from its lock file, unless that lock was
 * installed already. `npmArgs` go to `npm ci`.
 */
export function ensurePackages(folder = '.', npmArgs = []) {
  const lock = join(folder, 'package-lock.json');
  const stamp = join(folder, STAMP);
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log(`Installing npm packages from ${lock} ...`);
  if (!run('npm', ['ci', '--no-audit', '--no-fund', ...npmArgs], { cwd: folder })) {
    throw new Error(`npm ci failed in ${folder}`);
  }
  writeFileSync(stamp, hash);
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`,
    );
  }
  if (process.getuid?.() === 0) {
    console.log('Installing Debian\'s "chromium" package ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })
    ) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  throw new Error(
    'Chromium is needed for the browser and end-to-end tests: install Debian\'s "chromium" package ' +
      '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
}
