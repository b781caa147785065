import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const APP_DIST = resolve(ROOT, 'dist');
export const BASELINE_ROOT = resolve(ROOT, 'bench/baseline');
export const BASELINE_DIST = resolve(BASELINE_ROOT, 'dist');
export const FLOOR_DIR = resolve(ROOT, 'bench/floor');

function viteBuild(args: string[]): void {
  const result = spawnSync(resolve(ROOT, 'node_modules/.bin/vite'), ['build', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) {
    throw new Error(`vite build ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The app's production build, into dist/. */
export function buildApp(): void {
  viteBuild([]);
}

/** Production builds of the app and of the starter baseline. */
export function buildAll(): void {
  buildApp();
  viteBuild([BASELINE_ROOT]);
}
