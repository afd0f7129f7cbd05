/*
 * Checks the text that contentPolicy makes from plain settings objects, then that a Vite build
 * with contentPolicyPlugin writes the same text into its page. `directives` turns a policy into a
 * table, so a test can look at one source list alone; the first test compares the whole string
 * instead. The build runs on a small page in a temporary folder, and pagePolicy takes the policy
 * back out of the built HTML.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentPolicyPlugin } from '../build/content_policy';
import { pagePolicy } from '../server/content_policy';
import { contentPolicy } from './content_policy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // "img-src 'self' data:" gives the name img-src and the values 'self' and data:, quotes
      // kept. A name given twice would keep its last list only.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the content policy of the settings', () => {
  it('keeps everything on the page’s own origin with the development defaults', () => {
    expect(contentPolicy({})).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; worker-src 'self'; " +
        "object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  it('lets the app reach and show the pictures of an API on another origin, and only that one', () => {
    // The path /v2/api must not appear below: originOf keeps the scheme, host and port alone.
    const policy = directives(contentPolicy({ VITE_API_ROOT: 'https://api.marelia.sn/v2/api' }));
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.marelia.sn']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.marelia.sn']);
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  it('names each picture server and the avatar service once, keeping a port', () => {
    const policy = directives(
      contentPolicy({
        VITE_API_ROOT: 'http://10.0.2.2:8080/api',
        VITE_BANNER_IMAGE_ROOT: 'https://cdn.marelia.sn',
        VITE_AVATAR_SERVICE_URL: 'https://ui-avatars.com/api/',
        VITE_DEFAULT_PRODUCT_IMAGE_URL: 'https://cdn.marelia.sn/defaut.png',
        VITE_DEFAULT_AVATAR_IMAGE_URL: '/images/commercial.png',
      }),
    );
    // Five settings give three added hosts: the CDN is set twice but listed once, and the avatar
    // picture's path, being on the page's own origin, adds none. toEqual also fixes the order,
    // that of `pictures` in contentPolicy.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://10.0.2.2:8080',
      'https://cdn.marelia.sn',
      'https://ui-avatars.com',
    ]);
    // Of the picture hosts, connect-src gets the API's and the avatar service's, so the CDN stays
    // out.
    expect(policy['connect-src']).toEqual(["'self'", 'http://10.0.2.2:8080', 'https://ui-avatars.com']);
  });

  it('opens Google’s map and web services only when a maps key is set', () => {
    const without = contentPolicy({ VITE_MAPS_API_KEY: '' });
    expect(without).not.toMatch(/google|gstatic/);
    const policy = directives(contentPolicy({ VITE_MAPS_API_KEY: 'AIza-test' }));
    expect(policy['script-src']).toEqual(["'self'", 'https://maps.googleapis.com']);
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['https://maps.googleapis.com', 'https://places.googleapis.com']),
    );
    expect(policy['img-src']).toContain('https://*.gstatic.com');
  });

  it('never lets inline scripts or eval run, whatever the settings', () => {
    const policy = contentPolicy({ VITE_MAPS_API_KEY: 'AIza-test', VITE_API_ROOT: 'https://api.marelia.sn' });
    // Negated, the assertion fails as soon as one source matches. Only script-src is looked at, as
    // style-src does hold 'unsafe-inline'.
    expect(directives(policy)['script-src']).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/unsafe|\*|data:|blob:/)]),
    );
  });

  it.each([
    ['VITE_API_ROOT', 'api.marelia.sn/api'],
    ['VITE_BANNER_IMAGE_ROOT', 'javascript:alert(1)'],
  ])('stops the build on an unreadable %s', (name, value) => {
    // The first value has no scheme, so new URL throws; the second parses, and its protocol is
    // refused. toThrow(name) wants the setting's name within the message.
    expect(() => contentPolicy({ [name]: value })).toThrow(name);
  });
});

describe('the build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('writes the policy of its own settings first in the page’s head', async () => {
    const root = mkdtempSync(join(tmpdir(), 'marelia-policy-'));
    try {
      writeFileSync(
        join(root, 'index.html'),
        '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/main.js"></script></body></html>',
      );
      writeFileSync(join(root, 'main.js'), 'document.title = "built";');
      vi.stubEnv('VITE_API_ROOT', 'https://api.example.sn/api');
      // No config file, and an envDir without .env files: the project's own files stay out, and
      // the API address comes from the stubbed environment.
      await build({
        root,
        configFile: false,
        envDir: root,
        logLevel: 'silent',
        plugins: [contentPolicyPlugin()],
        build: { outDir: join(root, 'out') },
      });
      const html = readFileSync(join(root, 'out', 'index.html'), 'utf8');
      // The title already stands in the head, so a policy put after it would fail here.
      const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
      expect(head.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
      expect(pagePolicy(html)).toBe(contentPolicy({ VITE_API_ROOT: 'https://api.example.sn/api' }));
      expect(pagePolicy(html)).toContain("connect-src 'self' https://api.example.sn;");
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
