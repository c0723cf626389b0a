// Draws the capture scene's node pictures into public/packages/qv_basic_render/assets/images/: the
// scan badges of every state (normal, last, no archive, archive error; selected; with a close-up
// mark), the loading spinner, the rotate handle, the dark floor tag and the Caldrone position mark.
// They are our own drawings, made by code: shapes by signed distance, 4 x 4 samples a pixel.
// Run with `npx tsx scripts/draw_scene_pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encode } from 'fast-png';

type Rgba = readonly [number, number, number, number];
/** A shape: the colour at (x, y) in [-1, 1] picture units, or null outside it. */
type Paint = (x: number, y: number) => Rgba | null;

const FOLDER = join(import.meta.dirname, '..', 'public', 'packages', 'qv_basic_render', 'assets', 'images');
const SAMPLES = 4;

function draw(size: number, layers: readonly Paint[]): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = ((px + (sx + 0.5) / SAMPLES) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / SAMPLES) / size) * 2 - 1;
          let colour: Rgba = [0, 0, 0, 0];
          for (const layer of layers) colour = over(layer(x, y), colour);
          // Premultiplied, so the edges blend toward transparent rather than black.
          sum[0]! += colour[0] * colour[3];
          sum[1]! += colour[1] * colour[3];
          sum[2]! += colour[2] * colour[3];
          sum[3]! += colour[3];
        }
      }
      const at = (py * size + px) * 4;
      const alpha = sum[3]! / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c += 1) data[at + c] = alpha === 0 ? 0 : Math.round(sum[c]! / sum[3]!);
      data[at + 3] = Math.round(alpha * 255);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

function over(top: Rgba | null, bottom: Rgba): Rgba {
  if (top === null) return bottom;
  const a = top[3] + bottom[3] * (1 - top[3]);
  if (a === 0) return [0, 0, 0, 0];
  const mix = (c: number) => (top[c]! * top[3] + bottom[c]! * bottom[3] * (1 - top[3])) / a;
  return [mix(0), mix(1), mix(2), a];
}

const rgba = (hex: number, alpha = 1): Rgba => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, alpha];

const disc =
  (cx: number, cy: number, r: number, colour: Rgba): Paint =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r ? colour : null;

const ring =
  (r: number, width: number, colour: Rgba, from = 0, to = 2 * Math.PI): Paint =>
  (x, y) => {
    const d = Math.hypot(x, y);
    if (Math.abs(d - r) > width / 2) return null;
    let angle = Math.atan2(y, x);
    if (angle < 0) angle += 2 * Math.PI;
    return angle >= from && angle <= to ? colour : null;
  };

const roundedBox =
  (halfWidth: number, halfHeight: number, radius: number, colour: Rgba): Paint =>
  (x, y) => {
    const qx = Math.abs(x) - halfWidth + radius;
    const qy = Math.abs(y) - halfHeight + radius;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    return outside <= 0 ? colour : null;
  };

const triangle =
  (points: readonly [number, number][], colour: Rgba): Paint =>
  (x, y) => {
    const side = (a: [number, number], b: [number, number]) =>
      (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]);
    const [a, b, c] = points as [[number, number], [number, number], [number, number]];
    const s = [side(a, b), side(b, c), side(c, a)];
    return s.every((v) => v >= 0) || s.every((v) => v <= 0) ? colour : null;
  };

const WHITE = rgba(0xffffff);

/** A badge: a disc of the state's colour with a ring; selected ones are white with a coloured ring. */
function badge(stateColour: number, selected: boolean, closeUp: boolean): Paint[] {
  const layers: Paint[] = selected
    ? [disc(0, 0, 0.9, WHITE), ring(0.8, 0.16, rgba(stateColour))]
    : [disc(0, 0, 0.9, rgba(0x1f2329, 0.72)), ring(0.8, 0.12, rgba(stateColour))];
  // The close-up mark: a small filled dot at the upper right.
  if (closeUp) layers.push(disc(0.62, -0.62, 0.3, WHITE), disc(0.62, -0.62, 0.2, rgba(stateColour)));
  return layers;
}

const STATES: ReadonlyArray<readonly [string, number]> = [
  ['normal', 0xffffff],
  ['last', 0x36c26b],
  ['noTar', 0xfa8c16],
  ['tarError', 0xff4a4a],
];

const pictures: Array<readonly [string, number, Paint[]]> = [];
for (const [state, colour] of STATES) {
  const selectedColour = state === 'normal' ? 0x3366ff : colour;
  pictures.push([`qv_capture_node_quenmar_${state}.png`, 64, badge(colour, false, false)]);
  pictures.push([`qv_capture_node_quenmar_${state}_icon.png`, 64, badge(colour, false, true)]);
  // The last scan has no selected look of its own: selected, it shows the normal one.
  if (state === 'last') continue;
  pictures.push([`qv_capture_node_quenmar_${state}_selected.png`, 64, badge(selectedColour, true, false)]);
  pictures.push([
    `qv_capture_node_quenmar_${state}_selected_icon.png`,
    64,
    badge(selectedColour, true, true),
  ]);
}
pictures.push(['loading.png', 64, [ring(0.72, 0.2, WHITE, 0, 1.5 * Math.PI), disc(0.72, 0, 0.1, WHITE)]]);
pictures.push([
  'capture_node_rotate.png',
  64,
  [
    disc(0, 0, 0.95, rgba(0x3366ff)),
    ring(0.5, 0.16, WHITE, 0.3, 1.85 * Math.PI),
    triangle(
      [
        [0.5, -0.05],
        [0.2, 0.35],
        [0.8, 0.35],
      ],
      WHITE,
    ),
  ],
]);
pictures.push([
  'floor_tag_dark.png',
  64,
  [roundedBox(0.95, 0.55, 0.3, rgba(0x1f2329, 0.85)), roundedBox(0.95, 0.55, 0.3, rgba(0xffffff, 0.08))],
]);
pictures.push([
  'caldrone_position_mark.png',
  64,
  [
    disc(0, 0, 0.95, rgba(0x3366ff, 0.3)),
    disc(0, 0, 0.55, WHITE),
    disc(0, 0, 0.42, rgba(0x3366ff)),
    triangle(
      [
        [0, -0.98],
        [-0.3, -0.6],
        [0.3, -0.6],
      ],
      rgba(0x3366ff),
    ),
  ],
]);

mkdirSync(FOLDER, { recursive: true });
for (const [name, size, layers] of pictures) writeFileSync(join(FOLDER, name), draw(size, layers));
console.log(`${pictures.length} pictures in ${FOLDER}`);
