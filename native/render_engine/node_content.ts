// The contents of the node kinds that draw: plain data the engine's operations change and a
// drawing reads (`webgl_drawing.ts`), so everything but the picture itself works under Node. Each
// content gives its box in the node's own space for hit tests and the scene's content box.
//
// Device data (Caldrone points and trajectory samples) is in the device's frame, whose element 2
// is the height; the engine's world has y up, so a device point (a, b, h) is the world point
// (a, h, -b).

import { Box3, Vector3 } from 'three';

export type Rgba = [number, number, number, number];

/** Bytes of one point record: x, y, z as little-endian float32, then r, g, b, a. */
export const pointRecordBytes = 16;

/** Fixed-size records in a growing byte store: appends copy a chunk's whole records in, capacity doubling. */
class RecordStore {
  bytes = new Uint8Array(0);
  /**
   * The same bytes as floats (records are made of 4-byte fields), made again only when the store
   * grows: the live walk reads the newest records after every chunk, and a view made per read cost
   * more than the read.
   */
  floats = new Float32Array(0);
  length = 0;

  constructor(readonly recordBytes: number) {}

  get count(): number {
    return Math.floor(this.length / this.recordBytes);
  }

  clear(): void {
    this.length = 0;
  }

  /** Room for `extra` more bytes; gives the offset they go to. */
  reserve(extra: number): number {
    const needed = this.length + extra;
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2, 16 * 1024));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
      this.floats = new Float32Array(grown.buffer, 0, grown.length >> 2);
    }
    return this.length;
  }

  /** Appends the whole records of `chunk`; a partial record at its end is dropped. */
  append(chunk: Uint8Array): void {
    const whole = chunk.length - (chunk.length % this.recordBytes);
    const at = this.reserve(whole);
    this.bytes.set(whole === chunk.length ? chunk : chunk.subarray(0, whole), at);
    this.length += whole;
  }
}

/**
 * A point set kept as 16-byte records, appended chunk by chunk as a plain copy (the live walk
 * hands over thousands a second); in the device's frame (height in element 2) or the world's.
 * Positions are worked out when asked for; the box grows over what was added since it was read.
 */
export class PointData {
  private readonly store = new RecordStore(pointRecordBytes);
  /** Grown over the points added since it was last read, so no read makes a pass over them all. */
  private readonly box = new Box3();
  private boxed = 0;

  constructor(readonly deviceFrame: boolean) {}

  get count(): number {
    return this.store.count;
  }

  /** The records so far (a view; it moves when the store grows). */
  get records(): Uint8Array {
    return this.store.bytes.subarray(0, this.count * pointRecordBytes);
  }

  clear(): void {
    this.store.clear();
    this.box.makeEmpty();
    this.boxed = 0;
  }

  /** Appends the whole records of a chunk. */
  append(chunk: Uint8Array): void {
    this.store.append(chunk);
  }

  /** Appends one point in the set's own frame. */
  push(x: number, y: number, z: number, r: number, g: number, b: number, a: number): void {
    const at = this.store.reserve(pointRecordBytes);
    const view = new DataView(this.store.bytes.buffer, at, pointRecordBytes);
    view.setFloat32(0, x, true);
    view.setFloat32(4, y, true);
    view.setFloat32(8, z, true);
    this.store.bytes.set([r, g, b, a], at + 12);
    this.store.length += pointRecordBytes;
  }

  /** Point `index` in world terms. */
  position(index: number, target: Vector3): Vector3 {
    const floats = this.store.floats;
    const at = index * (pointRecordBytes / 4);
    return this.deviceFrame
      ? target.set(floats[at]!, floats[at + 2]!, -floats[at + 1]!)
      : target.set(floats[at]!, floats[at + 1]!, floats[at + 2]!);
  }

  /** The world box around the points; empty without any. */
  get bounds(): Box3 {
    const count = this.count;
    if (this.boxed < count) this.grow(this.boxed, count);
    this.boxed = count;
    return this.box;
  }

  /** Takes the points `first` to `end` (exclusive) into the box. */
  private grow(first: number, end: number): void {
    if (end <= first) return;
    const floats = this.store.floats;
    const stride = pointRecordBytes / 4;
    // Device points (a, b, h) are world points (a, h, -b).
    if (this.deviceFrame) growBox(this.box, floats, first * stride, end * stride, stride, 0, 2, 1, -1);
    else growBox(this.box, floats, first * stride, end * stride, stride, 0, 1, 2, 1);
  }
}

/**
 * Takes the records of `stride` floats from float `from` to float `to` into `box`: world x, y and
 * z are the record's floats at `x`, `y` and `z`, z multiplied by `zSign`. One tight loop over
 * locals, for the live walk's thousands.
 */
function growBox(
  box: Box3,
  floats: Float32Array,
  from: number,
  to: number,
  stride: number,
  x: number,
  y: number,
  z: number,
  zSign: number,
): void {
  let minX = box.min.x;
  let minY = box.min.y;
  let minZ = box.min.z;
  let maxX = box.max.x;
  let maxY = box.max.y;
  let maxZ = box.max.z;
  for (let i = from; i < to; i += stride) {
    const px = floats[i + x]!;
    const py = floats[i + y]!;
    const pz = zSign * floats[i + z]!;
    if (px < minX) minX = px;
    if (px > maxX) maxX = px;
    if (py < minY) minY = py;
    if (py > maxY) maxY = py;
    if (pz < minZ) minZ = pz;
    if (pz > maxZ) maxZ = pz;
  }
  box.min.set(minX, minY, minZ);
  box.max.set(maxX, maxY, maxZ);
}

function copyBounds(source: Box3, target: Box3): Box3 | null {
  return source.isEmpty() ? null : target.copy(source);
}

/** Bytes of one streamed Caldrone point: the point record. */
export const caldronePointBytes = pointRecordBytes;
/** Bytes of one trajectory sample: 8 little-endian float32, position first. */
export const trajectorySampleBytes = 32;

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
  readonly points = new PointData(false);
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
  readonly points = new PointData(true);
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
  /** The samples as they came, 32 bytes each. */
  private readonly store = new RecordStore(trajectorySampleBytes);
  /** Grown over the samples added since it was last read, like a point set's. */
  private readonly box = new Box3();
  private boxed = 0;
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

  get count(): number {
    return this.store.count;
  }

  clear(): void {
    this.store.clear();
    this.box.makeEmpty();
    this.boxed = 0;
  }

  /** Appends the whole samples of a trajectory chunk (device frame). */
  append(bytes: Uint8Array): void {
    this.store.append(bytes);
  }

  /** Sample `index` in world terms. */
  sample(index: number, target: Vector3): Vector3 {
    const floats = this.store.floats;
    const at = index * (trajectorySampleBytes / 4);
    return target.set(floats[at]!, floats[at + 2]!, -floats[at + 1]!);
  }

  /**
   * The trajectory's start, its current point and the direction of its last step (zero for fewer
   * than two), written into the targets.
   */
  ends(start: Vector3, current: Vector3, direction: Vector3): void {
    const count = this.count;
    start.set(0, 0, 0);
    current.set(0, 0, 0);
    direction.set(0, 0, 0);
    if (count === 0) return;
    this.sample(0, start);
    this.sample(count - 1, current);
    if (count > 1) direction.subVectors(current, this.sample(count - 2, direction)).normalize();
  }

  localBounds(target: Box3): Box3 | null {
    const count = this.count;
    if (this.boxed < count) {
      const stride = trajectorySampleBytes / 4;
      growBox(this.box, this.store.floats, this.boxed * stride, count * stride, stride, 0, 2, 1, -1);
      this.boxed = count;
    }
    if (this.box.isEmpty()) return null;
    return target.copy(this.box).expandByScalar(this.radius);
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
    target.min.set(-r, -r, -r);
    target.max.set(r, r, r);
    return target;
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
