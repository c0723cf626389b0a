// `writablePathFault`: a path that comes from outside (a host call) may receive a file only when
// it is a plain absolute path inside the module's documents or temporary folder. Anything else is
// refused rather than cleaned up.
import { FileSystem } from './file_system';

/** Why `path` may not be written, or null when it may. */
export async function writablePathFault(
  path: string,
  files: FileSystem = FileSystem.instance,
): Promise<string | null> {
  if (path.includes('\0')) return 'the path contains NUL';
  if (path.includes('\\')) return 'the path contains "\\"';
  const segments = path.split('/');
  if (segments[0] !== '') return 'the path is not absolute';
  if (segments.slice(1).some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'the path has an empty, "." or ".." segment';
  }
  const roots = [await files.documentsDirectory(), await files.temporaryDirectory()];
  if (!roots.some((root) => path.startsWith(root.endsWith('/') ? root : `${root}/`))) {
    return 'the path is outside the documents and temporary folders';
  }
  return null;
}
