// File checks the session shares: whether a file has content (an empty one left by a failed
// download counts as absent), and a delete that ignores a missing file.
import { FileSystem } from '@platform/files';

/** The size of the file at `path`, or null when no file is there (one stat, no separate look). */
export async function fileSize(path: string): Promise<number | null> {
  const stat = await FileSystem.instance.statIfPresent(path);
  return stat?.type === 'file' ? stat.size : null;
}

/** Whether a file of at least one byte is at `path`. */
export async function hasContent(path: string): Promise<boolean> {
  return ((await fileSize(path)) ?? 0) > 0;
}

export async function deleteQuietly(path: string): Promise<void> {
  await FileSystem.instance.delete(path).catch(() => undefined);
}

/** The folder part of `path` (before its last "/"). */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}
