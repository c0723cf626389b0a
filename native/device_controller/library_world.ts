// What the stand-in library is handed at creation: the link to the devices, the files it writes
// (scan files and downloads at the paths the app names) and the C heap it shares with the app.

import type { NativeHeap } from '@platform/ffi';
import type { LibraryLinkEnd } from './device_link';

/** The part of the module's file system the library writes through. */
export interface LibraryFiles {
  writeAsBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the file from its chunks as they come, each taken as it is: the library hands over
   * bytes of its own (a download as it arrived), so they need no copy on the way.
   */
  writeChunks(path: string, chunks: AsyncIterable<Uint8Array>): Promise<void>;
  append(path: string, data: Uint8Array): Promise<void>;
  /** Makes a folder with its parents. */
  mkdir(path: string): Promise<void>;
}

export interface LibraryWorld {
  readonly link: LibraryLinkEnd;
  readonly files: LibraryFiles;
  /** The process's heap unless a test gives its own. */
  readonly heap?: NativeHeap;
}
