// What the engine reads and writes: `EngineFiles` routes a path under the module's documents or
// temporary folder to the file system and reads any other path as an asset key of the shipped
// assets (where the host's asset look-up points). Beside it the PLY point clouds it reads (ASCII
// or little-endian binary vertices with optional colours).

import { rootBundle } from '@platform/assets';
import { FileSystem } from '@platform/files';
import type { PointData } from './node_content';

export interface EngineFiles {
  read(path: string): Promise<Uint8Array>;
  /** Writes a file under the documents or temporary folder; any other path is refused. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

async function isModuleFile(path: string): Promise<boolean> {
  const files = FileSystem.instance;
  const folders = [await files.documentsDirectory(), await files.temporaryDirectory()];
  return folders.some((folder) => path.startsWith(`${folder}/`));
}

/** The module's files and assets as the window has them set, looked up at each use. */
export const moduleEngineFiles: EngineFiles = {
  async read(path) {
    if (await isModuleFile(path)) return FileSystem.instance.readAsBytes(path);
    return rootBundle.load(path);
  },
  async write(path, bytes) {
    if (!(await isModuleFile(path))) {
      throw new Error(`render engine: "${path}" is not under the documents or temporary folder`);
    }
    await FileSystem.instance.writeAsBytes(path, bytes);
  },
};

const plyTypes: Readonly<Record<string, readonly [number, (view: DataView, at: number) => number]>> = {
  char: [1, (v, at) => v.getInt8(at)],
  int8: [1, (v, at) => v.getInt8(at)],
  uchar: [1, (v, at) => v.getUint8(at)],
  uint8: [1, (v, at) => v.getUint8(at)],
  short: [2, (v, at) => v.getInt16(at, true)],
  int16: [2, (v, at) => v.getInt16(at, true)],
  ushort: [2, (v, at) => v.getUint16(at, true)],
  uint16: [2, (v, at) => v.getUint16(at, true)],
  int: [4, (v, at) => v.getInt32(at, true)],
  int32: [4, (v, at) => v.getInt32(at, true)],
  uint: [4, (v, at) => v.getUint32(at, true)],
  uint32: [4, (v, at) => v.getUint32(at, true)],
  float: [4, (v, at) => v.getFloat32(at, true)],
  float32: [4, (v, at) => v.getFloat32(at, true)],
  double: [8, (v, at) => v.getFloat64(at, true)],
  float64: [8, (v, at) => v.getFloat64(at, true)],
};

/**
 * Reads the vertices of a PLY file into `points` (x, y, z and, when present, red, green, blue,
 * alpha). Only the vertex element is read, and it must come first; a file that is not such a PLY
 * is an error naming what is wrong.
 */
export function readPly(bytes: Uint8Array, points: PointData): void {
  const headerEnd = findHeaderEnd(bytes);
  const header = new TextDecoder().decode(bytes.subarray(0, headerEnd)).split(/\r?\n/);
  if (header[0] !== 'ply') throw new Error('PLY: the file does not start with "ply"');
  let format = '';
  let count = -1;
  const properties: Array<{ name: string; type: string }> = [];
  let inVertex = false;
  for (const line of header.slice(1)) {
    const words = line.trim().split(/\s+/);
    if (words[0] === 'format') format = words[1] ?? '';
    else if (words[0] === 'element') {
      if (count >= 0 && !inVertex) continue;
      inVertex = words[1] === 'vertex';
      if (inVertex) count = Number(words[2]);
      else if (count < 0) throw new Error('PLY: the vertex element must come first');
    } else if (words[0] === 'property' && inVertex) {
      if (words[1] === 'list') throw new Error('PLY: list properties of vertices are not read');
      properties.push({ type: words[1] ?? '', name: words[2] ?? '' });
    }
  }
  if (!Number.isSafeInteger(count) || count < 0) throw new Error('PLY: no vertex count');
  const index = (name: string): number => properties.findIndex((property) => property.name === name);
  const [ix, iy, iz] = [index('x'), index('y'), index('z')];
  if (ix < 0 || iy < 0 || iz < 0) throw new Error('PLY: vertices without x, y and z');
  const colour = [index('red'), index('green'), index('blue'), index('alpha')];
  const body = bytes.subarray(headerEnd);
  points.clear();
  const values = new Array<number>(properties.length).fill(0);
  const push = (): void => {
    const c = colour.map((i, k) => (i < 0 ? (k === 3 ? 255 : 200) : values[i]!));
    points.push(values[ix]!, values[iy]!, values[iz]!, c[0]!, c[1]!, c[2]!, c[3]!);
  };
  if (format === 'ascii') {
    const lines = new TextDecoder().decode(body).split(/\r?\n/);
    for (let i = 0; i < count; i += 1) {
      const words = (lines[i] ?? '').trim().split(/\s+/);
      if (words.length < properties.length) throw new Error(`PLY: vertex ${i} is short`);
      for (let k = 0; k < properties.length; k += 1) values[k] = Number(words[k]);
      push();
    }
    return;
  }
  if (format !== 'binary_little_endian') throw new Error(`PLY: format "${format}" is not read`);
  const readers = properties.map((property) => {
    const reader = plyTypes[property.type];
    if (reader === undefined) throw new Error(`PLY: property type "${property.type}" is not read`);
    return reader;
  });
  const stride = readers.reduce((sum, [size]) => sum + size, 0);
  if (body.length < stride * count) throw new Error('PLY: the file ends inside its vertices');
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  for (let i = 0, at = 0; i < count; i += 1) {
    for (let k = 0; k < readers.length; k += 1) {
      const [size, read] = readers[k]!;
      values[k] = read(view, at);
      at += size;
    }
    push();
  }
}

function findHeaderEnd(bytes: Uint8Array): number {
  const marker = new TextEncoder().encode('end_header');
  const limit = Math.min(bytes.length, 64 * 1024);
  for (let i = 0; i + marker.length <= limit; i += 1) {
    if (marker.every((byte, k) => bytes[i + k] === byte)) {
      let end = i + marker.length;
      if (bytes[end] === 0x0d) end += 1;
      if (bytes[end] === 0x0a) end += 1;
      return end;
    }
  }
  throw new Error('PLY: no "end_header"');
}
