/*
 * Drives the converter the way an app does, through its exported symbol with C strings and real
 * files in a temporary folder, and checks the cube mapping's arithmetic directly. The converter
 * cases write a panorama, start a job and await it before looking at the face files or the logged
 * lines. The file system and the log are shared between helpers and cases, so they are made anew
 * before each case, and the library registrations are dropped after it. The mapping cases need no
 * files: they compare the face frames, the panorama mapping and the face cutter with each other.
 */
import { encode as encodePng, decode as decodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import {
  DynamicLibrary,
  NativeHeap,
  cSignature,
  toNativeUtf8,
  unregisterNativeLibrariesForTests,
} from '@platform/ffi';
import { NodeFileSystem } from '@platform/files';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Vec3 } from './index';
import {
  PanocubeJobCode,
  cubeFaceFrames,
  cutFace,
  readingAfterCubeJobs,
  faceDirection,
  fastAtan2,
  panoramaDirection,
  panoramaPoint,
  registerPanocubeLibrary,
} from './index';

const DATA = '/documents/data';
const OUT = '/documents/scan/cube';
const FACES = ['u', 'd', 'l', 'r', 'f', 'b'];

// A panorama coloured by direction: each channel is one axis of the direction, 0 to 255.
function directionPanorama(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const direction = panoramaDirection((x + 0.5) / width, (y + 0.5) / height);
      data.set(
        direction.map((axis) => Math.round((axis + 1) * 127.5)),
        (y * width + x) * 3,
      );
    }
  }
  return data;
}

let files: NodeFileSystem;
let logged: string[];

beforeEach(async () => {
  files = await NodeFileSystem.createTemporary();
  logged = [];
  await files.mkdir(DATA);
  // The output folder itself is left out: the job makes it, and a job that fails earlier leaves
  // none.
  await files.mkdir('/documents/scan');
  await files.writeAsString(`${DATA}/cube_map.json`, JSON.stringify({ faceSize: 16, faces: FACES }));
});

afterEach(async () => {
  unregisterNativeLibrariesForTests();
  await files.dispose();
});

/** Calls the converter as the binding does; answers its number and the job it started. */
function convert(data: string, pano: string, out: string) {
  const standIn = registerPanocubeLibrary({ files: () => files, log: (line) => logged.push(line) });
  const call = DynamicLibrary.open('libqv_algorithm_panocube.so').lookupFunction(
    'panocube_pano2cube',
    cSignature('int (char*, char*, char*)'),
  );
  const heap = NativeHeap.instance;
  const texts = [data, pano, out].map((text) => toNativeUtf8(text, heap));
  const result = call(texts[0]!, texts[1]!, texts[2]!);
  // The texts can be freed at once because the converter decodes all three before it returns,
  // while its job still runs.
  texts.forEach((text) => heap.free(text));
  return { result, job: standIn.pendingJob(out), standIn };
}

/**
 * A folder that was never made counts as no faces; otherwise the folder and its slash are cut off
 * each path.
 */
const faceFiles = async () =>
  (await files.exists(OUT))
    ? (await files.list(OUT)).map((entry) => entry.path.slice(OUT.length + 1)).sort()
    : [];

describe('panocube_pano2cube stand-in', () => {
  it.each([
    ['PNG', (data: Uint8Array) => encodePng({ width: 64, height: 32, data, channels: 3 })],
    [
      'JPEG',
      (data: Uint8Array) => {
        const rgba = new Uint8Array(64 * 32 * 4);
        // The JPEG encoder takes four bytes a pixel, so each RGB triple gets an opaque alpha.
        for (let i = 0; i < 64 * 32; i += 1) rgba.set([...data.subarray(i * 3, i * 3 + 3), 255], i * 4);
        return encodeJpeg({ width: 64, height: 32, data: rgba }, 95).data;
      },
    ],
  ])(
    'cuts a %s panorama coloured by direction into faces whose centres carry their directions',
    async (_kind, encode) => {
      await files.writeAsBytes('/documents/scan/pano.img', encode(directionPanorama(64, 32)));
      const { result, job } = convert(DATA, '/documents/scan/pano.img', OUT);
      expect(result).toBe(0);
      await job;
      expect(await faceFiles()).toEqual(FACES.map((face) => `cube_${face}.png`).sort());
      for (const face of FACES) {
        const image = decodePng(await files.readAsBytes(`${OUT}/cube_${face}.png`));
        // Row 8, column 8 of a 16-pixel face is pixel 136, byte 408 with three channels. It lies
        // half a pixel off the true centre, and nearest-pixel sampling and JPEG loss add to that,
        // hence the wide tolerance of 40, which still tells 127.5 from 0 or 255.
        const centre = (8 * 16 + 8) * image.channels;
        const colour = [...image.data.slice(centre, centre + 3)];
        const expected = cubeFaceFrames[face]!.forward.map((axis) => (axis + 1) * 127.5);
        colour.forEach((channel, i) => expect(Math.abs(channel - expected[i]!)).toBeLessThan(40));
      }
    },
  );

  it.each([
    ['a missing panorama', null, PanocubeJobCode.noPanorama],
    [
      'a corrupt panorama',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
      PanocubeJobCode.undecodablePanorama,
    ],
  ])('%s writes no face and logs its code', async (_case, bytes, code) => {
    if (bytes !== null) await files.writeAsBytes('/documents/scan/pano.png', bytes);
    const { result, job } = convert(DATA, '/documents/scan/pano.png', OUT);
    // The call checks only for empty texts, so a job bound to fail still answers 0.
    expect(result).toBe(0);
    // This resolves even on failure, since the job catches its error and logs it.
    await job;
    expect(await faceFiles()).toEqual([]);
    expect(logged).toEqual([expect.stringContaining(`failed (${code})`)]);
  });

  it('lets a face read wait for the running job of its folder', async () => {
    await files.writeAsBytes(
      '/documents/scan/pano.png',
      encodePng({ width: 64, height: 32, data: directionPanorama(64, 32), channels: 3 }),
    );
    const { standIn } = convert(DATA, '/documents/scan/pano.png', OUT);
    // The job is deliberately not awaited here: the wrapped read finds it by the path's folder,
    // which must equal the output folder passed to the call.
    const reader = readingAfterCubeJobs({ read: (path: string) => files.readAsBytes(path) }, standIn);
    expect(decodePng(await reader.read(`${OUT}/cube_f.png`)).width).toBe(16);
  });

  it('answers non-zero for an empty text and starts nothing', () => {
    const { result, job } = convert(DATA, '', OUT);
    expect(result).not.toBe(0);
    expect(job).toBeUndefined();
  });
});

describe('cube convention', () => {
  it.each([
    ['f', [0, 0, 1], [0.5, 0.5]],
    ['r', [1, 0, 0], [0.75, 0.5]],
    ['b', [0, 0, -1], [1, 0.5]],
    ['l', [-1, 0, 0], [0.25, 0.5]],
    ['u', [0, -1, 0], null],
    ['d', [0, 1, 0], null],
  ] as const)('face %s looks along %j, the panorama at %j', (face, direction, point) => {
    // At (0.5, 0.5) the right and up parts are both zero, which leaves exactly the forward axis.
    const centre: Vec3 = faceDirection(cubeFaceFrames[face]!, 0.5, 0.5);
    expect(centre).toEqual(direction);
    const [x, y] = panoramaPoint(centre);
    // The back face gives x = 1, the panorama's right edge. Straight up or down has no longitude,
    // so only y is checked there.
    if (point !== null) expect([x, y]).toEqual(point);
    else expect(y).toBe(face === 'u' ? 0 : 1);
  });

  it('sees each face from the centre unmirrored: right x up is the way in', () => {
    for (const { forward: f, right: r, up: u } of Object.values(cubeFaceFrames)) {
      // For the front face, (1, 0, 0) x (0, -1, 0) is (0, 0, -1), the reverse of forward; a
      // mirrored face would flip the sign. Adding 0 turns -0 into 0, which toEqual tells apart.
      expect(
        [r[1] * u[2] - r[2] * u[1], r[2] * u[0] - r[0] * u[2], r[0] * u[1] - r[1] * u[0]].map((n) => n + 0),
      ).toEqual(f.map((n) => -n + 0));
    }
  });

  it.each([
    [0.5, 0.5],
    [0.1, 0.3],
    [0.8, 0.9],
  ])('maps the panorama point (%d, %d) to a direction and back', (x, y) => {
    const [px, py] = panoramaPoint(panoramaDirection(x, y));
    // Five digits means within 0.000005; an atan2 error of 1e-5 rad shifts x by about 0.0000016
    // and y by about 0.0000032.
    expect(px).toBeCloseTo(x, 5);
    expect(py).toBeCloseTo(y, 5);
  });

  it.each(['u', 'd', 'l', 'r', 'f', 'b'])(
    'cuts face %s pixel by pixel as the face frames and the mapping say',
    (face) => {
      const width = 64;
      const height = 32;
      // One pixel to the right changes a channel by 111 and one row down by 76, modulo 251, so
      // sampling a neighbouring pixel shows up.
      const data = new Uint8Array(width * height * 3).map((_, i) => (i * 37) % 251);
      const out = cutFace({ width, height, data, channels: 3 }, face, 16);
      for (let row = 0; row < 16; row += 1) {
        for (let column = 0; column < 16; column += 1) {
          // The expected pixel takes the full direction each time, while the cutter reuses a
          // column's longitude and reach on side faces; both must land on the same pixel.
          const [x, y] = panoramaPoint(
            faceDirection(cubeFaceFrames[face]!, (column + 0.5) / 16, (row + 0.5) / 16),
          );
          // A coordinate of exactly 1 would floor to row 32 or column 64, so it is held to the
          // last one, 31 or 63.
          const from =
            (Math.min(height - 1, Math.floor(y * height)) * width +
              Math.min(width - 1, Math.floor(x * width))) *
            3;
          expect([...out.subarray((row * 16 + column) * 3, (row * 16 + column) * 3 + 3)]).toEqual([
            ...data.subarray(from, from + 3),
          ]);
        }
      }
    },
  );

  it('takes atan2 to within 1e-5 rad all round', () => {
    let worst = 0;
    for (let i = 0; i < 3600; i += 1) {
      // Steps of a tenth of a degree from -π to just short of π cover all quadrants and both sides
      // of the diagonals, where the approximation swaps its arguments.
      const angle = (i / 3600) * 2 * Math.PI - Math.PI;
      for (const length of [0.01, 1, 300]) {
        const y = Math.sin(angle) * length;
        const x = Math.cos(angle) * length;
        worst = Math.max(worst, Math.abs(fastAtan2(y, x) - Math.atan2(y, x)));
      }
    }
    expect(worst).toBeLessThan(1e-5);
    expect(fastAtan2(0, 0)).toBe(0);
  });
});
