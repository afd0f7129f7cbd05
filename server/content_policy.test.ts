/*
 * Checks that the policy in a build's own index.html comes back as a header on the HTML the server
 * gives out, and not on a script. Each server test writes a small build into a temporary
 * directory, starts a server over it and fetches from it; the last test calls pagePolicy alone.
 * Directories and servers are collected as they are made and cleared up at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pagePolicy } from './content_policy';
import { startTestServer, type TestServer } from './testing';

const policy = "default-src 'self'; script-src 'self'";

function build(html: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'marelia-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), html);
  writeFileSync(join(dir, 'assets', 'index-abc12345.js'), 'console.log("app")');
  return dir;
}

describe('the content policy header', () => {
  const dirs: string[] = [];
  const servers: TestServer[] = [];
  afterAll(async () => {
    // Servers close before the directories they serve from are removed.
    await Promise.all(servers.map((server) => server.close()));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  const serve = async (html: string) => {
    const dir = build(html);
    dirs.push(dir);
    const server = await startTestServer({ seedProducts: 0, staticDir: dir });
    servers.push(server);
    return server;
  };

  it('repeats the page’s own policy on its HTML, and forbids framing it', async () => {
    // The quotes are written as character entities, so the header can match the plain policy only
    // if they were decoded.
    const server = await serve(
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}"></head>`,
    );
    for (const path of ['/', '/index.html']) {
      const answer = await fetch(server.url + path);
      // Each body is read: an unread one keeps its connection busy, and the server's close waits for it.
      await answer.arrayBuffer();
      expect(answer.headers.get('content-security-policy'), path).toBe(`${policy}; frame-ancestors 'none'`);
    }
    // The policy belongs to the page; a script file goes out without the header.
    const script = await fetch(`${server.url}/assets/index-abc12345.js`);
    await script.arrayBuffer();
    expect(script.headers.get('content-security-policy')).toBeNull();
  });

  it('sends none for a build without one', async () => {
    const server = await serve('<!doctype html><title>Marelia</title>');
    const answer = await fetch(server.url);
    await answer.arrayBuffer();
    expect(answer.headers.get('content-security-policy')).toBeNull();
  });

  it('reads the meta tag as the build writes it, entities decoded', () => {
    expect(
      pagePolicy('<meta http-equiv="Content-Security-Policy" content="img-src &#39;self&#39; data:">'),
    ).toBe("img-src 'self' data:");
    // Only the http-equiv tag counts: another meta tag with a content gives null.
    expect(pagePolicy('<meta name="viewport" content="width=device-width">')).toBeNull();
  });
});
