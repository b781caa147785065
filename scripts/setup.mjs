// Installs what a fresh clone is missing: npm packages from the lock file, the native addons
// they build, and Chromium for tests. Each long step prints a line before it starts.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { findChromium } from './chromium.mjs';

const PACKAGES_STAMP = 'node_modules/.lock-hash';
const ADDONS_STAMP = 'node_modules/.addons-built';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status === 0;
}

const stamp = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

/** The Node versions the build tool runs on, as package.json's "engines" says. */
function checkNode() {
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  if ((major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major > 22) return;
  throw new Error(
    `Nexaro+ needs Node.js 20.19 or a later 20, or 22.12 or newer; this is ${process.versions.node}.`,
  );
}

export function ensurePackages() {
  checkNode();
  const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
  if (stamp(PACKAGES_STAMP) !== lockHash) {
    console.log('Installing npm packages from package-lock.json (a minute or two) ...');
    if (process.versions.node.startsWith('20.')) {
      console.log(
        'On Node 20, npm warns that vitest, @axe-core/playwright and @capacitor/cli want Node 22: ' +
          'the first two run on Node 20.19 and later, and `npm run cap` runs the CLI on a Node 22 ' +
          'of its own.',
      );
    }
    // Install scripts run in the next step, so that it can say what takes the time.
    if (!run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'])) {
      throw new Error('npm ci failed');
    }
    writeFileSync(PACKAGES_STAMP, lockHash);
  }

  // Built for one Node: a change of version builds them again.
  const build = `${lockHash} abi ${process.versions.modules} ${process.platform}-${process.arch}`;
  if (stamp(ADDONS_STAMP) !== build) {
    console.log(
      `Building the SQLite addon for Node ${process.versions.node}: fetched prebuilt where the ` +
        'network allows, else compiled (another minute or two) ...',
    );
    const { allowScripts = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
    const allowed = Object.keys(allowScripts).filter((name) => allowScripts[name] === true);
    // Compiled against the headers of the Node that runs it, which a configured nodedir may not be.
    const prefix = dirname(dirname(process.execPath));
    const env = existsSync(join(prefix, 'include', 'node', 'node.h'))
      ? { ...process.env, npm_config_nodedir: prefix }
      : process.env;
    // With no name, npm rebuild would run every package's scripts.
    if (allowed.length > 0 && !run('npm', ['rebuild', ...allowed], { env })) {
      throw new Error(`npm rebuild ${allowed.join(' ')} failed`);
    }
    writeFileSync(ADDONS_STAMP, build);
  }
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
