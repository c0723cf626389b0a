// The panorama-to-cube converter's stand-in: "panocube_pano2cube" (data folder, panorama path,
// output folder as UTF-8 texts) -> int. A page cannot read a file synchronously, so the call checks
// its texts (an empty one answers 1), starts the conversion as a job of its output folder and
// answers 0; a call for a folder whose job is still running joins it. The job reads "cube_map.json"
// (face size and face order) from the data folder, decodes the panorama (PNG or JPEG), cuts the six
// faces by the equirectangular mapping of `cube_convention` and writes each as "cube_<face>.png"
// through a temporary file renamed over it, all faces written before any is renamed. A failed job
// writes no face and logs its code.

import { decode as decodeJpeg } from 'jpeg-js';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import type { NativeLibrary } from '@platform/ffi';
import { cSignature, fromNativeUtf8, nativeExport } from '@platform/ffi';
import type { FileSystem } from '@platform/files';
import { cubeFaceFrames, panoramaX, panoramaY, panoramaYOfReach } from './cube_convention';

export const PANOCUBE_LIBRARY_FILES = [
  'libqv_algorithm_panocube.so',
  'qv_algorithm_panocube.framework/qv_algorithm_panocube',
  'qv_algorithm_panocube.dll',
] as const;

/** Why a job failed, as it logs it. */
export const PanocubeJobCode = {
  emptyText: 1,
  noCubeMap: 2,
  noPanorama: 3,
  undecodablePanorama: 4,
  writeFailed: 5,
} as const;

class JobError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface PanocubeLibraryOptions {
  readonly files: () => FileSystem;
  /** Where a failed job's code goes (the console by default). */
  readonly log?: (line: string) => void;
}

export interface PanocubeStandIn {
  readonly library: NativeLibrary;
  /** The running job of an output folder, which a reader of its faces waits for. */
  pendingJob(outDir: string): Promise<void> | undefined;
}

export interface RgbImage {
  readonly width: number;
  readonly height: number;
  /** `channels` bytes a pixel, row by row. */
  readonly data: Uint8Array;
  readonly channels: number;
}

/** The panorama's pixels, from PNG or JPEG bytes. */
export function decodePanorama(bytes: Uint8Array): RgbImage {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: image.data, channels: 4 };
  }
  const image = decodePng(bytes);
  if (image.depth !== 8 || image.palette !== undefined)
    throw new Error('only 8-bit RGB(A) or grey PNG panoramas');
  return {
    width: image.width,
    height: image.height,
    data: image.data as Uint8Array,
    channels: image.channels,
  };
}

/** The face `face` (a letter of `cubeFaceFrames`), `size` × `size` RGB, nearest panorama pixel. */
export function cutFace(panorama: RgbImage, face: string, size: number): Uint8Array {
  const frame = cubeFaceFrames[face];
  if (frame === undefined) throw new Error(`unknown cube face "${face}"`);
  const { width, height, data, channels } = panorama;
  const out = new Uint8Array(size * size * 3);
  const green = channels < 3 ? 0 : 1;
  const blue = channels < 3 ? 0 : 2;
  const { forward: f, right: r, up: u } = frame;
  const put = (to: number, px: number, py: number): void => {
    const from = (Math.min(height - 1, py) * width + Math.min(width - 1, px)) * channels;
    out[to] = data[from]!;
    out[to + 1] = data[from + green]!;
    out[to + 2] = data[from + blue]!;
  };
  // faceDirection(frame, s, t) taken apart: the column's part a·right, the row's f + b·up.
  const along = (column: number) => (2 * (column + 0.5)) / size - 1;
  const across = (row: number) => 1 - (2 * (row + 0.5)) / size;
  if (u[0] === 0 && u[2] === 0 && r[1] === 0) {
    // A side face: a column keeps its longitude and its horizontal reach, a row its height.
    const columnX = new Int32Array(size);
    const reach = new Float64Array(size);
    for (let column = 0; column < size; column += 1) {
      const a = along(column);
      const dx = f[0] + a * r[0];
      const dz = f[2] + a * r[2];
      columnX[column] = Math.floor(panoramaX(dx, dz) * width);
      reach[column] = Math.sqrt(dx * dx + dz * dz);
    }
    for (let row = 0; row < size; row += 1) {
      const dy = f[1] + across(row) * u[1];
      for (let column = 0; column < size; column += 1) {
        const py = Math.floor(panoramaYOfReach(dy, reach[column]!) * height);
        put((row * size + column) * 3, columnX[column]!, py);
      }
    }
    return out;
  }
  for (let row = 0; row < size; row += 1) {
    const b = across(row);
    const rowX = f[0] + b * u[0];
    const rowY = f[1] + b * u[1];
    const rowZ = f[2] + b * u[2];
    for (let column = 0; column < size; column += 1) {
      const a = along(column);
      const dx = rowX + a * r[0];
      const dy = rowY + a * r[1];
      const dz = rowZ + a * r[2];
      put(
        (row * size + column) * 3,
        Math.floor(panoramaX(dx, dz) * width),
        Math.floor(panoramaY(dx, dy, dz) * height),
      );
    }
  }
  return out;
}

interface CubeMap {
  readonly faceSize: number;
  readonly faces: readonly string[];
}

function readCubeMap(text: string): CubeMap {
  const value = JSON.parse(text) as Partial<CubeMap>;
  const { faceSize, faces } = value;
  if (
    typeof faceSize !== 'number' ||
    !Number.isInteger(faceSize) ||
    faceSize < 1 ||
    faceSize > 4096 ||
    !Array.isArray(faces) ||
    faces.some((face) => typeof face !== 'string' || cubeFaceFrames[face] === undefined)
  )
    throw new Error('cube_map.json: expected {faceSize, faces} with faces of "udlrfb"');
  return { faceSize, faces };
}

async function convert(files: FileSystem, dataDir: string, panoPath: string, outDir: string): Promise<void> {
  let cubeMap: CubeMap;
  try {
    cubeMap = readCubeMap(await files.readAsString(`${dataDir}/cube_map.json`));
  } catch (error) {
    throw new JobError(PanocubeJobCode.noCubeMap, String(error));
  }
  let bytes: Uint8Array;
  try {
    bytes = await files.readAsBytes(panoPath);
  } catch (error) {
    throw new JobError(PanocubeJobCode.noPanorama, String(error));
  }
  let panorama: RgbImage;
  try {
    panorama = decodePanorama(bytes);
  } catch (error) {
    throw new JobError(PanocubeJobCode.undecodablePanorama, String(error));
  }
  const size = cubeMap.faceSize;
  const written: Array<readonly [string, string]> = [];
  try {
    await files.mkdir(outDir);
    for (const face of cubeMap.faces) {
      const png = encodePng({ width: size, height: size, data: cutFace(panorama, face, size), channels: 3 });
      const target = `${outDir}/cube_${face}.png`;
      const partial = `${target}.part`;
      await files.writeAsBytes(partial, png);
      written.push([partial, target]);
    }
    for (const [partial, target] of written) await files.rename(partial, target);
  } catch (error) {
    for (const [partial] of written) await files.delete(partial).catch(() => undefined);
    throw new JobError(PanocubeJobCode.writeFailed, String(error));
  }
}

// eslint-disable-next-line no-console -- a native library's own diagnostics go to the console.
const consoleLog = (line: string) => console.warn(line);

/** The stand-in's exports over the module's files, and its running jobs. */
export function createPanocubeLibrary(options: PanocubeLibraryOptions): PanocubeStandIn {
  const log = options.log ?? consoleLog;
  const jobs = new Map<string, Promise<void>>();
  const pano2cube = (dataPointer: number, panoPointer: number, outPointer: number): number => {
    const [dataDir, panoPath, outDir] = [dataPointer, panoPointer, outPointer].map((address) =>
      fromNativeUtf8(address),
    ) as [string, string, string];
    if (dataDir === '' || panoPath === '' || outDir === '') return PanocubeJobCode.emptyText;
    if (jobs.has(outDir)) return 0;
    const job = convert(options.files(), dataDir, panoPath, outDir)
      .catch((error: unknown) => {
        const code = error instanceof JobError ? error.code : PanocubeJobCode.writeFailed;
        log(
          `panocube_pano2cube failed (${code}) for ${outDir}: ${String(error instanceof Error ? error.message : error)}`,
        );
      })
      .finally(() => jobs.delete(outDir));
    jobs.set(outDir, job);
    return 0;
  };
  const signature = cSignature('int (char*, char*, char*)');
  return {
    library: {
      panocube_pano2cube: {
        ...nativeExport(signature, (a, b, c) => pano2cube(a as number, b as number, c as number)),
        declaration: 'int (char*, char*, char*)',
      },
    },
    pendingJob: (outDir) => jobs.get(outDir),
  };
}

/**
 * `files` whose read of a file in an output folder with a running job waits for that job first, so
 * the engine reads the faces the conversion it was called after has written.
 */
export function readingAfterCubeJobs<F extends { read(path: string): Promise<Uint8Array> }>(
  files: F,
  standIn: PanocubeStandIn,
): F {
  return {
    ...files,
    read: async (path: string) => {
      await standIn.pendingJob(path.slice(0, path.lastIndexOf('/')));
      return files.read(path);
    },
  };
}
