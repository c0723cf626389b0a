// The contents of the node kinds that draw: plain data the engine's operations change and a
// drawing reads (`webgl_drawing.ts`), so everything but the picture itself works under Node. Each
// content gives its box in the node's own space for hit tests and the scene's content box.
//
// Device data (Caldrone points and trajectory samples) is in the device's frame, whose element 2
// is the height; the engine's world has y up, so a device point (a, b, h) is the world point
// (a, h, -b).

import { Box3, Vector3 } from 'three';

export type Rgba = [number, number, number, number];

/** A point set that grows by appended chunks: positions (world) and RGBA colours. */
export class PointData {
  positions = new Float32Array(0);
  colors = new Uint8Array(0);
  count = 0;
  readonly bounds = new Box3();

  clear(): void {
    this.count = 0;
    this.bounds.makeEmpty();
  }

  reserve(extra: number): void {
    const needed = this.count + extra;
    if (needed * 3 <= this.positions.length) return;
    const capacity = Math.max(needed, this.count * 2, 1024);
    const positions = new Float32Array(capacity * 3);
    positions.set(this.positions.subarray(0, this.count * 3));
    const colors = new Uint8Array(capacity * 4);
    colors.set(this.colors.subarray(0, this.count * 4));
    this.positions = positions;
    this.colors = colors;
  }

  push(x: number, y: number, z: number, r: number, g: number, b: number, a: number): void {
    const i = this.count;
    this.positions[i * 3] = x;
    this.positions[i * 3 + 1] = y;
    this.positions[i * 3 + 2] = z;
    this.colors[i * 4] = r;
    this.colors[i * 4 + 1] = g;
    this.colors[i * 4 + 2] = b;
    this.colors[i * 4 + 3] = a;
    this.count = i + 1;
    expand(this.bounds, x, y, z);
  }
}

function expand(box: Box3, x: number, y: number, z: number): void {
  if (x < box.min.x) box.min.x = x;
  if (y < box.min.y) box.min.y = y;
  if (z < box.min.z) box.min.z = z;
  if (x > box.max.x) box.max.x = x;
  if (y > box.max.y) box.max.y = y;
  if (z > box.max.z) box.max.z = z;
}

function copyBounds(source: Box3, target: Box3): Box3 | null {
  return source.isEmpty() ? null : target.copy(source);
}

/** Bytes of one streamed point: x, y, z as little-endian float32, then r, g, b, a. */
export const caldronePointBytes = 16;
/** Bytes of one trajectory sample: 8 little-endian float32, position first. */
export const trajectorySampleBytes = 32;

/** Appends the whole records of a Caldrone point chunk (device frame) to `points`. */
export function appendCaldronePoints(points: PointData, bytes: Uint8Array): void {
  const count = Math.floor(bytes.length / caldronePointBytes);
  points.reserve(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < count; i += 1) {
    const at = i * caldronePointBytes;
    const a = view.getFloat32(at, true);
    const b = view.getFloat32(at + 4, true);
    const h = view.getFloat32(at + 8, true);
    points.push(a, h, -b, bytes[at + 12]!, bytes[at + 13]!, bytes[at + 14]!, bytes[at + 15]!);
  }
}

export class GridContent {
  readonly kind = 'grid';
  lineColor: Rgba = [0, 0, 0, 1];
  startFadeOutScale = 2;
  finishFadeOutScale = 1;
  /** Half the side of the grid, in metres. */
  readonly halfSize = 50;

  localBounds(target: Box3): Box3 | null {
    return target.set(
      new Vector3(-this.halfSize, 0, -this.halfSize),
      new Vector3(this.halfSize, 0, this.halfSize),
    );
  }
}

export class GridMarkContent {
  readonly kind = 'gridMark';
  color: Rgba = [0, 0, 0, 1];
  startFadeOutScale = 2;
  finishFadeOutScale = 1;
  drawSize: [number, number] = [0, 0];

  constructor(readonly fontName: string) {}

  localBounds(): Box3 | null {
    return null;
  }
}

export class TextContent {
  readonly kind = 'text';
  text = '';
  color: [number, number, number] = [1, 1, 1];
  size: [number, number] = [1, 1];
  fontName = '';

  localBounds(target: Box3): Box3 | null {
    const [w, h] = this.size;
    return target.set(new Vector3(-w / 2, -h / 2, 0), new Vector3(w / 2, h / 2, 0));
  }
}

export class ImageContent {
  readonly kind = 'image';
  path = '';
  size: [number, number] = [1, 1];
  keepLookAtCamera = false;
  scaleMode = 0;
  /** The image file's bytes once read; null while none is read. */
  bytes: Uint8Array | null = null;

  localBounds(target: Box3): Box3 | null {
    const [w, h] = this.size;
    return target.set(new Vector3(-w / 2, -h / 2, 0), new Vector3(w / 2, h / 2, 0));
  }
}

export class PlyContent {
  readonly kind = 'ply';
  paths: string[] = [];
  /** The level of detail shown: the first of `paths` that could be read. */
  readonly points = new PointData();
  shownPath: string | null = null;

  localBounds(target: Box3): Box3 | null {
    return copyBounds(this.points.bounds, target);
  }
}

/** The six faces, 0 to 5: up, down, left, right, front, back. */
export const cubeFaceNames = ['up', 'down', 'left', 'right', 'front', 'back'] as const;
export const maskSize = 256;

export class PanoCubeContent {
  readonly kind = 'panoCube';
  readonly faces = cubeFaceNames.map(() => ({
    imagePath: '',
    maskPath: '',
    image: null as Uint8Array | null,
  }));
  /** One byte a mask pixel, 255 where painted, per face. */
  readonly masks = cubeFaceNames.map(() => new Uint8Array(maskSize * maskSize));
  readonly faceBlur = cubeFaceNames.map(() => false);
  blurRadius = 0;
  circleRadius = 10;
  erase = false;
  sandboxPath = '';
  readonly halfSize = 5;

  localBounds(target: Box3): Box3 | null {
    const h = this.halfSize;
    return target.set(new Vector3(-h, -h, -h), new Vector3(h, h, h));
  }
}

export class BoundingBoxContent {
  readonly kind = 'boundingBox';
  min: [number, number] = [0, 0];
  max: [number, number] = [0, 0];
  lineWidth = 0.05;
  color: [number, number, number] = [1, 1, 1];

  /** The rectangle lies in the node's ground plane: its 2D y is the node's z. */
  localBounds(target: Box3): Box3 | null {
    const w = this.lineWidth / 2;
    return target.set(
      new Vector3(this.min[0] - w, 0, this.min[1] - w),
      new Vector3(this.max[0] + w, 0, this.max[1] + w),
    );
  }
}

export class CaldronePlyContent {
  readonly kind = 'caldronePly';
  path = '';
  readonly points = new PointData();
  /** Shown band of heights, as fractions of the cloud's height from its lowest point. */
  displayUp = 1;
  displayDown = 0;
  elevationColor = false;
  elevationUpColor: Rgba = [1, 0, 0, 1];
  elevationDownColor: Rgba = [0, 0, 1, 1];
  edr = false;
  highlight: [number, number] | null = null;

  localBounds(target: Box3): Box3 | null {
    return copyBounds(this.points.bounds, target);
  }
}

/** A tube's registered data callback: its id and the function the app gave. */
export interface TubeCallback {
  readonly id: number;
  readonly call: (id: number, start: Vector3, current: Vector3, direction: Vector3) => void;
}

export class TubeContent {
  readonly kind = 'tube';
  path = '';
  /** Sample positions in the world frame, three floats each. */
  samples = new Float32Array(0);
  count = 0;
  readonly bounds = new Box3();
  startColor: Rgba = [1, 1, 1, 1];
  endColor: Rgba = [1, 1, 1, 1];
  dashSize = 0;
  gapSize = 0;
  animationSpeed = 0;
  highlight: [number, number] | null = null;
  callback: TubeCallback | null = null;

  constructor(
    readonly radius: number,
    readonly segments: number,
  ) {}

  clear(): void {
    this.count = 0;
    this.bounds.makeEmpty();
  }

  /** Appends the whole samples of a trajectory chunk (device frame). */
  append(bytes: Uint8Array): void {
    const count = Math.floor(bytes.length / trajectorySampleBytes);
    const needed = (this.count + count) * 3;
    if (needed > this.samples.length) {
      const grown = new Float32Array(Math.max(needed, this.samples.length * 2, 768));
      grown.set(this.samples.subarray(0, this.count * 3));
      this.samples = grown;
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < count; i += 1) {
      const at = i * trajectorySampleBytes;
      const a = view.getFloat32(at, true);
      const b = view.getFloat32(at + 4, true);
      const h = view.getFloat32(at + 8, true);
      const k = this.count * 3;
      this.samples[k] = a;
      this.samples[k + 1] = h;
      this.samples[k + 2] = -b;
      this.count += 1;
      expand(this.bounds, a, h, -b);
    }
  }

  sample(index: number, target: Vector3): Vector3 {
    return target.fromArray(this.samples, index * 3);
  }

  /** The trajectory's start, its current point and the direction of its last step (zero for fewer than two). */
  ends(): { start: Vector3; current: Vector3; direction: Vector3 } {
    const start = new Vector3();
    const current = new Vector3();
    const direction = new Vector3();
    if (this.count === 0) return { start, current, direction };
    this.sample(0, start);
    this.sample(this.count - 1, current);
    if (this.count > 1) direction.subVectors(current, this.sample(this.count - 2, new Vector3())).normalize();
    return { start, current, direction };
  }

  localBounds(target: Box3): Box3 | null {
    if (this.bounds.isEmpty()) return null;
    return target.copy(this.bounds).expandByScalar(this.radius);
  }
}

export class SphereContent {
  readonly kind = 'sphere';
  color: Rgba = [1, 1, 1, 1];

  constructor(
    readonly radius: number,
    readonly widthSegments: number,
    readonly heightSegments: number,
  ) {}

  localBounds(target: Box3): Box3 | null {
    const r = this.radius;
    return target.set(new Vector3(-r, -r, -r), new Vector3(r, r, r));
  }
}

export type NodeContent =
  | GridContent
  | GridMarkContent
  | TextContent
  | ImageContent
  | PlyContent
  | PanoCubeContent
  | BoundingBoxContent
  | CaldronePlyContent
  | TubeContent
  | SphereContent;
