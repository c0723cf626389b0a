// Which library file a binding opens on which operating system. A library is either a file opened
// by name (Android, Linux, Windows) or linked into the app, where the process's own symbols serve
// as the library (iOS, and macOS for the maker's frameworks). An operating system the table does
// not name has no library.

import { DynamicLibrary } from '../dynamic_library';

/** The process's own symbols, in place of a file name. */
export const processSymbols = Symbol('processSymbols');

/** The library by operating system ("android", "ios", "linux", "macos", "windows", ...). */
export type LibraryPlatforms = Readonly<Record<string, string | typeof processSymbols>>;

/** No library exists for this operating system. */
export class UnsupportedPlatformError extends Error {
  override readonly name = 'UnsupportedPlatformError';
}

/** Opens the library of `operatingSystem`; an unknown one fails with "Unknown platform: <os>". */
export function openForPlatform(platforms: LibraryPlatforms, operatingSystem: string): DynamicLibrary {
  const library = Object.hasOwn(platforms, operatingSystem) ? platforms[operatingSystem] : undefined;
  if (library === undefined) throw new UnsupportedPlatformError(`Unknown platform: ${operatingSystem}`);
  return library === processSymbols ? DynamicLibrary.process() : DynamicLibrary.open(library);
}
