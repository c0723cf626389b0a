// The kit's small utilities: `generateUUID`, a random version-4 UUID from a secure byte source,
// and `getShootTime`, a duration as "HH:MM:SS" for the capture screens' timers.

/** Fills `bytes` with random values; the browser's secure source by default. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

const secureRandom: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** A random version-4 UUID in lower-case hexadecimal, groups 8-4-4-4-12. */
export function generateUUID(random: RandomBytes = secureRandom): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * `ms` as hours (two digits or more), minutes and seconds, each whole and truncated. A negative or
 * non-finite duration (a clock that went back) reads as none.
 */
export function getShootTime(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0;
  const hours = Math.trunc(seconds / 3600);
  return `${pad(hours)}:${pad(Math.trunc(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
