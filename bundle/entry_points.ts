// The module's three entry points. `main` and `mainChina` run the account and device screens,
// `capture` the capture screens; until those land, each runs the placeholder entry.
import type { ReactNode } from 'react';
import { runPlaceholderEntry } from './placeholder_entry';
import type { ModuleSettings } from './settings';

export const ENTRY_POINT_NAMES = ['main', 'mainChina', 'capture'] as const;

export type EntryPointName = (typeof ENTRY_POINT_NAMES)[number];

export function isEntryPointName(value: unknown): value is EntryPointName {
  return typeof value === 'string' && (ENTRY_POINT_NAMES as readonly string[]).includes(value);
}

/** Where an entry point shows its screens: the module window's one React root. */
export interface ModuleView {
  render(node: ReactNode): void;
}

export type EntryPoint = (settings: ModuleSettings, view: ModuleView) => void;

export const ENTRY_POINTS: Readonly<Record<EntryPointName, EntryPoint>> = {
  main: (settings, view) => runPlaceholderEntry('main', settings, view),
  mainChina: (settings, view) => runPlaceholderEntry('mainChina', settings, view),
  capture: (settings, view) => runPlaceholderEntry('capture', settings, view),
};
