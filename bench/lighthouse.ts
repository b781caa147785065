import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { ROOT } from './build';

export interface LighthouseRun {
  readonly score: number;
  /** The metrics behind the score, in ms (CLS unitless), for the report. */
  readonly metrics: Readonly<Record<string, number>>;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
}

/**
 * One Lighthouse run with its default mobile settings (simulated slow network and CPU) in the
 * system Chromium, in a process of its own so a crash there cannot take the benchmark down.
 */
export async function lighthouse(url: string): Promise<LighthouseRun> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    const flags = ['--headless=new', ...chromiumArgs()].join(' ');
    const args = [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${flags}`,
      '--quiet',
    ];
    const stderr = await new Promise<string>((done, fail) => {
      const child = spawn(resolve(ROOT, 'node_modules/.bin/lighthouse'), args, {
        cwd: ROOT,
        env: { ...process.env, CHROME_PATH: requireChromium() },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let text = '';
      child.stderr.on('data', (chunk) => {
        text += chunk;
      });
      child.on('error', fail);
      child.on('exit', (code) =>
        code === 0 ? done(text) : fail(new Error(`lighthouse exited with ${code}: ${text}`)),
      );
    });
    const report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
    const score = report.categories.performance.score;
    if (report.runtimeError || score === null) {
      throw new Error(`lighthouse: ${report.runtimeError?.message ?? 'no score'} ${stderr}`);
    }
    const metrics: Record<string, number> = {};
    for (const id of METRICS) {
      const value = report.audits[id]?.numericValue;
      if (value !== undefined) metrics[id] = value;
    }
    return { score: Math.round(score * 100), metrics };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
