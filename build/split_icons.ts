import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const prefix = '\0ionicon:';
const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Gives each file its own module of the ionicons it draws. `ionicons/icons` is one module, and the bundler
 * keeps a module whole in one chunk: every icon the app uses anywhere sat in the file every start loads
 * first. One module per importing file puts its icons in that file's chunk, without tiny shared chunks of
 * a single icon; an icon drawn by two lazy screens is copied into both (a few hundred bytes).
 */
export function splitIconsPlugin(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconTable = (): Map<string, string> => {
    if (icons) return icons;
    const source = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
    icons = new Map();
    for (const [, name, value] of source.matchAll(/export const (\w+) = ("[^"]*")/g)) icons.set(name, value);
    return icons;
  };
  return {
    name: 'marelia-split-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) {
        return null;
      }
      return code.replace(importLine, (_, list: string) => {
        const names = list
          .split(',')
          .map((entry) => entry.trim().split(/\s+as\s+/)[0])
          .filter((name) => name !== '');
        return `import {${list}} from '${prefix}${names.join(',')}@${id}';`;
      });
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const names = id.slice(prefix.length, id.lastIndexOf('@')).split(',');
      return names
        .map((name) => {
          const value = iconTable().get(name);
          if (value === undefined) this.error(`ionicons/icons has no icon named ${name}`);
          return `export const ${name} = ${value};`;
        })
        .join('\n');
    },
  };
}
