// The panorama cube's masks: painting one under a screen point (the view ray from inside the cube
// meets one face, oriented as the converter cuts it; the brush is a disc of the circle radius in
// logical pixels, scaled to the mask) and reading a mask file back (an 8-bit PNG; its first
// channel, white where painted).

import type { Vector3 } from 'three';
import { Matrix4 } from 'three';
import type { Vec3 } from '@native/panocube';
import { cubeFaceFrames } from '@native/panocube';
import type { EngineNode } from './engine_node';
import type { EngineScene } from './engine_scene';
import type { PanoCubeContent } from './node_content';
import { maskSize } from './node_content';

const inverse = new Matrix4();

/** The cube's faces in the engine's order (up, down, left, right, front, back), as the converter cuts them. */
export const cubeFaces = ['u', 'd', 'l', 'r', 'f', 'b'].map((letter) => cubeFaceFrames[letter]!);

const dot = (p: Vector3, v: Vec3): number => p.x * v[0] + p.y * v[1] + p.z * v[2];

/**
 * Where the view ray leaves the cube: the face (0 to 5: up, down, left, right, front, back) and the
 * point on its image, u to the image's right and v down from its top, both 0..1, in the face
 * orientation the converter writes, so that a mask pixel covers the face pixel under the finger.
 */
export function cubeFacePoint(
  origin: Vector3,
  direction: Vector3,
  half: number,
): { face: number; u: number; v: number } | null {
  let exit = Infinity;
  let axis = -1;
  for (let k = 0; k < 3; k += 1) {
    const d = direction.getComponent(k);
    if (d === 0) continue;
    const t = ((d > 0 ? half : -half) - origin.getComponent(k)) / d;
    if (t > 0 && t < exit) {
      exit = t;
      axis = k;
    }
  }
  if (axis < 0) return null;
  const p = origin.clone().addScaledVector(direction, exit).divideScalar(half);
  const sign = direction.getComponent(axis) > 0 ? 1 : -1;
  const face = cubeFaces.findIndex((frame) => frame.forward[axis] === sign);
  const frame = cubeFaces[face]!;
  return { face, u: (dot(p, frame.right) + 1) / 2, v: (1 - dot(p, frame.up)) / 2 };
}

/** Paints (or erases) the mask under the screen point; true when a mask changed. */
export function paintMask(
  scene: EngineScene,
  node: EngineNode,
  content: PanoCubeContent,
  x: number,
  y: number,
): boolean {
  const ray = scene.viewRay(x, y);
  if (ray === null) return false;
  node.object.updateWorldMatrix(true, false);
  ray.applyMatrix4(inverse.copy(node.object.matrixWorld).invert());
  const hit = cubeFacePoint(ray.origin, ray.direction.normalize(), content.halfSize);
  if (hit === null) return false;
  const mask = content.masks[hit.face]!;
  const radius = Math.max(1, (content.circleRadius * maskSize) / Math.max(1, scene.viewSize.y));
  const cx = hit.u * maskSize;
  const cy = hit.v * maskSize;
  const value = content.erase ? 0 : 255;
  let changed = false;
  for (
    let py = Math.max(0, Math.floor(cy - radius));
    py < Math.min(maskSize, Math.ceil(cy + radius));
    py += 1
  ) {
    for (
      let px = Math.max(0, Math.floor(cx - radius));
      px < Math.min(maskSize, Math.ceil(cx + radius));
      px += 1
    ) {
      if ((px + 0.5 - cx) ** 2 + (py + 0.5 - cy) ** 2 > radius * radius) continue;
      const at = py * maskSize + px;
      if (mask[at] !== value) {
        mask[at] = value;
        changed = true;
      }
    }
  }
  return changed;
}

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The mask of an 8-bit PNG resampled to the mask size, or null when the file is no such PNG. */
export async function decodeGreyMask(png: Uint8Array): Promise<Uint8Array | null> {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 8 || signature.some((byte, i) => png[i] !== byte)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = body[8];
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9] ?? -1] ?? 0;
      if (depth !== 8 || channels === 0 || body[12] !== 0) return null;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (width === 0 || height === 0) return null;
  let raw: Uint8Array;
  try {
    const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of data) {
      joined.set(part, offset);
      offset += part.length;
    }
    raw = await inflate(joined);
  } catch {
    return null;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return null;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      const a = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  const mask = new Uint8Array(maskSize * maskSize);
  for (let y = 0; y < maskSize; y += 1) {
    const sy = Math.floor((y * height) / maskSize);
    for (let x = 0; x < maskSize; x += 1) {
      mask[y * maskSize + x] = pixels[sy * stride + Math.floor((x * width) / maskSize) * channels]!;
    }
  }
  return mask;
}
