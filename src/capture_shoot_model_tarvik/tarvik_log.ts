// The log tags of the Tarvik capture session: "shoot_log_tarvik " followed by the class's name.
import { safeSegment } from '@platform/files';
import { QVLog } from '@src/basic_log';

export function tarvikTag(className: string): string {
  return `shoot_log_tarvik ${className}`;
}

/**
 * Whether every one of `segments` (ids and names from the device or the host) can stand as one
 * path segment; a refusal is logged under `tag` with `what` it was for.
 */
export function safeSegments(tag: string, what: string, ...segments: unknown[]): boolean {
  try {
    for (const segment of segments) safeSegment(segment);
    return true;
  } catch (error) {
    QVLog.w(tag, `${what}: refused unsafe path segment: ${String(error)}`);
    return false;
  }
}

const hashes = new WeakMap<object, number>();
let nextHash = 1;

/** A stable number per object, for the log lines that name an object by its hash code. */
export function identityHash(value: object): number {
  let hash = hashes.get(value);
  if (hash === undefined) {
    hash = nextHash++;
    hashes.set(value, hash);
  }
  return hash;
}
