// Files: the module's asynchronous file system.
//
// `FileSystem` reads, writes, appends, renames, deletes, lists, stats and makes folders (always
// with their parents) under absolute POSIX-style paths, and gives the documents and temporary
// folders. `saveWhole` replaces a file through a temporary file renamed over it, so readers see
// the old or the new file, never a torn one; the operations on one path apply in the order they
// were asked for, even when nobody awaits them, so the last save made is the one that stays. Paths with "..", "\\" or NUL, or relative ones, are
// refused with `UnsafePathError`; `safeSegment` checks an id or a name from outside before it
// becomes part of a path, and `writablePathFault` checks a path from outside before a file is
// written there. A missing file is `FileNotFoundError`; every other failure is a
// `FileSystemError` with a POSIX-like code.
//
// The bundle sets an `OpfsFileSystem` (the browser's origin-private file system) with
// `setFileSystem`; tests and tools set a `NodeFileSystem` rooted at a real folder (a test takes
// `await NodeFileSystem.createTemporary()` and `dispose()`s it). Code reaches the one in use
// through `FileSystem.instance`, which fails with a clear message while none is set.
export { FileNotFoundError, FileSystemError, UnsafePathError, type FileSystemErrorCode } from './errors';
export {
  FileSystem,
  setFileSystem,
  type DeleteOptions,
  type DirectoryEntry,
  type EntryType,
  type FileStat,
  type ListOptions,
  type WriteOptions,
} from './file_system';
export { NodeFileSystem } from './node_file_system';
export { OpfsFileSystem, type OpfsFileSystemOptions } from './opfs_file_system';
export { basename, dirname, join, safeSegment } from './paths';
export { writablePathFault } from './write_path';
