import { resolve } from 'node:path';
import type { Rolldown } from 'vite';

type Group = NonNullable<
  Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>['groups']
>[number];
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

/**
 * The code that every start with a session runs after the first load, home's screen and the
 * session's services with everything they import, as one file: left to itself the bundler
 * splits what later pages share into files of their own, each a compile, a stylesheet and, on
 * a slow line, a request before home can draw. Later pages take the shared parts from it.
 */
export function homeChunk(roots: readonly string[]): Group {
  const ids = roots.map((root) => resolve(root));
  const reached = new WeakMap<Context, ReadonlySet<string>>();
  const reachable = (ctx: Context) => {
    let found = reached.get(ctx);
    if (!found) {
      const seen = new Set<string>();
      const next = [...ids];
      for (let id = next.pop(); id !== undefined; id = next.pop()) {
        if (seen.has(id)) continue;
        seen.add(id);
        next.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
      }
      found = seen;
      reached.set(ctx, found);
    }
    return found;
  };
  return { name: (id, ctx) => (reachable(ctx).has(id) ? 'home' : null) };
}
