import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureFolderPackages } from '../scripts/setup.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
export const APP_DIST = resolve(ROOT, 'dist');
export const BASELINE_ROOT = resolve(ROOT, 'bench/baseline');
export const BASELINE_DIST = resolve(BASELINE_ROOT, 'dist');
export const FLOOR_DIR = resolve(ROOT, 'bench/floor');

/** A production build by the Vite installed in `project`, of the app in that folder. */
function viteBuild(project: string): void {
  const result = spawnSync(resolve(project, 'node_modules/.bin/vite'), ['build'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) {
    throw new Error(`vite build in ${project} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The app's production build, into dist/. */
export function buildApp(): void {
  viteBuild(ROOT);
}

/**
 * The starter's production build, with packages of its own (its lock holds the versions it
 * was measured with), installed on first use. Install scripts are not run: the build needs none.
 */
export function buildBaseline(): void {
  ensureFolderPackages(BASELINE_ROOT, ['--ignore-scripts']);
  viteBuild(BASELINE_ROOT);
}
