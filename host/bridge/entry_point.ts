// The module's three entry points, as the host names them when it starts one, and the development
// pages' "dev", which only the development server's module window has.

export const ENTRY_POINTS = ['main', 'mainChina', 'capture', 'dev'] as const;

export type EntryPoint = (typeof ENTRY_POINTS)[number];

export function isEntryPoint(value: unknown): value is EntryPoint {
  return typeof value === 'string' && (ENTRY_POINTS as readonly string[]).includes(value);
}

/** The page a host opens first in each entry: its router page (the dev pages start at "/"). */
export const ROUTER_PAGE: Readonly<Record<EntryPoint, string>> = {
  main: '/main_page',
  mainChina: '/main_page',
  capture: '/capture_router',
  dev: '/',
};
