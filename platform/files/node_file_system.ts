// The file system over Node's `fs`, rooted at one real folder: the module's absolute paths name
// places inside it. Tests and tools use it; `node:fs` is loaded on first use so that importing
// this folder in the browser costs nothing.
import type * as NodeFsPromises from 'node:fs/promises';
import { FileNotFoundError, FileSystemError, type FileSystemErrorCode } from './errors';
import { FileSystem, type EntryType, type FileStat } from './file_system';

type NodeFs = typeof NodeFsPromises;

let nodeFs: Promise<NodeFs> | null = null;

function fs(): Promise<NodeFs> {
  nodeFs ??= import('node:fs/promises');
  return nodeFs;
}

export class NodeFileSystem extends FileSystem {
  /** `base` is the real folder that stands for "/"; it must exist. */
  constructor(readonly base: string) {
    super();
  }

  /** A file system over a fresh folder of the OS's temporary folder; `dispose` removes it. */
  static async createTemporary(prefix = 'qv-files-'): Promise<NodeFileSystem> {
    const [{ mkdtemp }, { tmpdir }] = await Promise.all([fs(), import('node:os')]);
    return new NodeFileSystem(await mkdtemp(`${tmpdir()}/${prefix}`));
  }

  /**
   * Removes the base folder with everything in it. A write still landing while the folder is
   * emptied makes the removal fail with "not empty"; it is tried again a few times.
   */
  async dispose(): Promise<void> {
    await (await fs()).rm(this.base, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  }

  /** The real path of a file system path. */
  realPath(path: string): string {
    return path === '/' ? this.base : this.base + path;
  }

  protected async readFile(path: string): Promise<Uint8Array> {
    try {
      const buffer = await (await fs()).readFile(this.realPath(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw mapError(error, 'read', path);
    }
  }

  protected async writeFile(
    path: string,
    bytes: Uint8Array,
    mode: { append: boolean; flush: boolean },
  ): Promise<void> {
    try {
      const handle = await (await fs()).open(this.realPath(path), mode.append ? 'a' : 'w');
      try {
        await handle.writeFile(bytes);
        if (mode.flush) await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw mapError(error, mode.append ? 'append' : 'write', path);
    }
  }

  protected async writeChunksTo(
    path: string,
    chunks: AsyncIterable<Uint8Array>,
    onWritten: (bytes: number) => void,
  ): Promise<void> {
    let handle: NodeFsPromises.FileHandle;
    try {
      handle = await (await fs()).open(this.realPath(path), 'w');
    } catch (error) {
      throw mapError(error, 'write', path);
    }
    try {
      for await (const chunk of chunks) {
        try {
          await handle.write(chunk);
        } catch (error) {
          throw mapError(error, 'write', path);
        }
        onWritten(chunk.length);
      }
    } finally {
      await handle.close();
    }
  }

  protected async renameEntry(from: string, to: string): Promise<void> {
    try {
      await (await fs()).rename(this.realPath(from), this.realPath(to));
    } catch (error) {
      throw mapError(error, 'rename', from);
    }
  }

  protected async deleteEntry(path: string, type: EntryType, recursive: boolean): Promise<void> {
    const node = await fs();
    const real = this.realPath(path);
    try {
      if (type === 'file') await node.unlink(real);
      else if (recursive) await node.rm(real, { recursive: true });
      else await node.rmdir(real);
    } catch (error) {
      // Some systems report a non-empty folder as EEXIST.
      if (isCode(error, 'EEXIST'))
        throw new FileSystemError('ENOTEMPTY', 'delete', path, undefined, { cause: error });
      throw mapError(error, 'delete', path);
    }
  }

  protected async statEntry(path: string): Promise<FileStat | null> {
    try {
      const stats = await (await fs()).stat(this.realPath(path));
      const type: EntryType = stats.isDirectory() ? 'directory' : 'file';
      return { type, size: type === 'file' ? stats.size : 0, modified: stats.mtime };
    } catch (error) {
      if (isCode(error, 'ENOENT') || isCode(error, 'ENOTDIR')) return null;
      throw mapError(error, 'stat', path);
    }
  }

  protected async listEntries(path: string): Promise<Array<{ name: string; type: EntryType }>> {
    try {
      const entries = await (await fs()).readdir(this.realPath(path), { withFileTypes: true });
      return entries.map((entry) => ({ name: entry.name, type: entry.isDirectory() ? 'directory' : 'file' }));
    } catch (error) {
      throw mapError(error, 'list', path);
    }
  }

  protected async makeDirectory(path: string): Promise<void> {
    // Most folders asked for exist already: one look answers that, where Node's mkdir -p of an
    // existing folder takes two steps (the make, then a look at what was in the way).
    if ((await this.statEntry(path).catch(() => null))?.type === 'directory') return;
    try {
      await (await fs()).mkdir(this.realPath(path), { recursive: true });
    } catch (error) {
      // Node says EEXIST when the last segment is a file and ENOTDIR when an earlier one is.
      if (isCode(error, 'EEXIST'))
        throw new FileSystemError('ENOTDIR', 'mkdir', path, 'a file is in the way');
      throw mapError(error, 'mkdir', path);
    }
  }
}

const KNOWN_CODES: readonly FileSystemErrorCode[] = ['EEXIST', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY', 'EINVAL'];

function mapError(error: unknown, operation: string, path: string): FileSystemError {
  if (isCode(error, 'ENOENT')) return new FileNotFoundError(operation, path, { cause: error });
  const code = KNOWN_CODES.find((known) => isCode(error, known)) ?? 'EIO';
  return new FileSystemError(code, operation, path, undefined, { cause: error });
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
