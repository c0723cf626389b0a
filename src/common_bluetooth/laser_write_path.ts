// laserWritePathFault: the laser data write path comes from the host, so before anything is
// written it must be a plain absolute path inside the module's documents or temporary folder
// (`writablePathFault`).
import { writablePathFault } from '@platform/files';

/** Why `path` may not receive laser data, or null when it may. */
export function laserWritePathFault(path: string): Promise<string | null> {
  return writablePathFault(path);
}
