import { describe, expect, it } from 'vitest';
import { startChunkNames } from './start_chunks';

// Module → [static imports, lazy imports], from the root /app.
const graph: Record<string, [string[], string[]?]> = {
  'src/landing.tsx': [['src/both.ts', 'src/welcome_only.ts']],
  'src/pages.tsx': [['src/both.ts', 'src/main_only.ts', 'node_modules/@ionic/react/dist/index.js']],
  'node_modules/@ionic/react/dist/index.js': [['node_modules/@ionic/core/components/ion-menu.js']],
  'node_modules/@ionic/core/components/ion-menu.js': [['node_modules/ui/gesture.js']],
  'node_modules/@ionic/core/components/ion-app.js': [
    [],
    ['node_modules/ui/tap.js', 'node_modules/ui/ios.js'],
  ],
  'node_modules/ui/tap.js': [['node_modules/ui/gesture.js', 'src/welcome_only.ts']],
  'src/search.tsx': [['src/main_only.ts', 'src/list.ts']],
  'src/later.tsx': [
    [
      'src/main_only.ts',
      'src/later_only.ts',
      'src/list.ts',
      'node_modules/@ionic/core/components/ion-menu.js',
    ],
  ],
};

const moduleGraph = {
  getModuleInfo: (id: string) => {
    const [importedIds, dynamicallyImportedIds = []] = graph[id.replace('/app/', '')] ?? [[]];
    const absolute = (ids: string[]) => ids.map((file) => `/app/${file}`);
    return { importedIds: absolute(importedIds), dynamicallyImportedIds: absolute(dynamicallyImportedIds) };
  },
};

const nameOf = startChunkNames('/app', {
  welcome: { modules: ['src/landing.tsx'] },
  mainPages: { modules: ['src/pages.tsx'] },
  helpers: {
    modules: [],
    lazyImportsOf: ['node_modules/@ionic/core/components/ion-app.js'],
    skippedLazyImports: ['node_modules/ui/ios.js'],
  },
  later: { search: { modules: ['src/search.tsx'] }, rest: { modules: ['src/later.tsx'] } },
});

describe('start chunk names', () => {
  it.each([
    ['src/both.ts', 'start_shared'],
    // Loaded with the welcome screen and by the helpers, which both starts load.
    ['src/welcome_only.ts', 'start_shared'],
    ['node_modules/ui/tap.js', 'ionic_helpers'],
    // The main pages' chunk imports the helpers', never the other way round.
    ['node_modules/ui/gesture.js', 'ionic_helpers'],
    ['src/pages.tsx', 'main_pages'],
    ['src/main_only.ts', 'main_pages'],
    ['src/landing.tsx', 'landing_screen'],
    // Reached through Ionic React's module only by the later files, which load it.
    ['node_modules/@ionic/core/components/ion-menu.js', 'later_rest'],
    ['src/later_only.ts', 'later_rest'],
    ['src/search.tsx', 'later_search'],
    // Shared by two later parts: a chunk of its own, which both import.
    ['src/list.ts', 'later_search_rest'],
    ['node_modules/ui/ios.js', null],
    ['src/other_screen.tsx', null],
  ])('%s goes to %s', (file, chunk) => {
    expect(nameOf(`/app/${file}`, moduleGraph)).toBe(chunk);
  });
});
