// The module's asynchronous file system. One abstract class holds the contract and everything
// both stores share (path checks, per-path ordering, text encoding, rename rules, the whole-file
// save); `NodeFileSystem` and `OpfsFileSystem` only supply the primitive steps over their storage.
import { FileNotFoundError, FileSystemError } from './errors';
import { PathLocks } from './path_locks';
import { basename, dirname, normalizePath } from './paths';

export type EntryType = 'file' | 'directory';

export interface FileStat {
  readonly type: EntryType;
  /** Length in bytes; 0 for a folder. */
  readonly size: number;
  /** Last change; a store that keeps no time for folders gives the epoch. */
  readonly modified: Date;
}

export interface DirectoryEntry {
  /** Absolute path of the entry. */
  readonly path: string;
  readonly type: EntryType;
}

export interface WriteOptions {
  /** Push the bytes to the storage device before the promise resolves. */
  readonly flush?: boolean;
}

export interface DeleteOptions {
  /** Delete a folder with everything in it; without it only an empty folder can go. */
  readonly recursive?: boolean;
}

export interface ListOptions {
  /** Include the entries of every sub-folder, depth first. */
  readonly recursive?: boolean;
}

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

let current: FileSystem | null = null;

/** Sets the process-wide file system: the bundle's OPFS one, or a test's Node one; `null` clears it. */
export function setFileSystem(fileSystem: FileSystem | null): void {
  current = fileSystem;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
let tempCounter = 0;

export abstract class FileSystem {
  /** The file system set with `setFileSystem`. */
  static get instance(): FileSystem {
    if (!current) {
      throw new Error(
        'No file system is set: the bundle sets an OpfsFileSystem and tests a NodeFileSystem with setFileSystem().',
      );
    }
    return current;
  }

  // Every operation on a path waits for the ones asked before it on that path: changes land in
  // order, and a read or a stat never meets a file halfway through being replaced (the browser's
  // store briefly shows such a file as missing).
  private readonly locks = new PathLocks();

  /** The folder of the module's documents (created when missing). */
  async documentsDirectory(): Promise<string> {
    await this.mkdir(DOCUMENTS);
    return DOCUMENTS;
  }

  /** The folder for temporary files (created when missing). */
  async temporaryDirectory(): Promise<string> {
    await this.mkdir(TEMPORARY);
    return TEMPORARY;
  }

  /** The whole file's bytes; `FileNotFoundError` when there is no file. */
  async readAsBytes(path: string): Promise<Uint8Array> {
    const file = this.filePath('read', path);
    return this.locks.run([file], () => this.readFile(file));
  }

  /** The whole file as UTF-8 text; malformed UTF-8 fails with code "EILSEQ" rather than being patched. */
  async readAsString(path: string): Promise<string> {
    const bytes = await this.readAsBytes(path);
    try {
      return decoder.decode(bytes);
    } catch (error) {
      throw new FileSystemError('EILSEQ', 'read', normalizePath(path), 'not valid UTF-8', { cause: error });
    }
  }

  /** Replaces the file's content (creating the file; its folder must exist). The bytes are taken at the call. */
  async writeAsBytes(path: string, bytes: Uint8Array, options: WriteOptions = {}): Promise<void> {
    const file = this.filePath('write', path);
    const taken = toBytes(bytes);
    await this.locks.run([file], () =>
      this.writeFile(file, taken, { append: false, flush: options.flush ?? false }),
    );
  }

  async writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    const file = this.filePath('write', path);
    const bytes = encoder.encode(text);
    await this.locks.run([file], () =>
      this.writeFile(file, bytes, { append: false, flush: options.flush ?? false }),
    );
  }

  /** Adds to the end of the file, creating it when missing. */
  async append(path: string, data: Uint8Array | string, options: WriteOptions = {}): Promise<void> {
    const file = this.filePath('append', path);
    const bytes = toBytes(data);
    await this.locks.run([file], () =>
      this.writeFile(file, bytes, { append: true, flush: options.flush ?? false }),
    );
  }

  /**
   * Replaces the file's content with `chunks` as they arrive, so a download need not be held whole
   * in memory (creating the file; its folder must exist). `onWritten` hears the length of each
   * chunk once it is written. Other operations on the path wait until the chunks end; a failing
   * source fails the write (what the file then holds is not defined).
   */
  async writeChunks(
    path: string,
    chunks: AsyncIterable<Uint8Array>,
    onWritten: (bytes: number) => void = () => undefined,
  ): Promise<void> {
    const file = this.filePath('write', path);
    await this.locks.run([file], () => this.writeChunksTo(file, chunks, onWritten));
  }

  /**
   * Replaces the whole file so that a reader, or a crash, meets the old content or the new one and
   * never a torn mix: the bytes go to a flushed temporary file beside the target, which is then
   * renamed over it. Saves of one path land in the order they were made.
   */
  async saveWhole(path: string, data: Uint8Array | string): Promise<void> {
    const file = this.filePath('saveWhole', path);
    const bytes = toBytes(data);
    await this.locks.run([file], async () => {
      const existing = await this.statEntry(file);
      if (existing?.type === 'directory') throw new FileSystemError('EISDIR', 'saveWhole', file);
      const temp = `${dirname(file) === '/' ? '' : dirname(file)}/.${basename(file)}.${nextTempTag()}.saving`;
      try {
        await this.writeFile(temp, bytes, { append: false, flush: true });
        await this.renameEntry(temp, file, 'file');
      } catch (error) {
        await this.deleteEntry(temp, 'file', false).catch(() => undefined);
        throw retarget(error, 'saveWhole', file);
      }
    });
  }

  /**
   * Moves a file or a folder. A file replaces a file at the target; a folder needs a free target.
   * The target's folder must exist.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    if (source === '/' || target === '/')
      throw new FileSystemError('EINVAL', 'rename', source, 'the root cannot move');
    await this.locks.run([source, target], async () => {
      const entry = await this.statEntry(source);
      if (!entry) throw new FileNotFoundError('rename', source);
      if (source === target) return;
      if (target.startsWith(source + '/')) {
        throw new FileSystemError('EINVAL', 'rename', source, `cannot move into itself ("${target}")`);
      }
      const existing = await this.statEntry(target);
      if (existing?.type === 'directory')
        throw new FileSystemError('EISDIR', 'rename', target, 'a folder is there');
      if (existing && entry.type === 'directory') {
        throw new FileSystemError('EEXIST', 'rename', target, 'a folder cannot replace a file');
      }
      const parent = await this.statEntry(dirname(target));
      if (!parent) throw new FileNotFoundError('rename', dirname(target));
      if (parent.type !== 'directory') throw new FileSystemError('ENOTDIR', 'rename', dirname(target));
      await this.renameEntry(source, target, entry.type);
    });
  }

  /** Deletes a file, or a folder (only an empty one unless `recursive`); the root cannot go. */
  async delete(path: string, options: DeleteOptions = {}): Promise<void> {
    const target = normalizePath(path);
    if (target === '/') throw new FileSystemError('EINVAL', 'delete', target, 'the root cannot be deleted');
    await this.locks.run([target], async () => {
      const entry = await this.statEntry(target);
      if (!entry) throw new FileNotFoundError('delete', target);
      await this.deleteEntry(target, entry.type, options.recursive ?? false);
    });
  }

  async exists(path: string): Promise<boolean> {
    const target = normalizePath(path);
    return (await this.locks.run([target], () => this.statEntry(target))) !== null;
  }

  /** Type, size and last change; `FileNotFoundError` when nothing is there. */
  async stat(path: string): Promise<FileStat> {
    const target = normalizePath(path);
    const entry = await this.locks.run([target], () => this.statEntry(target));
    if (!entry) throw new FileNotFoundError('stat', target);
    return entry;
  }

  /** As `stat`, with null when nothing is there: for checks where a missing file is the usual case. */
  async statIfPresent(path: string): Promise<FileStat | null> {
    const target = normalizePath(path);
    return this.locks.run([target], () => this.statEntry(target));
  }

  /**
   * The folder's entries sorted by name; recursive listings give each folder before its content.
   * The temporary files of `saveWhole` are never listed: they come and go while a save runs.
   */
  async list(path: string, options: ListOptions = {}): Promise<DirectoryEntry[]> {
    const folder = normalizePath(path);
    const entry = await this.statEntry(folder);
    if (!entry) throw new FileNotFoundError('list', folder);
    if (entry.type !== 'directory') throw new FileSystemError('ENOTDIR', 'list', folder);
    const found: DirectoryEntry[] = [];
    await this.collect(folder, options.recursive ?? false, found);
    return found;
  }

  /** Creates the folder and every missing parent; an existing folder is fine, a file in the way is not. */
  async mkdir(path: string): Promise<void> {
    const folder = normalizePath(path);
    if (folder !== '/') await this.makeDirectory(folder);
  }

  // The primitive steps. Paths come in normalised and checked; failures are `FileSystemError`s.

  /** Throws `FileNotFoundError` when missing, "EISDIR" for a folder. */
  protected abstract readFile(path: string): Promise<Uint8Array>;
  /** Creates the file when missing; a missing folder is `FileNotFoundError`, a folder at the path "EISDIR". */
  protected abstract writeFile(
    path: string,
    bytes: Uint8Array,
    mode: { append: boolean; flush: boolean },
  ): Promise<void>;
  /** `writeFile` from a source of chunks; errors of the source pass through unchanged. */
  protected abstract writeChunksTo(
    path: string,
    chunks: AsyncIterable<Uint8Array>,
    onWritten: (bytes: number) => void,
  ): Promise<void>;
  /** Moves an existing entry to a target whose folder exists and where no folder stands. */
  protected abstract renameEntry(from: string, to: string, type: EntryType): Promise<void>;
  /** Deletes an existing entry; a non-empty folder without `recursive` is "ENOTEMPTY". */
  protected abstract deleteEntry(path: string, type: EntryType, recursive: boolean): Promise<void>;
  /** `null` when nothing is there (also when a file stands where a folder on the way should be). */
  protected abstract statEntry(path: string): Promise<FileStat | null>;
  /** The names and types in an existing folder, in any order. */
  protected abstract listEntries(path: string): Promise<Array<{ name: string; type: EntryType }>>;
  /** mkdir -p; a file in the way is "ENOTDIR". */
  protected abstract makeDirectory(path: string): Promise<void>;

  private filePath(operation: string, path: string): string {
    const file = normalizePath(path);
    if (file === '/') throw new FileSystemError('EISDIR', operation, file);
    return file;
  }

  private async collect(folder: string, recursive: boolean, found: DirectoryEntry[]): Promise<void> {
    const entries = await this.listEntries(folder);
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const { name, type } of entries) {
      if (type === 'file' && isSaveTemporary(name)) continue;
      const path = folder === '/' ? `/${name}` : `${folder}/${name}`;
      found.push({ path, type });
      if (recursive && type === 'directory') await this.collect(path, true, found);
    }
  }
}

/**
 * The bytes to write, taken at the call: a queued write must not pick up changes the caller makes
 * to its array afterwards.
 */
function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : data.slice();
}

/** The name `saveWhole` gives its temporary file: ".<name>.<tag>.saving". */
function isSaveTemporary(name: string): boolean {
  return SAVE_TEMPORARY.test(name);
}

const SAVE_TEMPORARY = /^\..+\.[0-9a-z]+\.saving$/;

function nextTempTag(): string {
  tempCounter += 1;
  return `${tempCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Names the caller's target in an error that a temporary file's step raised. */
function retarget(error: unknown, operation: string, path: string): unknown {
  if (!(error instanceof FileSystemError)) return error;
  if (error instanceof FileNotFoundError) return new FileNotFoundError(operation, path, { cause: error });
  return new FileSystemError(error.code, operation, path, undefined, { cause: error });
}
