// Runs every `*.bench.ts` file of this folder (or those named on the command line: `npm run bench -- search`).
// Each file exports `run`, which prints its figures and answers whether its checks held.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark } from './bench';

const folder = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.includes(file.replace(/\.bench\.ts$/, '')))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark matches ${wanted.join(', ')}`);
  process.exit(2);
}

let failed = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(join(folder, file)).href)) as { run?: Benchmark };
  if (typeof module.run !== 'function') {
    console.error(`${file}: exports no run function`);
    failed++;
    continue;
  }
  try {
    if (!(await module.run())) failed++;
  } catch (error) {
    console.error(`${file}:`, error);
    failed++;
  }
}
if (failed > 0) {
  console.error(`${failed} benchmark(s) failed their checks`);
  process.exit(1);
}
