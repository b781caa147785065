// `npm start`: installs what is missing, builds the app and runs the demo, the app served by
// the reference school server with its demo school.
import { spawn } from 'node:child_process';
import { ensurePackages, run } from './setup.mjs';

try {
  ensurePackages();
  console.log('Building the app into dist/ ...');
  if (!run('node_modules/.bin/vite', ['build'])) throw new Error('the build failed');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const args = ['server/main.ts', '--app-dir', 'dist', ...process.argv.slice(2)];
const server = spawn('node_modules/.bin/tsx', args, { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
