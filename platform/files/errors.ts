// The errors of the file system: one base type with a POSIX-like code, so callers (and both
// implementations) speak of failures the same way whatever the storage underneath.

export type FileSystemErrorCode =
  | 'ENOENT' // nothing at the path (or a missing parent folder)
  | 'EEXIST' // something already at the path where nothing may be
  | 'ENOTDIR' // a file stands where a folder is needed
  | 'EISDIR' // a folder stands where a file is needed
  | 'ENOTEMPTY' // a folder still holds entries
  | 'EINVAL' // the operation makes no sense for these paths
  | 'EILSEQ' // the bytes are not valid UTF-8
  | 'EIO'; // anything else the storage reported

export class FileSystemError extends Error {
  override name = 'FileSystemError';

  constructor(
    readonly code: FileSystemErrorCode,
    readonly operation: string,
    readonly path: string,
    detail?: string,
    options?: { cause?: unknown },
  ) {
    super(`${operation} "${path}" failed: ${code}${detail ? ` (${detail})` : ''}`, options);
  }
}

/** Nothing exists at the path, or a folder on the way to it is missing. */
export class FileNotFoundError extends FileSystemError {
  override name = 'FileNotFoundError';

  constructor(operation: string, path: string, options?: { cause?: unknown }) {
    super('ENOENT', operation, path, 'no such file or folder', options);
  }
}

/** A path or a path segment that could leave its folder or that no storage can hold. */
export class UnsafePathError extends Error {
  override name = 'UnsafePathError';

  constructor(
    readonly path: unknown,
    readonly reason: string,
  ) {
    super(`Unsafe path ${describe(path)}: ${reason}`);
  }
}

function describe(path: unknown): string {
  return typeof path === 'string' ? JSON.stringify(path) : `(${typeof path})`;
}
