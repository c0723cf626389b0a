// checkLaserWritePath: the laser data write path comes from the host, so before anything is
// written the path must be a plain absolute path inside the module's documents or temporary
// folder. Anything else is refused rather than cleaned up.
import { FileSystem } from '@platform/files';

/** Why `path` may not receive laser data, or null when it may. */
export async function laserWritePathFault(path: string): Promise<string | null> {
  if (path.includes('\0')) return 'the path contains NUL';
  if (path.includes('\\')) return 'the path contains "\\"';
  const segments = path.split('/');
  if (segments[0] !== '') return 'the path is not absolute';
  if (segments.slice(1).some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'the path has an empty, "." or ".." segment';
  }
  const files = FileSystem.instance;
  const roots = [await files.documentsDirectory(), await files.temporaryDirectory()];
  if (!roots.some((root) => path.startsWith(root.endsWith('/') ? root : `${root}/`))) {
    return 'the path is outside the documents and temporary folders';
  }
  return null;
}
