// The module's three entry points as the module window runs them: `main` and `mainChina` start the
// account and device screens, `capture` the capture screens, each in the window's one React root
// with the first route and locale the host gave. The development server adds a fourth, `dev`
// (bundle/dev/), which the built bundle has not.
import type { ReactNode } from 'react';
import { NetWorkConfig } from '@src/app_network';
import { capture, main, mainChina } from '@src/entrance_module';
import type { ModuleSettings } from './settings';

export const ENTRY_POINT_NAMES = ['main', 'mainChina', 'capture'] as const;

export type EntryPointName = (typeof ENTRY_POINT_NAMES)[number];

/** The development pages' entry point, present only on the development server. */
export const DEV_ENTRY_POINT_NAME = 'dev';

export function isEntryPointName(value: unknown): value is EntryPointName {
  return typeof value === 'string' && (ENTRY_POINT_NAMES as readonly string[]).includes(value);
}

/** Where an entry point shows its screens: the module window's one React root. */
export interface ModuleView {
  render(node: ReactNode): void;
}

export type EntryPoint = (settings: ModuleSettings, view: ModuleView) => void;

// The gateway client takes the host's service settings before any screen can call it.
export function withServices(run: typeof main): EntryPoint {
  return (settings, view) => {
    NetWorkConfig.configure(settings);
    run((root) => view.render(root), settings);
  };
}

export const ENTRY_POINTS: Readonly<Record<EntryPointName, EntryPoint>> = {
  main: withServices(main),
  mainChina: withServices(mainChina),
  capture: withServices(capture),
};
