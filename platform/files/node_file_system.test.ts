/*
 * Runs the store over Node's `fs` against real temporary folders: first the shared contract cases,
 * then its base folder, a save that runs out of space, and the process-wide instance. `fresh`
 * makes the folders and records them in `made`, which `afterAll` empties from disk once the tests
 * end. The disposal test makes and removes its own folder, so it bypasses that list.
 */
import { readdir, readFile } from 'node:fs/promises';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from './errors';
import { FileSystem, setFileSystem } from './file_system';
import { fileSystemContract, type ContractAssert } from './testing/file_system_contract';
import { NodeFileSystem } from './node_file_system';

const made: NodeFileSystem[] = [];

async function fresh(): Promise<NodeFileSystem> {
  const fs = await NodeFileSystem.createTemporary();
  made.push(fs);
  return fs;
}

afterAll(async () => {
  await Promise.all(made.map((fs) => fs.dispose()));
});

const vitestAssert: ContractAssert = {
  equal: (actual, expected, what) => expect(actual, what).toEqual(expected),
  // A run that succeeds is turned into an Error without a code, so a check for a code or a
  // subclass refuses it and the message reads "got Error: it succeeded".
  async rejects(run, check, what) {
    const failure = await run().then(
      () => new Error('it succeeded'),
      (error: unknown) => error,
    );
    expect(check(failure), `${what}: got ${String(failure)}`).toBe(true);
  },
};

describe('NodeFileSystem keeps the file system contract', () => {
  it.each(fileSystemContract(fresh, vitestAssert))('$name', async (contractCase) => {
    await contractCase.run();
  });
});

describe('NodeFileSystem', () => {
  it('keeps every path inside its base folder', async () => {
    const fs = await fresh();
    await fs.mkdir('/documents/p1');
    await fs.saveWhole('/documents/p1/projectInfo.json', '{}');
    // Reading through Node rather than the store shows where the bytes really lie on disk.
    expect(await readFile(`${fs.base}/documents/p1/projectInfo.json`, 'utf8')).toBe('{}');
    expect(await readdir(fs.base)).toEqual(['documents']);
  });

  it('dispose removes the base folder', async () => {
    const fs = await NodeFileSystem.createTemporary();
    await fs.writeAsString('/a.txt', 'A');
    await fs.dispose();
    await expect(readdir(fs.base)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

/** Runs out of space after the first few bytes of every write. */
class FullDiskFileSystem extends NodeFileSystem {
  protected override async writeFile(
    path: string,
    bytes: Uint8Array,
    mode: { append: boolean; flush: boolean },
  ) {
    // The short write really reaches the disk before the error, so the file is left torn:
    // '{"name":"new"}' leaves '{"n'.
    await super.writeFile(path, bytes.subarray(0, 3), mode);
    throw new FileSystemError('EIO', 'write', path, 'no space left');
  }
}

describe('saveWhole when the disk fills up', () => {
  it('keeps the old file whole, removes its temporary file and names the target', async () => {
    const base = await fresh();
    await base.writeAsString('/info.json', '{"name":"old"}');
    // Both stores stand on the same folder but hold separate locks, so awaiting each step is what
    // keeps their order.
    const full = new FullDiskFileSystem(base.base);
    // The failing step names the temporary file; `retarget` keeps its code and puts the caller's
    // path in.
    await expect(full.saveWhole('/info.json', '{"name":"new"}')).rejects.toMatchObject({
      code: 'EIO',
      path: '/info.json',
    });
    expect(await base.readAsString('/info.json')).toBe('{"name":"old"}');
    expect(await base.list('/')).toEqual([{ path: '/info.json', type: 'file' }]);
  });

  it('is what a plain write cannot promise', async () => {
    const base = await fresh();
    await base.writeAsString('/info.json', '{"name":"old"}');
    const full = new FullDiskFileSystem(base.base);
    await expect(full.writeAsString('/info.json', '{"name":"new"}')).rejects.toThrow(FileSystemError);
    // Opening for a plain write empties the file first, so the 14 old bytes are gone and three new
    // ones remain.
    expect(await base.readAsString('/info.json')).toBe('{"n');
  });
});

describe('FileSystem.instance', () => {
  // The instance is module-wide state, so a store set by one test would otherwise carry into the
  // next.
  beforeEach(() => setFileSystem(null));

  it('fails with a clear message while none is set', () => {
    expect(() => FileSystem.instance).toThrow(/No file system is set.*setFileSystem/);
  });

  it('is the one set, until it is cleared', async () => {
    const fs = await fresh();
    setFileSystem(fs);
    expect(FileSystem.instance).toBe(fs);
    setFileSystem(null);
    expect(() => FileSystem.instance).toThrow();
  });
});
