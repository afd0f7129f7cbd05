import { relative, resolve } from 'node:path';
import { keptLazyImports, type StartFiles } from './warm_start.js';

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

export interface Starts {
  welcome: StartFiles;
  mainPages: StartFiles;
  /** What both starts load once they are drawn, at an idle moment (Ionic's app helpers). */
  helpers: StartFiles;
  /**
   * What the main pages fetch once their first screen is in, by part. Each part's own modules make a
   * chunk, and the modules that several parts share one more: a screen tapped early (on a weak link)
   * waits for its own part only.
   */
  later: Record<string, StartFiles>;
}

// Ionic React's one module imports every component; the bundler drops the ones it does not use, but
// followed, it would make each of them seem loaded by every start.
const barrel = /node_modules[\\/]@ionic[\\/]react[\\/]/;

/**
 * Names the chunk of each module that a start loads, so that each start loads a few large files rather
 * than dozens of small ones: every request costs the page's main thread some milliseconds on a phone.
 * A module goes by the starts that import it, statically: both screens' starts, or the helpers with the
 * welcome screen's, make the shared chunk; then the helpers, the main pages, the welcome screen and the
 * later files, in that order. What a module imports is reached by the same starts or more, so it sits in
 * the same chunk or one that this chunk's start also loads: no chunk imports one that imports it back, and
 * each runs after what it needs. Modules of the first file are taken before (a group of their own), and
 * the rest are left to the bundler.
 */
export function startChunkNames(root: string, starts: Starts) {
  let names: Map<string, string> | undefined;

  const build = (graph: ModuleGraph) => {
    const lazyImportsOf = (files: string[]) =>
      files
        .flatMap((file) => graph.getModuleInfo(resolve(root, file))?.dynamicallyImportedIds ?? [])
        .map((id) => relative(root, id));
    const rootsOf = (start: StartFiles) =>
      [...start.modules, ...keptLazyImports(start, lazyImportsOf)].map((file) => resolve(root, file));
    const reach = (start: StartFiles) => {
      const seen = new Set<string>();
      const visit = (id: string) => {
        if (seen.has(id)) return;
        seen.add(id);
        if (barrel.test(id)) return;
        for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
      };
      for (const id of rootsOf(start)) visit(id);
      return seen;
    };
    const welcome = reach(starts.welcome);
    const main = reach(starts.mainPages);
    const helpers = reach(starts.helpers);
    const laterParts = Object.entries(starts.later).map(([name, start]) => ({ name, reached: reach(start) }));
    const later = new Set(laterParts.flatMap((part) => [...part.reached]));
    const laterChunk = (id: string) =>
      `later_${laterParts
        .filter((part) => part.reached.has(id))
        .map((part) => part.name)
        .join('_')}`;
    const chunkOf = (id: string) => {
      if (welcome.has(id) && (main.has(id) || helpers.has(id))) return 'start_shared';
      if (helpers.has(id)) return 'ionic_helpers';
      if (main.has(id)) return 'main_pages';
      if (welcome.has(id)) return 'landing_screen';
      if (later.has(id)) return laterChunk(id);
      return undefined;
    };
    const found = new Map<string, string>();
    for (const id of [...welcome, ...main, ...helpers, ...later]) {
      const chunk = chunkOf(id);
      if (chunk) found.set(id, chunk);
    }
    return found;
  };

  return (id: string, graph: ModuleGraph): string | null => {
    names ??= build(graph);
    return names.get(id) ?? null;
  };
}
