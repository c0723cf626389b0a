// The app's side of the engine's structs: records built in the C heap from numbers and three's
// vectors and matrices (the caller frees each one after its call), structs read back into three's
// types, `QVBoundingBox`, and the camera-matrix check. Numbers going to the engine are narrowed to
// 32-bit floats; numbers coming back are widened exactly.

import { Matrix4, Vector2, Vector3, Vector4 } from 'three';
import type { Pointer } from '@platform/ffi';
import { NativeAllocationError, NativeHeap, toNativeUtf8 } from '@platform/ffi';
import type { qv_bounding_box, qv_mat4, qv_vec2, qv_vec4 } from './render_structs';
import type { qv_vec3 } from './render_structs';
import { StructCopy, qv_string_array } from './render_structs';

/** A zero-filled record of `size` bytes from the C heap, or an error naming the bytes and the caller. */
export function allocateRecord(
  size: number,
  caller: string,
  heap: NativeHeap = NativeHeap.instance,
): Pointer {
  const address = heap.calloc(1, size);
  if (address === 0) throw new NativeAllocationError(`${caller}: could not allocate ${size} bytes`);
  return address;
}

function writeFloats(address: Pointer, values: readonly number[], heap: NativeHeap): Pointer {
  for (let index = 0; index < values.length; index += 1) heap.setFloat32(address, index * 4, values[index]!);
  return address;
}

export const Vec2Ext = {
  /** A new 8-byte `qv_vec2` record. */
  init(x: number, y: number, heap: NativeHeap = NativeHeap.instance): Pointer {
    return writeFloats(allocateRecord(8, 'Vec2Ext.init', heap), [x, y], heap);
  },
  toVec2(value: qv_vec2): Vector2 {
    return new Vector2(value.x, value.y);
  },
};

export const Vec3Ext = {
  /** A new 12-byte `qv_vec3` record. */
  init(x: number, y: number, z: number, heap: NativeHeap = NativeHeap.instance): Pointer {
    return writeFloats(allocateRecord(12, 'Vec3Ext.init', heap), [x, y, z], heap);
  },
  toVec3(value: qv_vec3): Vector3 {
    return new Vector3(value.x, value.y, value.z);
  },
};

export const Vec4Ext = {
  /** A new 16-byte `qv_vec4` record. */
  init(x: number, y: number, z: number, w: number, heap: NativeHeap = NativeHeap.instance): Pointer {
    return writeFloats(allocateRecord(16, 'Vec4Ext.init', heap), [x, y, z, w], heap);
  },
  toVec4(value: qv_vec4): Vector4 {
    return new Vector4(value.x, value.y, value.z, value.w);
  },
};

const fixed = (value: number): string => value.toFixed(4);

export const Vec3Debug = {
  /** A new 12-byte `qv_vec3` record with the vector's x, y, z. */
  toNative(vector: Vector3, heap: NativeHeap = NativeHeap.instance): Pointer {
    return writeFloats(allocateRecord(12, 'Vec3Debug.toNative', heap), [vector.x, vector.y, vector.z], heap);
  },
  /** "[x, y, z]" with four decimals each. */
  toDebugString(vector: Vector3): string {
    return `[${fixed(vector.x)}, ${fixed(vector.y)}, ${fixed(vector.z)}]`;
  },
};

export const Mat4Ext = {
  /** The matrix whose columns are `m1` to `m4`. */
  toMat4(value: qv_mat4): Matrix4 {
    if (value.memory instanceof StructCopy) return value.memory.toMatrix4(value.address, new Matrix4());
    const matrix = new Matrix4();
    const elements = matrix.elements;
    for (let index = 0; index < 16; index += 1) elements[index] = value.element(index);
    return matrix;
  },
  /** The 16 elements of `toMat4`, column-major, as a new list without the Matrix4. */
  toElements(value: qv_mat4): number[] {
    if (value.memory instanceof StructCopy) return value.memory.matrixElements(value.address);
    const elements = new Array<number>(16);
    for (let index = 0; index < 16; index += 1) elements[index] = value.element(index);
    return elements;
  },
};

const ORTHOGONAL_TOLERANCE = 0.00001;
const HANDEDNESS_TOLERANCE = 0.00001;

export const Matrix4Ext = {
  /** A new 64-byte `qv_mat4` record: column j into `m1` to `m4`, rows into x to w. */
  toNative(matrix: Matrix4, heap: NativeHeap = NativeHeap.instance): Pointer {
    // three keeps its elements in column-major order, the record's order.
    return writeFloats(allocateRecord(64, 'Matrix4Ext.toNative', heap), matrix.elements, heap);
  },

  /** The largest row sum of |R Rᵀ| (R the upper-left 3x3 block) differs from 1 by less than 1e-5. */
  isRotationMatrixOrthogonal(matrix: Matrix4): boolean {
    const e = matrix.elements;
    const r = (row: number, column: number): number => e[column * 4 + row]!;
    let largest = 0;
    for (let row = 0; row < 3; row += 1) {
      let sum = 0;
      for (let other = 0; other < 3; other += 1) {
        let product = 0;
        for (let k = 0; k < 3; k += 1) product += r(row, k) * r(other, k);
        sum += Math.abs(product);
      }
      largest = Math.max(largest, sum);
    }
    return Math.abs(largest - 1) < ORTHOGONAL_TOLERANCE;
  },

  /** The determinant of the whole matrix is not exactly 0. */
  isMatrixInvertible(matrix: Matrix4): boolean {
    return matrix.determinant() !== 0;
  },

  /** The cross product of the first two columns' x, y, z lies within 1e-5 of the third's. */
  isRightHandedCoordinateSystem(matrix: Matrix4): boolean {
    const e = matrix.elements;
    const x = new Vector3(e[0], e[1], e[2]);
    const y = new Vector3(e[4], e[5], e[6]);
    const z = new Vector3(e[8], e[9], e[10]);
    return x.cross(y).distanceTo(z) < HANDEDNESS_TOLERANCE;
  },

  /** Whether the matrix can serve as a camera-target transform: the three checks in order. */
  isValidCameraMatrix(matrix: Matrix4): boolean {
    return (
      Matrix4Ext.isRotationMatrixOrthogonal(matrix) &&
      Matrix4Ext.isMatrixInvertible(matrix) &&
      Matrix4Ext.isRightHandedCoordinateSystem(matrix)
    );
  },
};

/** The app-side form of a `qv_bounding_box`. */
export class QVBoundingBox {
  constructor(
    readonly min: Vector3,
    readonly max: Vector3,
  ) {}

  toString(): string {
    return `{min=${Vec3Debug.toDebugString(this.min)}, max=${Vec3Debug.toDebugString(this.max)}}`;
  }
}

export const ConvertBoundingBox = {
  toBoundingBox(value: qv_bounding_box): QVBoundingBox {
    return new QVBoundingBox(Vec3Ext.toVec3(value.min), Vec3Ext.toVec3(value.max));
  },
};

export const StringArrayExt = {
  /**
   * A new `qv_string_array` record over a new pointer array of new texts, all from the C heap.
   * The caller hands it to `qv_destroyStringArray` after the call, which releases all of it; on an
   * allocation failure what was made is freed again before the error.
   */
  init(texts: readonly string[], heap: NativeHeap = NativeHeap.instance): Pointer {
    const made: Pointer[] = [];
    try {
      const data = allocateRecord(Math.max(texts.length, 1) * 8, 'StringArrayExt.init', heap);
      made.push(data);
      texts.forEach((text, index) => {
        const address = toNativeUtf8(text, heap);
        made.push(address);
        heap.setPointer(data, index * 8, address);
      });
      const record = allocateRecord(qv_string_array.size, 'StringArrayExt.init', heap);
      heap.setPointer(record, 0, data);
      heap.setInt64(record, 8, texts.length);
      return record;
    } catch (error) {
      for (const address of made) heap.free(address);
      throw error;
    }
  },
};
