import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const PREFIX = 'icon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const EXPORT = /^export const (\w+) = ("[^"\n]*");?$/gm;

/**
 * Each icon of the icon set as a module of its own. The set is one module, and the bundler
 * keeps a module whole in one chunk: the first page's chunk carried every icon that any
 * screen draws. The sources import from the set as usual; their imports are rewritten on
 * one line each, so that their line numbers stay.
 */
export function iconModules(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'nexaro:icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_SET)) return null;
      return code.replace(IMPORT, (_statement, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import { ${icon} as ${local} } from '${PREFIX}${icon}';`;
          })
          .join(' '),
      );
    },
    async resolveId(id, importer) {
      if (!id.startsWith(PREFIX)) return null;
      icons ??= this.resolve(ICON_SET, importer).then((set) => {
        if (!set) throw new Error(`${ICON_SET} cannot be found`);
        const source = readFileSync(set.id, 'utf8');
        return new Map([...source.matchAll(EXPORT)].map(([, name, value]) => [name!, value!]));
      });
      return `\0${id}`;
    },
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const value = (await icons)?.get(name);
      if (value === undefined) this.error(`${ICON_SET} has no icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}
