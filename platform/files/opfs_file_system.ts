// The file system over the browser's origin-private file system, the bundle's storage. Writes
// through a writable stream are committed whole when the stream closes, and a file handle's
// `move` replaces its target, so the whole-file save stays atomic here too. Folders cannot be
// moved by the browser, so a folder rename copies and then deletes (not atomic).
import { pathSegments } from './paths';
import { FileNotFoundError, FileSystemError } from './errors';
import { FileSystem, type EntryType, type FileStat } from './file_system';

const READ_ATTEMPTS = 8;

/** `move` is not in TypeScript's DOM types yet. */
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The store keeps no size or time for folders. */
function folderStat(): FileStat {
  return { type: 'directory', size: 0, modified: new Date(0) };
}

export interface OpfsFileSystemOptions {
  /** A folder inside the origin-private root that stands for "/" (tests keep apart this way). */
  readonly base?: string;
}

export class OpfsFileSystem extends FileSystem {
  private readonly baseSegments: string[];

  constructor(options: OpfsFileSystemOptions = {}) {
    super();
    this.baseSegments = pathSegments('/' + (options.base ?? ''));
  }

  protected async readFile(path: string): Promise<Uint8Array> {
    const { folder, name } = await this.parentOf(path, 'read');
    try {
      return await snapshot(folder, name, async (file) => new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError'))
        throw new FileSystemError('EISDIR', 'read', path, undefined, { cause: error });
      throw mapError(error, 'read', path);
    }
  }

  protected async writeFile(path: string, bytes: Uint8Array, mode: { append: boolean }): Promise<void> {
    const operation = mode.append ? 'append' : 'write';
    const { folder, name } = await this.parentOf(path, operation);
    const handle = await fileHandle(folder, name, true, operation, path);
    let stream: FileSystemWritableFileStream;
    try {
      stream = await handle.createWritable({ keepExistingData: mode.append });
    } catch (error) {
      throw mapError(error, operation, path);
    }
    try {
      if (mode.append) await stream.seek((await handle.getFile()).size);
      await stream.write(ownBuffer(bytes));
      await stream.close();
    } catch (error) {
      // An aborted stream leaves the file as it was.
      await stream.abort().catch(() => undefined);
      throw mapError(error, operation, path);
    }
  }

  protected async writeChunksTo(
    path: string,
    chunks: AsyncIterable<Uint8Array>,
    onWritten: (bytes: number) => void,
  ): Promise<void> {
    const { folder, name } = await this.parentOf(path, 'write');
    const handle = await fileHandle(folder, name, true, 'write', path);
    let stream: FileSystemWritableFileStream;
    try {
      stream = await handle.createWritable({ keepExistingData: false });
    } catch (error) {
      throw mapError(error, 'write', path);
    }
    const mapped = async (step: () => Promise<void>): Promise<void> => {
      try {
        await step();
      } catch (error) {
        throw mapError(error, 'write', path);
      }
    };
    try {
      for await (const chunk of chunks) {
        await mapped(() => stream.write(ownBuffer(chunk)));
        onWritten(chunk.length);
      }
      await mapped(() => stream.close());
    } catch (error) {
      // An aborted stream leaves the file as it was; the source's own error passes unchanged.
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  protected async renameEntry(from: string, to: string, type: EntryType): Promise<void> {
    if (type === 'directory') {
      await this.copyFolder(from, to);
      await this.deleteEntry(from, 'directory', true);
      return;
    }
    const source = await this.parentOf(from, 'rename');
    const handle = await fileHandle(source.folder, source.name, false, 'rename', from);
    const target = await this.parentOf(to, 'rename');
    try {
      await (handle as unknown as MovableHandle).move(target.folder, target.name);
    } catch (error) {
      throw mapError(error, 'rename', from);
    }
  }

  protected async deleteEntry(path: string, _type: EntryType, recursive: boolean): Promise<void> {
    const { folder, name } = await this.parentOf(path, 'delete');
    try {
      await folder.removeEntry(name, { recursive });
    } catch (error) {
      if (isDomError(error, 'InvalidModificationError')) {
        throw new FileSystemError('ENOTEMPTY', 'delete', path, undefined, { cause: error });
      }
      throw mapError(error, 'delete', path);
    }
  }

  protected async statEntry(path: string): Promise<FileStat | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return folderStat();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.walk(segments, false);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return null;
      throw mapError(error, 'stat', path);
    }
    // The store cannot be asked what a name is, only for a file or a folder by that name.
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'directory') {
          await folder.getDirectoryHandle(name);
          return folderStat();
        }
        return await snapshot(folder, name, async (file) => ({
          type: 'file',
          size: file.size,
          modified: new Date(file.lastModified),
        }));
      } catch (error) {
        if (isDomError(error, 'NotFoundError')) return null;
        if (!isDomError(error, 'TypeMismatchError')) throw mapError(error, 'stat', path);
      }
    }
    return null;
  }

  protected async listEntries(path: string): Promise<Array<{ name: string; type: EntryType }>> {
    const found: Array<{ name: string; type: EntryType }> = [];
    try {
      const folder = await this.walk(pathSegments(path), false);
      for await (const [name, handle] of folder.entries()) {
        found.push({ name, type: handle.kind === 'directory' ? 'directory' : 'file' });
      }
    } catch (error) {
      throw mapError(error, 'list', path);
    }
    return found;
  }

  protected async makeDirectory(path: string): Promise<void> {
    try {
      await this.walk(pathSegments(path), true);
    } catch (error) {
      throw mapError(error, 'mkdir', path);
    }
  }

  private async copyFolder(from: string, to: string): Promise<void> {
    await this.makeDirectory(to);
    for (const { name, type } of await this.listEntries(from)) {
      if (type === 'directory') await this.copyFolder(`${from}/${name}`, `${to}/${name}`);
      else await this.writeFile(`${to}/${name}`, await this.readFile(`${from}/${name}`), { append: false });
    }
  }

  private async parentOf(
    path: string,
    operation: string,
  ): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('EISDIR', operation, path);
    try {
      return { folder: await this.walk(segments, false), name };
    } catch (error) {
      throw mapError(error, operation, path);
    }
  }

  /** The folder at `segments` below the base; DOM errors are left to the caller to map. */
  private async walk(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new FileSystemError('EIO', 'open', '/', 'this browser has no origin-private file system');
    }
    let folder = await navigator.storage.getDirectory();
    for (const segment of this.baseSegments)
      folder = await folder.getDirectoryHandle(segment, { create: true });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }
}

/**
 * Reads the file `name` through a fresh snapshot. A snapshot taken while another window of this
 * origin commits the file can fail to read (NotReadableError) or briefly find nothing
 * (NotFoundError) although the file is there; a new handle and snapshot then see the new file.
 * A file that is really gone fails at the handle, at once.
 */
async function snapshot<T>(
  folder: FileSystemDirectoryHandle,
  name: string,
  read: (file: File) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const handle = await folder.getFileHandle(name);
    try {
      return await read(await handle.getFile());
    } catch (error) {
      const passing = isDomError(error, 'NotReadableError') || isDomError(error, 'NotFoundError');
      if (!passing || attempt === READ_ATTEMPTS) throw error;
    }
  }
}

async function fileHandle(
  folder: FileSystemDirectoryHandle,
  name: string,
  create: boolean,
  operation: string,
  path: string,
): Promise<FileSystemFileHandle> {
  try {
    return await folder.getFileHandle(name, { create });
  } catch (error) {
    if (isDomError(error, 'TypeMismatchError'))
      throw new FileSystemError('EISDIR', operation, path, undefined, { cause: error });
    throw mapError(error, operation, path);
  }
}

/** The stream takes only bytes over a plain ArrayBuffer. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

function mapError(error: unknown, operation: string, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  if (isDomError(error, 'NotFoundError')) return new FileNotFoundError(operation, path, { cause: error });
  // On the way to a path, a type mismatch is a file where a folder should be.
  if (isDomError(error, 'TypeMismatchError')) {
    return new FileSystemError('ENOTDIR', operation, path, 'a file is in the way', { cause: error });
  }
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new FileSystemError('EIO', operation, path, detail, { cause: error });
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
