// The runner behind `npm run bench`: imports every `*.bench.ts` beside it, in name order, and runs
// its exported `run()`. A missed goal is printed by the benchmark and does not fail the run; a
// benchmark that throws does.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run?: () => Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

for (const file of files) {
  console.log(`# ${file}`);
  try {
    const bench = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    if (typeof bench.run !== 'function') throw new Error(`${file} exports no run()`);
    await bench.run();
  } catch (error) {
    console.error(`${file} failed:`, error);
    process.exitCode = 1;
  }
}
