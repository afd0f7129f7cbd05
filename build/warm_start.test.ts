/*
 * Checks the choice of files to fetch ahead on a small hand-made bundle, with no real build. The
 * bundle goes through the selection with `/app` as root, and the results are compared as sorted
 * lists because their order follows the walk over imports. The lazy import rules are tested apart,
 * with a stub in place of the bundler's module graph.
 */
import { describe, expect, it } from 'vitest';
import { keptLazyImports, warmStartFiles } from './warm_start';

interface Fake {
  /**
   * Without it the chunk holds no module, so it can be reached only through another chunk's
   * imports.
   */
  module?: string;
  entry?: boolean;
  imports?: string[];
  css?: string[];
}

// Only the members the selection reads.
function bundleOf(chunks: Record<string, Fake>) {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        moduleIds: chunk.module ? [`/app/${chunk.module}`] : [],
        isEntry: chunk.entry ?? false,
        imports: chunk.imports ?? [],
        viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as Parameters<typeof warmStartFiles>[0];
}

/**
 * `controllers.js` imports the entry back, and `models.js` is reached from both `pages.js` and
 * `tab.js`: neither may loop or appear twice.
 */
const bundle = bundleOf({
  'index.js': { module: 'src/main.tsx', entry: true, imports: ['runtime.js', 'shared.js'] },
  'runtime.js': {},
  'shared.js': {},
  'pages.js': { module: 'src/pages.tsx', imports: ['shared.js', 'controllers.js'], css: ['pages.css'] },
  'controllers.js': { imports: ['models.js', 'index.js'] },
  'models.js': { css: ['models.css'] },
  'tab.js': { module: 'src/tab.tsx', imports: ['models.js'] },
  'other_screen.js': { module: 'src/other.tsx', imports: ['unrelated.js'] },
  'unrelated.js': {},
  'swipe.js': { module: 'node_modules/ui/swipe.js', imports: ['gesture.js'] },
  'gesture.js': {},
});

describe('warm start files', () => {
  it('takes the named modules, what they import and their styles, less what the entry brings', () => {
    // `src/main.tsx` counts as found, yet its chunk is the entry, so `index.js`, `runtime.js` and
    // `shared.js` all drop out, even though `pages.js` imports `shared.js` too.
    const named = ['src/pages.tsx', 'src/tab.tsx', 'node_modules/ui/swipe.js', 'src/main.tsx'];
    expect(warmStartFiles(bundle, '/app', named).sort()).toEqual(
      [
        'controllers.js',
        'gesture.js',
        'models.css',
        'models.js',
        'pages.css',
        'pages.js',
        'swipe.js',
        'tab.js',
      ].sort(),
    );
  });

  it('stops the build when no chunk holds a named module', () => {
    expect(() => warmStartFiles(bundle, '/app', ['src/pages.tsx', 'src/gone.tsx'])).toThrow(/src\/gone\.tsx/);
  });
});

describe('kept lazy imports', () => {
  const lazyImportsOf = (files: string[]) =>
    files.includes('ui/app.js') ? ['ui/tap.js', 'ui/ios_shims.js'] : [];

  it('leaves out the skipped ones', () => {
    const start = { modules: [], lazyImportsOf: ['ui/app.js'], skippedLazyImports: ['ui/ios_shims.js'] };
    expect(keptLazyImports(start, lazyImportsOf)).toEqual(['ui/tap.js']);
  });

  it('stops the build when a skipped one is not a lazy import, as after an update', () => {
    // `ui/renamed.js` is in neither returned path, so the call throws instead of keeping both
    // imports silently.
    const start = { modules: [], lazyImportsOf: ['ui/app.js'], skippedLazyImports: ['ui/renamed.js'] };
    expect(() => keptLazyImports(start, lazyImportsOf)).toThrow(/ui\/renamed\.js/);
  });
});
