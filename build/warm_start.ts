import { relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** What a start loads at once, as files from the project's root. */
export interface StartFiles {
  /** Files whose chunks it loads. */
  modules: string[];
  /** Files whose own lazy imports it loads as soon as they are drawn (Ionic's app and nav). */
  lazyImportsOf?: string[];
  /** Lazy imports of those files that it leaves out: ones made only on some platforms. */
  skippedLazyImports?: string[];
}

export interface WarmStartOptions {
  /** The store flag that reads "false" once the welcome screen has been left (kept as text in localStorage). */
  flag: string;
  mainPages: StartFiles;
  /**
   * What the main pages load as soon as their first screen is in (the app moves these links in then,
   * src/views/app/fetch_ahead.ts): fetched with the first screen, they would hold it up.
   */
  mainPagesLater: StartFiles;
  welcome: StartFiles;
}

/**
 * The files to fetch ahead: the chunks that hold the named modules, the chunks they import and the style
 * sheets they take, less what the page's own entry already brings.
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
  const found = new Set<string>();
  const starts = chunks.filter((chunk) => {
    const named = chunk.moduleIds.map((id) => relative(root, id)).filter((id) => wanted.has(id));
    for (const id of named) found.add(id);
    return named.length > 0;
  });
  const missing = modules.filter((module) => !found.has(module));
  if (missing.length > 0) throw new Error(`warm start: no chunk holds ${missing.join(', ')}`);

  const loaded = closure(chunks.filter((chunk) => chunk.isEntry));
  const files: string[] = [];
  for (const chunk of closure(starts)) {
    if (loaded.has(chunk)) continue;
    files.push(chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []));
  }
  return [...new Set(files)];
}

/**
 * The lazy imports of a start's `lazyImportsOf` files, less its skipped ones. A skipped one that is not
 * among them stops the build: after an update of the library its name would skip nothing.
 */
export function keptLazyImports(start: StartFiles, lazyImportsOf: (files: string[]) => string[]): string[] {
  const all = lazyImportsOf(start.lazyImportsOf ?? []);
  const skipped = start.skippedLazyImports ?? [];
  const unknown = skipped.filter((file) => !all.includes(file));
  if (unknown.length > 0) throw new Error(`warm start: no lazy import is ${unknown.join(', ')}`);
  return all.filter((file) => !skipped.includes(file));
}

/** The chunks that the entry imports, which the browser would only learn of once it has the entry. */
function entryImports(bundle: OutputBundle): string[] {
  return Object.values(bundle).flatMap((file) => (file.type === 'chunk' && file.isEntry ? file.imports : []));
}

/** The preload links, in a template: inert until the script below moves them into the page. */
function warmStartLinks(urls: readonly string[]): string {
  return urls
    .map((url) =>
      url.endsWith('.css')
        ? `<link rel="preload" as="style" crossorigin href="${url}">`
        : `<link rel="modulepreload" crossorigin href="${url}">`,
    )
    .join('');
}

// The later group's name is also src/views/app/fetch_ahead.ts's.
const templateIds = {
  mainPages: 'warm-start-main-pages',
  mainPagesLater: 'warm-start-main-pages-later',
  welcome: 'warm-start-welcome',
};

/** Moves the links of the screen that this start shows into the page. */
function warmStartScript(flag: string): string {
  return `// Written by the build (build/warm_start.ts).
try {
  var id = localStorage.getItem(${JSON.stringify(flag)}) === 'false' ? ${JSON.stringify(templateIds.mainPages)} : ${JSON.stringify(templateIds.welcome)};
  document.head.appendChild(document.getElementById(id).content);
} catch (error) {}
`;
}

/**
 * A start learns which screen it shows only once the first file has run, then fetches that screen's
 * files, and more once those have run: one round trip per step. A small classic script in <head>, run
 * before the first file, reads the first-launch flag and fetches them all at once instead; the links of
 * each screen wait in a template beside it. Vite's own preload lists, one per lazy import, are off: they
 * weighed 2 KB of the first file, and once the offline shell is installed every file is local.
 */
export function warmStartPlugin(options: WarmStartOptions): Plugin {
  let root = '';
  let base = '/';
  let modulesOf: ((start: StartFiles) => string[]) | undefined;
  let scriptFile = '';
  return {
    name: 'marelia-warm-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle() {
      const ids = [...this.getModuleIds()];
      const lazyImportsOf = (files: string[]) =>
        ids
          .filter((id) => files.includes(relative(root, id)))
          .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
          .map((id) => relative(root, id));
      modulesOf = (start) => [...start.modules, ...keptLazyImports(start, lazyImportsOf)];
      const script = this.emitFile({
        type: 'asset',
        name: 'warm_start.js',
        source: warmStartScript(options.flag),
      });
      scriptFile = this.getFileName(script);
    },
    // The links are written from the bundle as the page is: by then Vite has dropped the chunks that only
    // held styles (their sheets moved to their importers), which the generateBundle hook still sees.
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        if (!bundle || !modulesOf) return [];
        const filesOf = (start: StartFiles) =>
          warmStartFiles(bundle, root, (modulesOf as NonNullable<typeof modulesOf>)(start));
        const template = (id: string, files: string[]): HtmlTagDescriptor => ({
          tag: 'template',
          attrs: { id },
          children: warmStartLinks(files.map((file) => base + file)),
          injectTo: 'head',
        });
        const mainPages = filesOf(options.mainPages);
        const mainPagesLater = filesOf(options.mainPagesLater).filter((file) => !mainPages.includes(file));
        return [
          ...entryImports(bundle).map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
              injectTo: 'head',
            }),
          ),
          template(templateIds.mainPages, mainPages),
          template(templateIds.mainPagesLater, mainPagesLater),
          template(templateIds.welcome, filesOf(options.welcome)),
          { tag: 'script', attrs: { src: base + scriptFile }, injectTo: 'head' },
        ];
      },
    },
  };
}
