// @vitest-environment jsdom
// A static check of the Android release's locks, read from the project's files: nothing here can be built
// (no Android SDK), so each setting is checked where it is written. jsdom gives the XML parser.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { describe, expect, it } from 'vitest';
import { capacitorConfig } from '../../capacitor.config';

/**
 * Resolved from this test's own folder, two levels up to the project root, so the result does not
 * depend on the working directory.
 */
const android = join(import.meta.dirname, '..', '..', 'android', 'app');
const files = {
  gradle: join(android, 'build.gradle'),
  rules: join(android, 'proguard-rules.pro'),
  manifest: join(android, 'src', 'main', 'AndroidManifest.xml'),
  filePaths: join(android, 'src', 'main', 'res', 'xml', 'file_paths.xml'),
  network: join(android, 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
  debugNetwork: join(android, 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
};
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Attributes are looked up by this namespace and not by the `android:` prefix, which is merely an
 * alias declared in each XML file.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/** The hosts of the development backend that a debug build may reach over plain http. */
const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  // `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
  // element; without this step a broken file would be judged by whatever that document contains.
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return document;
}

/** The body of the first `name { ... }` block in Gradle text, comments left out; null when there is none. */
function gradleBlock(text: string, name: string): string | null {
  // The name must stand at the start of the text or after white space, so a search for `release`
  // does not match inside `prerelease {`.
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!start) return null;
  let depth = 0;
  // Starts on the opening brace itself, which brings `depth` to 1; the block ends at the brace
  // that brings it back to 0. In `release { a { } b }` the depth goes 1, 2, 1, 0 and the body is
  // what lies between the outer braces.
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  // Braces that never close count as no block at all.
  return null;
}

/**
 * Returns one message for each requirement that fails, and an empty list when all are met.
 * Comments are removed first, so a setting that has been commented out counts as absent.
 */
function checkGradle(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  // `release` is sought inside `buildTypes`, since a block of the same name elsewhere, such as
  // among signing configurations, is not the build type.
  const buildTypes = gradleBlock(code, 'buildTypes');
  const release = buildTypes && gradleBlock(buildTypes, 'release');
  if (!release) return ['build.gradle has no release build type'];
  const problems: string[] = [];
  // Both Gradle spellings pass, `minifyEnabled true` and `minifyEnabled = true`, as long as the
  // setting has a line to itself. A missing setting is reported.
  if (!/^\s*minifyEnabled\s*(=\s*)?true\s*$/m.test(release)) problems.push('release is not minified');
  // A missing `debuggable` passes here, because a release build type is not debuggable by default.
  if (/^\s*debuggable\s*(=\s*)?true\s*$/m.test(release)) problems.push('release is debuggable');
  if (!/proguardFiles[^\n]*'proguard-rules\.pro'/.test(release))
    problems.push('release ignores proguard-rules.pro');
  return problems;
}

/**
 * A message is returned for each pattern that is found nowhere in the rules. `#` comments are
 * dropped first, so a disabled rule is reported as missing.
 */
function checkRules(text: string): string[] {
  const rules = text.replace(/#.*$/gm, '');
  // The shrinker sees no ordinary call to code that is reached by reflection or from JavaScript,
  // and may rename or remove it unless a rule keeps it.
  const needed: [RegExp, string][] = [
    [/-keepattributes[^\n]*\*Annotation\*/, 'annotations are not kept'],
    [/-keep[^\n]*@com\.getcapacitor\.annotation\.CapacitorPlugin/, 'plugin classes are not kept'],
    [/@com\.getcapacitor\.PluginMethod/, 'plugin methods are not kept'],
    [/-keep[^\n]*extends com\.getcapacitor\.Plugin/, 'Plugin subclasses are not kept'],
    [/@android\.webkit\.JavascriptInterface/, 'the JavaScript interface is not kept'],
  ];
  return needed.filter(([rule]) => !rule.test(rules)).map(([, problem]) => problem);
}

/**
 * Checks the attributes of the `application` element, and those of the file provider if the
 * manifest declares one. The first two attributes are compared with the exact value required, so
 * leaving them out is a problem too, while leaving out `debuggable` is not.
 */
function checkManifest(text: string): string[] {
  const application = parseXml(text).getElementsByTagName('application')[0];
  if (!application) return ['the manifest has no application'];
  const attribute = (name: string) => application.getAttributeNS(ANDROID_NS, name);
  const problems: string[] = [];
  if (attribute('usesCleartextTraffic') !== 'false') problems.push('cleartext is not refused (Android 6)');
  if (attribute('networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('no network security configuration');
  if (attribute('debuggable') === 'true') problems.push('the application is debuggable');
  const provider = [...application.getElementsByTagName('provider')].find(
    (element) => element.getAttributeNS(ANDROID_NS, 'name') === 'androidx.core.content.FileProvider',
  );
  if (provider) {
    const paths = [...provider.getElementsByTagName('meta-data')].find(
      (element) => element.getAttributeNS(ANDROID_NS, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    // Without the `meta-data` element `paths` is undefined, which also differs from the required
    // value, so the problem is still reported.
    if (paths?.getAttributeNS(ANDROID_NS, 'resource') !== '@xml/file_paths')
      problems.push('the file provider does not use @xml/file_paths');
    if (provider.getAttributeNS(ANDROID_NS, 'exported') !== 'false')
      problems.push('the file provider is exported');
  }
  return problems;
}

/**
 * Accepts `cache-path` entries alone, and none whose path contains `..`. An entry can break both
 * rules and is then reported twice: a `files-path` with the path `../x` gives two messages.
 */
function checkFilePaths(text: string): string[] {
  const root = parseXml(text).documentElement;
  const others = [...root.children].filter((element) => element.tagName !== 'cache-path');
  const escaping = [...root.children].filter((element) =>
    (element.getAttribute('path') ?? '').includes('..'),
  );
  return [
    ...others.map((element) => `the file provider shares <${element.tagName}>`),
    ...escaping.map(() => 'a shared path leaves the cache folder'),
  ];
}

/** `allowed`: the hosts that may be reached over plain http (none in release). */
function checkNetwork(text: string, allowed: string[] = []): string[] {
  const root = parseXml(text).documentElement;
  const problems: string[] = [];
  const base = root.getElementsByTagName('base-config')[0];
  // A missing `base-config` is reported as well: the refusal has to be written out, because the
  // platform's own default depends on the API level that the app targets.
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false')
    problems.push('cleartext allowed by default');
  for (const domains of root.getElementsByTagName('domain-config')) {
    // An entry that does not permit cleartext itself opens no host, so its domains need no look.
    if (domains.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of domains.getElementsByTagName('domain')) {
      const host = domain.textContent?.trim() ?? '';
      // A listed host must also stand alone: `localhost` with `includeSubdomains` set to true is
      // reported, because the permission would reach beyond the listed name.
      if (!allowed.includes(host) || domain.getAttribute('includeSubdomains') === 'true')
        problems.push(`cleartext allowed to ${host}`);
    }
  }
  return problems;
}

/**
 * The two `android` settings must be exactly false, so one that is left undefined is reported too
 * and the outcome never rests on Capacitor's defaults. In the same way `server.url` must be
 * absent, not merely empty.
 */
function checkCapacitor(config: CapacitorConfig): string[] {
  const problems: string[] = [];
  if (config.server?.androidScheme !== 'https') problems.push('the app is not served over https');
  if (config.server?.url !== undefined) problems.push('the app is loaded from a server.url');
  if (config.server?.cleartext) problems.push('server.cleartext is on');
  if (config.android?.webContentsDebuggingEnabled !== false) problems.push('the WebView can be debugged');
  if (config.android?.allowMixedContent !== false) problems.push('mixed content is allowed');
  return problems;
}

describe('the Android release', () => {
  // Each check is wrapped in a function so that its file is read when the case runs; a missing
  // file then fails its own case and does not keep the others from being collected.
  it.each([
    ['build.gradle', () => checkGradle(read(files.gradle))],
    ['proguard-rules.pro', () => checkRules(read(files.rules))],
    ['AndroidManifest.xml', () => checkManifest(read(files.manifest))],
    ['file_paths.xml', () => checkFilePaths(read(files.filePaths))],
    ['network_security_config.xml', () => checkNetwork(read(files.network))],
    [
      'the debug network_security_config.xml',
      () => checkNetwork(read(files.debugNetwork), DEVELOPMENT_HOSTS),
    ],
    ['capacitor.config.ts', () => checkCapacitor(capacitorConfig({}))],
  ])('is locked down in %s', (_file, check) => {
    expect(check()).toEqual([]);
  });

  it('lets only the debug build type change the network configuration', () => {
    // A build type or flavour can bring its own copy of this resource, which takes the place of
    // the one in `main` when the build merges them. `main` and `debug` have their cases above; the
    // source sets left over must pass with no host allowed.
    const sourceSets = readdirSync(join(android, 'src')).filter((name) => !['main', 'debug'].includes(name));
    for (const set of sourceSets) {
      const overlay = join(android, 'src', set, 'res', 'xml', 'network_security_config.xml');
      // The second argument of `expect` puts the source set's name into the failure message, since
      // the loop runs inside one test.
      if (existsSync(overlay)) expect(checkNetwork(read(overlay)), set).toEqual([]);
    }
  });

  it('turns WebView debugging and the development server on only when a debug sync asks for them', () => {
    // The server address alone changes nothing; it counts once the debug flag is set as well.
    expect(checkCapacitor(capacitorConfig({ MARELIA_DEV_SERVER_URL: 'http://10.0.2.2:5173' }))).toEqual([]);
    const debug = capacitorConfig({
      MARELIA_ANDROID_DEBUG: '1',
      MARELIA_DEV_SERVER_URL: 'http://10.0.2.2:5173',
    });
    // The whole list is compared, so a debug sync may loosen these two settings and no other that
    // `checkCapacitor` looks at.
    expect(checkCapacitor(debug)).toEqual([
      'the app is loaded from a server.url',
      'the WebView can be debugged',
    ]);
  });

  // Returns the file's text with one setting undone and leaves the file on disk alone. When `from`
  // is a string, just its first occurrence is replaced.
  const undo = (path: string, from: string | RegExp, to: string) => {
    const text = read(path);
    const undone = text.replace(from, to);
    // The copy must really differ, or the case would prove nothing.
    expect(undone).not.toBe(text);
    return undone;
  };
  // Each case spoils one setting and expects exactly one problem. This shows that the checks above
  // can fail at all, and that one cause is not reported twice.
  it.each([
    [
      'minifyEnabled false',
      () => checkGradle(undo(files.gradle, 'minifyEnabled true', 'minifyEnabled false')),
    ],
    [
      'a commented-out minifyEnabled',
      () => checkGradle(undo(files.gradle, 'minifyEnabled true', '// minifyEnabled true')),
    ],
    [
      'no JavaScript interface rule',
      () => checkRules(undo(files.rules, /^.*@android\.webkit\.JavascriptInterface.*$/m, '')),
    ],
    [
      'cleartext in the manifest',
      () =>
        checkManifest(undo(files.manifest, 'usesCleartextTraffic="false"', 'usesCleartextTraffic="true"')),
    ],
    [
      'no network security configuration',
      () => checkManifest(undo(files.manifest, /android:networkSecurityConfig="[^"]*"/, '')),
    ],
    [
      'external storage shared',
      () =>
        checkFilePaths(undo(files.filePaths, '</paths>', '<external-path name="all" path="." /></paths>')),
    ],
    [
      'cleartext by default',
      () =>
        checkNetwork(
          undo(files.network, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
        ),
    ],
    [
      'the development host in release',
      () =>
        checkNetwork(
          undo(
            files.network,
            '</network-security-config>',
            '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>',
          ),
        ),
    ],
    [
      'a production host in debug',
      () => checkNetwork(undo(files.debugNetwork, '>10.0.2.2<', '>api.marelia.sn<'), DEVELOPMENT_HOSTS),
    ],
    ['WebView debugging on', () => checkCapacitor(capacitorConfig({ MARELIA_ANDROID_DEBUG: '1' }))],
    ['an http scheme', () => checkCapacitor({ ...capacitorConfig({}), server: { androidScheme: 'http' } })],
  ])('fails on a copy with %s', (_case, check) => {
    expect(check()).toHaveLength(1);
  });
});
