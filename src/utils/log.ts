/**
 * The developer log. Lines hold reply bodies with students' names, so it is silent in
 * production builds and in tests; a line is built only when it is written.
 */
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export function log(line: string | (() => string)): void {
  if (!enabled) return;
  // biome-ignore lint/suspicious/noConsole: the one place that writes the developer log
  console.debug(typeof line === 'function' ? line() : line);
}
