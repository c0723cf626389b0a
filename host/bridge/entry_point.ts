// The module's three entry points, as the host names them when it starts one.

export const ENTRY_POINTS = ['main', 'mainChina', 'capture'] as const;

export type EntryPoint = (typeof ENTRY_POINTS)[number];

export function isEntryPoint(value: unknown): value is EntryPoint {
  return typeof value === 'string' && (ENTRY_POINTS as readonly string[]).includes(value);
}
