// The panorama-to-cube converter's stand-in: `createPanocubeLibrary` (the exported
// "panocube_pano2cube" and its running jobs) and `registerPanocubeLibrary` under the converter's
// file names; the cube-face convention of the engine's panorama cube.
import { registerNativeLibrary } from '@platform/ffi';
import type { PanocubeLibraryOptions, PanocubeStandIn } from './panocube_library';
import { PANOCUBE_LIBRARY_FILES, createPanocubeLibrary } from './panocube_library';

export {
  cubeFaceFrames,
  faceDirection,
  fastAtan2,
  panoramaDirection,
  panoramaPoint,
  panoramaX,
  panoramaY,
  panoramaYOfReach,
} from './cube_convention';
export type { CubeFaceFrame, Vec3 } from './cube_convention';
export {
  PANOCUBE_LIBRARY_FILES,
  PanocubeJobCode,
  createPanocubeLibrary,
  cutFace,
  decodePanorama,
  readingAfterCubeJobs,
} from './panocube_library';
export type { PanocubeLibraryOptions, PanocubeStandIn, RgbImage } from './panocube_library';

/** Registers one stand-in under every file name of the converter and gives it back. */
export function registerPanocubeLibrary(options: PanocubeLibraryOptions): PanocubeStandIn {
  const standIn = createPanocubeLibrary(options);
  for (const file of PANOCUBE_LIBRARY_FILES) registerNativeLibrary(file, standIn.library);
  return standIn;
}
