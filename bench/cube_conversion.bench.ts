// The cube converter stand-in's conversion: a 4,096 x 2,048 PNG panorama decoded and cut into six
// 1,024 x 1,024 faces, each encoded as PNG, against decoding the same panorama and encoding the
// same six faces (cut beforehand) with the same PNG library, so the ratio is what the cut adds
// (goal: at most 1.2). Files stay out of it: both sides work in memory.
import { encode as encodePng } from 'fast-png';
import { cutFace, decodePanorama, panoramaDirection } from '@native/panocube';
import { measureRatio } from './ratio';

const WIDTH = 4096;
const HEIGHT = 2048;
const FACE = 1024;
const FACES = ['u', 'd', 'l', 'r', 'f', 'b'];

/** A panorama coloured by direction, with some grain so the PNG encoder has real work. */
function panorama(): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const [dx, dy, dz] = panoramaDirection((x + 0.5) / WIDTH, (y + 0.5) / HEIGHT);
      const at = (y * WIDTH + x) * 3;
      const grain = (x * 7 + y * 13) % 9;
      data[at] = Math.round((dx + 1) * 120) + grain;
      data[at + 1] = Math.round((dy + 1) * 120) + grain;
      data[at + 2] = Math.round((dz + 1) * 120) + grain;
    }
  }
  return encodePng({ width: WIDTH, height: HEIGHT, data, channels: 3 });
}

export async function run(): Promise<void> {
  const bytes = panorama();
  const converted = (): number => {
    const image = decodePanorama(bytes);
    let size = 0;
    for (const face of FACES) {
      size += encodePng({ width: FACE, height: FACE, data: cutFace(image, face, FACE), channels: 3 }).length;
    }
    return size;
  };
  // The same six faces, cut once beforehand: encoding them costs what encoding the cut ones does.
  const decoded = decodePanorama(bytes);
  const faces = FACES.map((face) => cutFace(decoded, face, FACE));
  const baseline = (): number => {
    decodePanorama(bytes);
    let size = 0;
    for (const pixels of faces)
      size += encodePng({ width: FACE, height: FACE, data: pixels, channels: 3 }).length;
    return size;
  };
  await measureRatio(
    'cube conversion: a 4096 x 2048 panorama into six 1024 x 1024 PNG faces vs decoding it and encoding six faces',
    converted,
    baseline,
    { goal: 1.2, rounds: 3, roundMs: 1 },
  );
}
