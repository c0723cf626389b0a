// Both sides of every host channel agree: each channel the module calls has its contract, and the
// host's channels (`HOST_CHANNELS`) answer exactly the methods the contracts give the host. A
// module channel opened without a contract, or one the host does not serve, fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { HOST_CHANNELS } from '@host/channels';
import { CHANNEL_CONTRACTS, platformReadyContract } from '@platform/contracts';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..', '..');

/** Answered by every module window itself, not by a registered host channel. */
const ANSWERED_BY_THE_WINDOW = new Set([platformReadyContract.name]);

/**
 * Files that open a raw `MethodChannel`, with why. "dev/<page>" channels are the development
 * pages' own, named at run time and served by the module, never by a host.
 */
const RAW_CHANNEL_FILES: Readonly<Record<string, string>> = {
  'bundle/dev/dev_channel.tsx': 'development pages, served by the module under run-time names',
};

function productionFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })) {
    const path = relative(ROOT, join(entry.parentPath, entry.name));
    if (!entry.isFile() || !/\.tsx?$/.test(path)) continue;
    if (/\.test\.tsx?$/.test(path) || path.includes('/testing/')) continue;
    found.push(path);
  }
  return found;
}

describe('the channel contracts', () => {
  it('name each channel once', () => {
    const names = CHANNEL_CONTRACTS.map((contract) => contract.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(
    CHANNEL_CONTRACTS.filter(
      (contract) =>
        Object.keys(contract.hostMethods).length > 0 && !ANSWERED_BY_THE_WINDOW.has(contract.name),
    ).map((contract) => [contract.name, contract] as const),
  )('%s: the host serves exactly the methods the module may call', (name, contract) => {
    const served = HOST_CHANNELS.find((channel) => channel.name === name);
    expect(served, `no entry "${name}" in HOST_CHANNELS`).toBeDefined();
    expect(Object.keys(served?.methods ?? {}).sort()).toEqual(Object.keys(contract.hostMethods).sort());
  });

  it('cover every channel the host serves', () => {
    const contracted = new Set(CHANNEL_CONTRACTS.map((contract) => contract.name));
    const uncovered = HOST_CHANNELS.map((channel) => channel.name).filter((name) => !contracted.has(name));
    expect(uncovered).toEqual([]);
  });

  it('are how the module opens its channels', () => {
    const raw = ['src', 'bundle', 'platform', 'native']
      .flatMap(productionFiles)
      .filter((path) => !path.startsWith('platform/channels/'))
      .filter((path) => readFileSync(join(ROOT, path), 'utf8').includes('new MethodChannel('));
    const undeclared = raw.filter((path) => !Object.hasOwn(RAW_CHANNEL_FILES, path));
    expect(undeclared, 'open these channels through a contract of platform/contracts').toEqual([]);
  });
});
