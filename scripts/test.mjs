// `npm test`: installs what is missing, type-checks, lints, then runs the unit, browser and
// end-to-end suites and ends with one summary line.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { ensureChromium, ensurePackages, run } from './setup.mjs';

const TMP = '.tmp';
const bin = (name) => `node_modules/.bin/${name}`;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function main() {
  ensurePackages();
  ensureChromium();
  rmSync(TMP, { recursive: true, force: true });
  mkdirSync(TMP, { recursive: true });

  const failedSteps = [];
  const step = (name, command, args, options) => {
    console.log(`\n== ${name}`);
    if (!run(command, args, options)) failedSteps.push(name);
  };

  step('type-check', bin('tsc'), ['-p', 'tsconfig.json']);
  step('type-check (tests and tools)', bin('tsc'), ['-p', 'tsconfig.tools.json']);
  step('lint', bin('biome'), ['check', '.']);

  step('unit and browser tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${TMP}/vitest.json`,
  ]);

  step('production build', bin('vite'), ['build']);
  step('end-to-end tests', bin('playwright'), ['test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: `${TMP}/playwright.json` },
  });
  // Once through with one repetition, so the benchmark keeps working; its figures are not judged.
  step('benchmark (quick)', bin('tsx'), ['bench/run.ts', '--quick']);

  let passed = 0;
  let failed = 0;
  // Named again at the end: a log that keeps only its tail still says what failed.
  const failedTests = [];
  const vitest = readJson(`${TMP}/vitest.json`);
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
    for (const file of vitest.testResults ?? []) {
      for (const test of file.assertionResults ?? []) {
        if (test.status !== 'failed') continue;
        failedTests.push(`${relative('.', file.name)}: ${test.fullName}`);
      }
    }
  }
  const pw = readJson(`${TMP}/playwright.json`);
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
    const walk = (suite, titles) => {
      for (const spec of suite.specs ?? []) {
        if (!spec.ok) failedTests.push(`${spec.file}: ${[...titles, spec.title].join(' › ')}`);
      }
      for (const inner of suite.suites ?? []) walk(inner, [...titles, inner.title]);
    };
    for (const suite of pw.suites ?? []) walk(suite, []);
  }

  for (const test of failedTests) console.log(`failed: ${test}`);
  if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exitCode = failedSteps.length > 0 || failed > 0 ? 1 : 0;
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.log('tests: 0 passed, 1 failed');
  process.exitCode = 1;
}
