// A login flood on loopback: 16 clients send wrong passwords without pause for a few seconds while one
// more fetches a static file of the app again and again. Password hashing shares Node's thread pool with
// file reads, so the file's median time tells whether the flood reaches the app. The limits on logins
// are switched off here, so that every attempt is really hashed; the run without the hashing bound is
// printed beside it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../server/testing';
import type { Benchmark } from './bench';

const floodClients = 16;
const floodMs = 4000;
/** The file is first fetched this long after the flood starts, once every client is sending. */
const warmUpMs = 300;
const probePauseMs = 20;
const targetMs = 50;
const noLimit = Number.MAX_SAFE_INTEGER;

const median = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small built app: an index page and a script, as the server serves dist/. */
async function staticApp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'marelia-flood-'));
  await mkdir(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Marelia</title></head><body>${'<p>Marelia</p>'.repeat(200)}</body></html>`,
  );
  writeFileSync(
    join(dir, 'assets', 'index-0a1b2c3d.js'),
    `console.log(${JSON.stringify('x'.repeat(60_000))});`,
  );
  return dir;
}

interface Figures {
  idleMs: number;
  floodMs: number;
  fetches: number;
  logins: number;
  /** Answers other than 404 to the wrong passwords (none expected). */
  unexpected: number;
}

async function measure(staticDir: string, hashConcurrency: number): Promise<Figures> {
  const server = await startTestServer({
    staticDir,
    seedProducts: 10,
    accountLimits: { loginFailures: noLimit, registrations: noLimit, hashConcurrency },
  });
  try {
    const post = (path: string, body: unknown) =>
      fetch(server.apiRoot + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      });
    const registered = await post('/register', {
      name: 'Awa Ndiaye',
      telephone: '771234567',
      email: 'awa.flood@example.sn',
      password: 'thieb0udiene',
    });
    if (registered.status !== 201) throw new Error(`registration answered ${registered.status}`);

    const fetchFile = async () => {
      const start = performance.now();
      const response = await fetch(`${server.url}/index.html`);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`/index.html answered ${response.status}`);
      return performance.now() - start;
    };
    const idle: number[] = [];
    for (let i = 0; i < 30; i++) idle.push(await fetchFile());

    const end = performance.now() + floodMs;
    let logins = 0;
    let unexpected = 0;
    const client = async () => {
      while (performance.now() < end) {
        const answer = await post('/login', { email: 'awa.flood@example.sn', password: 'pas-le-bon' });
        await answer.arrayBuffer();
        logins++;
        if (answer.status !== 404) unexpected++;
      }
    };
    const probe = async () => {
      const times: number[] = [];
      await sleep(warmUpMs);
      while (performance.now() < end) {
        times.push(await fetchFile());
        await sleep(probePauseMs);
      }
      return times;
    };
    const [times] = await Promise.all([probe(), ...Array.from({ length: floodClients }, client)]);
    return { idleMs: median(idle), floodMs: median(times), fetches: times.length, logins, unexpected };
  } finally {
    await server.close();
  }
}

export const run: Benchmark = async () => {
  const staticDir = await staticApp();
  try {
    const bounded = await measure(staticDir, 2);
    const unbounded = await measure(staticDir, Number.POSITIVE_INFINITY);
    const line = (name: string, f: Figures) =>
      console.log(
        `  ${name}  /index.html median ${f.floodMs.toFixed(1)} ms during the flood (${f.fetches} fetches; ` +
          `${f.idleMs.toFixed(1)} ms idle), ${(f.logins / (floodMs / 1000)).toFixed(0)} wrong logins/s`,
      );
    console.log(`login flood: ${floodClients} parallel wrong logins for ${floodMs / 1000} s on loopback`);
    line('hashing bounded (2 at once)', bounded);
    line('hashing unbounded          ', unbounded);
    console.log(
      `  target (<= ${targetMs} ms median, bounded)  ${bounded.floodMs <= targetMs ? 'met' : 'NOT met'}`,
    );
    const answered = bounded.unexpected === 0 && unbounded.unexpected === 0;
    if (!answered) console.error('  some wrong logins were not answered 404: the flood did not hash them');
    return answered;
  } finally {
    rmSync(staticDir, { recursive: true, force: true });
  }
};
