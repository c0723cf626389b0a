// Path helpers for the file system's absolute POSIX-style paths, and the check that every
// segment built from outside text (host ids, names) goes through before it joins a path.
import { UnsafePathError } from './errors';

/** Joins parts with "/", dropping repeated and trailing slashes; ".." is kept as text (the file system refuses it). */
export function join(first: string, ...rest: string[]): string {
  const joined = [first, ...rest].filter((part) => part !== '').join('/');
  const collapsed = joined.replace(/\/+/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

/** The folder part of a path: "/a/b" → "/a", "/a" → "/", "a" → ".". */
export function dirname(path: string): string {
  const trimmed = trimTrailingSlashes(path);
  const cut = trimmed.lastIndexOf('/');
  if (cut < 0) return '.';
  if (cut === 0) return '/';
  return trimTrailingSlashes(trimmed.slice(0, cut)) || '/';
}

/** The last segment of a path: "/a/b.txt" → "b.txt", "/a/b/" → "b", "/" → "". */
export function basename(path: string): string {
  const trimmed = trimTrailingSlashes(path);
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * Returns `name` when it can stand as one path segment, else throws `UnsafePathError`. Every id
 * or name from outside passes here before it becomes part of a path, so it can neither climb out
 * of its folder nor name the folder itself.
 */
export function safeSegment(name: unknown): string {
  if (typeof name !== 'string') throw new UnsafePathError(name, 'a path segment must be text');
  const reason = segmentFault(name);
  if (reason) throw new UnsafePathError(name, reason);
  return name;
}

function segmentFault(name: string): string | null {
  if (name === '') return 'a path segment must not be empty';
  if (name.includes('/')) return 'a path segment must not contain "/"';
  if (name.includes('\\')) return 'a path segment must not contain "\\"';
  if (name.includes('\0')) return 'a path segment must not contain NUL';
  // Only the whole segment "." or ".." names a folder; "poster..v2" is an ordinary name.
  if (name === '..') return 'a path segment must not be ".."';
  if (name === '.') return 'a path segment must not be "."';
  return null;
}

/**
 * The segments of an absolute path, for the file systems. Repeated slashes and "." segments are
 * dropped; a relative path, "..", "\\" or NUL is refused rather than resolved, so no path can
 * reach outside the file system's root.
 */
export function pathSegments(path: unknown): string[] {
  if (typeof path !== 'string') throw new UnsafePathError(path, 'a path must be text');
  if (!path.startsWith('/')) throw new UnsafePathError(path, 'a path must be absolute');
  if (path.includes('\0')) throw new UnsafePathError(path, 'a path must not contain NUL');
  if (path.includes('\\')) throw new UnsafePathError(path, 'a path must not contain "\\"');
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new UnsafePathError(path, 'a path must not contain ".."');
  return segments;
}

/** The canonical form of an absolute path ("/" for the root), checked as `pathSegments` does. */
export function normalizePath(path: unknown): string {
  return '/' + pathSegments(path).join('/');
}

function trimTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 1 && path[end - 1] === '/') end--;
  return path.slice(0, end);
}
