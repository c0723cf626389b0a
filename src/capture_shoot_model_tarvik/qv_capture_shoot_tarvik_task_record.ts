// `QVCaptureShootTarvikTaskRecord`: what the shooting model, its device-event handler and the sync
// task share about one scan, changed in place while the scan is synchronised.
import type { FileMetadata } from './file_metadata';
import type { ProductState } from './product_state';
import { ShootStatus } from './shoot_status';

export class QVCaptureShootTarvikTaskRecord {
  shootStatus: ShootStatus = ShootStatus.PROGRESS;
  /** The highest product index; -1 until an announcement or the product index tells it. */
  maxIndex = -1;
  /** Announced or indexed files per data type, in the order the types first appeared. */
  filesByType: Map<string, FileMetadata[]> | null = null;
  /** Product states by file name. */
  readonly productStates = new Map<string, ProductState>();

  constructor(readonly scanId: string) {}

  toString(): string {
    return `QVCaptureShootTarvikTaskRecord{scanId: ${this.scanId}, shootStatus: ${this.shootStatus}, maxIndex: ${this.maxIndex}}`;
  }
}
