// A deep catalogue page must be served about as fast as the first. At 10,000 products, 16 keep-alive
// connections on loopback ask for page 1 and page 400 in turn, for a fixed time in all; the rates are compared.
// The load runs in a worker thread, so the server keeps the main thread to itself. The requests ask for
// no compression, which would cost both pages the same and hide the paging in the figures. The old
// offset query is timed beside the seek the route makes, on the same database.
import { Worker } from 'node:worker_threads';
import { ProduitReader } from '../server/render';
import { PAGE_SIZE } from '../server/routes/catalogue';
import { startTestServer } from '../server/testing';
import { type Benchmark, medianMs } from './bench';

const productCount = 10_000;
const deepPage = 400;
const connections = 16;
const runMs = 3000;
const warmUpMs = 500;
const rounds = 2;
const targetRatio = 0.8;

/** Sends GETs of one URL on `connections` keep-alive sockets for `ms`; posts the count of 200 answers. */
const loadClient = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { url, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = Date.now() + ms;
let ok = 0;
let failed = 0;
const once = () => new Promise((resolve) => {
  const request = http.get(url, { agent, headers: { 'accept-encoding': 'identity' } }, (response) => {
    response.on('data', () => {});
    response.on('end', () => {
      if (response.statusCode === 200) ok++; else failed++;
      resolve();
    });
  });
  request.on('error', () => { failed++; resolve(); });
});
const loop = async () => { while (Date.now() < end) await once(); };
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ ok, failed });
});
`;

function load(url: string, ms: number): Promise<{ ok: number; failed: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(loadClient, { eval: true, workerData: { url, connections, ms } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

export const run: Benchmark = async () => {
  const server = await startTestServer({ seedProducts: productCount });
  try {
    const pageUrl = (page: number) => `${server.apiRoot}/produits?page=${page}`;
    const reader = new ProduitReader(server.app.db);
    const offset = (page: number) =>
      reader.list(server.url, '', [PAGE_SIZE, (page - 1) * PAGE_SIZE], 'ORDER BY p.id LIMIT ? OFFSET ?');
    const answered = (await (await fetch(pageUrl(deepPage))).json()) as { data: unknown[] };
    const same = JSON.stringify(answered.data) === JSON.stringify(offset(deepPage));

    await load(pageUrl(1), warmUpMs);
    await load(pageUrl(deepPage), warmUpMs);
    // Two rounds in turn, so that a drift of the machine's load weighs on both pages alike.
    let first = { ok: 0, failed: 0 };
    let deep = { ok: 0, failed: 0 };
    const add = (a: typeof first, b: typeof first) => ({ ok: a.ok + b.ok, failed: a.failed + b.failed });
    for (let round = 0; round < rounds; round++) {
      first = add(first, await load(pageUrl(1), runMs / rounds));
      deep = add(deep, await load(pageUrl(deepPage), runMs / rounds));
    }
    const rate = (r: { ok: number }) => r.ok / (runMs / 1000);
    const ratio = rate(deep) / rate(first);
    const met = ratio >= targetRatio;

    const start = server.app.db
      .prepare('SELECT id FROM produits ORDER BY id LIMIT 1 OFFSET ?')
      .pluck()
      .get((deepPage - 1) * PAGE_SIZE) as number;
    const offsetMs = medianMs(() => offset(deepPage), 201);
    const seekMs = medianMs(
      () => reader.list(server.url, 'p.id >= ?', [start, PAGE_SIZE], 'ORDER BY p.id LIMIT ?'),
      201,
    );

    console.log(
      `catalogue paging: ${productCount} products, ${connections} connections on loopback, ${runMs / 1000} s each`,
    );
    console.log(`  page 1                  ${rate(first).toFixed(0)} requests/s`);
    console.log(`  page ${deepPage}                ${rate(deep).toFixed(0)} requests/s`);
    console.log(`  ratio                   ${ratio.toFixed(2)}`);
    console.log(
      `  page ${deepPage} read and rendered: offset median ${offsetMs.toFixed(3)} ms, seek ${seekMs.toFixed(3)} ms`,
    );
    console.log(`  same page as the offset ${same ? 'yes' : 'NO'}`);
    console.log(`  target (>= ${targetRatio}x page 1)   ${met ? 'met' : 'NOT met'}`);
    const failures = first.failed + deep.failed;
    if (failures > 0) console.error(`  ${failures} requests failed or were not answered 200`);
    return same && failures === 0;
  } finally {
    await server.close();
  }
};
