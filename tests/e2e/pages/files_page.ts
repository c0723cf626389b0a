// Runs the file system contract against OpfsFileSystem in this browser and publishes one result
// per case on `window.__fileContract` for files.spec.ts (and lists them on the page for a person).
import { OpfsFileSystem } from '@platform/files';
import { basicAssert, fileSystemContract } from '@platform/files/testing/file_system_contract';

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

declare global {
  interface Window {
    __fileContract?: { done: boolean; results: CaseResult[] };
  }
}

/**
 * Every top-level entry with this prefix is deleted before and after a run, so nothing worth
 * keeping may use it.
 */
const PREFIX = 'files-contract-';

async function clearLeftovers(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  // Names are collected first, so that nothing is removed while the directory is still being
  // iterated.
  for await (const name of root.keys()) if (name.startsWith(PREFIX)) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

function show(result: CaseResult): void {
  const item = document.createElement('li');
  item.textContent = `${result.ok ? 'passed' : 'FAILED'}: ${result.name}${result.error ? ` (${result.error})` : ''}`;
  document.getElementById('results')?.append(item);
}

async function run(): Promise<void> {
  const state = { done: false, results: [] as CaseResult[] };
  // Published before any work and then changed in place, so a reader sees results grow while done
  // is still false.
  window.__fileContract = state;
  await clearLeftovers();
  let count = 0;
  // Each call gets its own base, files-contract-1, then files-contract-2, so file systems do not
  // share files.
  const create = async () => new OpfsFileSystem({ base: `${PREFIX}${(count += 1)}` });
  for (const contractCase of fileSystemContract(create, basicAssert)) {
    let result: CaseResult;
    // A failing case is recorded and the loop goes on to the next.
    try {
      await contractCase.run();
      result = { name: contractCase.name, ok: true };
    } catch (error) {
      result = {
        name: contractCase.name,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      };
    }
    state.results.push(result);
    show(result);
  }
  await clearLeftovers();
  state.done = true;
}

// An error outside the cases, for example while clearing, still sets done, so a waiting reader
// ends with one failed result.
void run().catch((error: unknown) => {
  window.__fileContract = {
    done: true,
    results: [{ name: 'the contract run', ok: false, error: String(error) }],
  };
});
