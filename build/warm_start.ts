import { relative } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface WarmStartOptions {
  /** The store flag that reads "false" once the welcome screen has been left (kept as text in localStorage). */
  flag: string;
  /** The source files, from the project's root, whose chunks a start past the welcome screen loads at once. */
  modules: string[];
}

// Ionic's page outlet fetches its back-swipe gesture as soon as a page shows; its file name is a hash.
const backSwipe = 'goback-swipe';

/**
 * The files to fetch ahead: the named modules' chunks, the chunks they import and the style sheets they
 * take, less what the page's own entry already brings.
 */
export function warmStartFiles(bundle: OutputBundle, root: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (starts: OutputChunk[]) => {
    const seen = new Set<OutputChunk>();
    const visit = (chunk: OutputChunk | undefined) => {
      if (!chunk || seen.has(chunk)) return;
      seen.add(chunk);
      for (const name of chunk.imports) visit(byName.get(name));
    };
    for (const chunk of starts) visit(chunk);
    return seen;
  };
  const wanted = new Set(modules);
  const starts = chunks.filter(
    (chunk) =>
      (chunk.facadeModuleId !== null && wanted.has(relative(root, chunk.facadeModuleId))) ||
      (!chunk.isEntry && chunk.code.includes(backSwipe)),
  );
  const found = new Set(starts.map((chunk) => chunk.facadeModuleId && relative(root, chunk.facadeModuleId)));
  const missing = modules.filter((module) => !found.has(module));
  if (missing.length > 0) throw new Error(`warm start: no chunk of ${missing.join(', ')}`);

  const loaded = closure(chunks.filter((chunk) => chunk.isEntry));
  const files: string[] = [];
  for (const chunk of closure(starts)) {
    if (loaded.has(chunk)) continue;
    files.push(chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []));
  }
  return [...new Set(files)];
}

/** The preload links, in a template: inert until the script below moves them into the page. */
export function warmStartLinks(urls: readonly string[]): string {
  return urls
    .map((url) =>
      url.endsWith('.css')
        ? `<link rel="preload" as="style" crossorigin href="${url}">`
        : `<link rel="modulepreload" crossorigin href="${url}">`,
    )
    .join('');
}

const templateId = 'warm-start';

/** Moves the template's links into the page when the flag says the welcome screen has been left. */
function warmStartScript(flag: string): string {
  return `// Written by the build (build/warm_start.ts).
try {
  if (localStorage.getItem(${JSON.stringify(flag)}) === 'false') {
    document.head.appendChild(document.getElementById(${JSON.stringify(templateId)}).content);
  }
} catch (error) {}
`;
}

/**
 * A start past the welcome screen learns that it shows the main pages only once the first file has run,
 * then fetches their files, and more once those have run: one round trip per step. A small classic script
 * in <head>, run before the first file, fetches them all at once instead when the flag says so; their
 * links wait in a template beside it. The welcome screen's start is left as it is. Vite's own preloading
 * skips a file that already has its link.
 */
export function warmStartPlugin(options: WarmStartOptions): Plugin {
  let root = '';
  let base = '/';
  let links = '';
  let scriptFile: string | null = null;
  return {
    name: 'marelia-warm-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle(_, bundle) {
      links = warmStartLinks(warmStartFiles(bundle, root, options.modules).map((file) => base + file));
      const reference = this.emitFile({
        type: 'asset',
        name: 'warm_start.js',
        source: warmStartScript(options.flag),
      });
      scriptFile = this.getFileName(reference);
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (scriptFile === null) return [];
        return [
          { tag: 'template', attrs: { id: templateId }, children: links, injectTo: 'head' },
          { tag: 'script', attrs: { src: base + scriptFile }, injectTo: 'head' },
        ];
      },
    },
  };
}
