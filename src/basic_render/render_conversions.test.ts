/*
 * Checks the conversions between three's types and the engine's records in the C heap, then the
 * camera-matrix check. The record tests build a record, read it through a struct view and free it,
 * and a hook after each test requires that no heap block is left. Expected values pass through
 * `Math.fround` where a number has no exact 32-bit form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Matrix4, Vector2, Vector3, Vector4 } from 'three';
import { NativeHeap, free } from '@platform/ffi';
import {
  ConvertBoundingBox,
  Mat4Ext,
  Matrix4Ext,
  QVBoundingBox,
  Vec2Ext,
  Vec3Debug,
  Vec3Ext,
  Vec4Ext,
} from './render_conversions';
import { qv_bounding_box, qv_mat4, qv_vec2, qv_vec3, qv_vec4 } from './render_structs';

afterEach(() => {
  expect(NativeHeap.instance.liveBlockCount).toBe(0);
});

describe('records and three types', () => {
  it('round-trips vectors through their records, narrowed to float', () => {
    // 0.1 comes back as the nearest 32-bit float, while -2 and 2.5 are exact and need no rounding.
    const two = Vec2Ext.init(0.1, -2);
    const three = Vec3Debug.toNative(new Vector3(1e-3, 2.5, -7));
    const four = Vec4Ext.init(240 / 255, 247 / 255, 1, 1);
    try {
      expect(Vec2Ext.toVec2(qv_vec2.ref(two))).toEqual(new Vector2(Math.fround(0.1), -2));
      expect(Vec3Ext.toVec3(qv_vec3.ref(three))).toEqual(new Vector3(Math.fround(1e-3), 2.5, -7));
      expect(Vec4Ext.toVec4(qv_vec4.ref(four))).toEqual(
        new Vector4(Math.fround(240 / 255), Math.fround(247 / 255), 1, 1),
      );
    } finally {
      // Freed in `finally`, so a failed expectation does not leave live blocks that would fail the
      // count in this and later tests.
      [two, three, four].forEach(free);
    }
  });

  it('writes a matrix column by column into m1 to m4 and reads it back the same', () => {
    // `set` takes its numbers row by row but `elements` stores columns, so the list begins 1, 5,
    // 9, 13.
    const matrix = new Matrix4().set(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16.3);
    const record = Matrix4Ext.toNative(matrix);
    try {
      const view = qv_mat4.ref(record);
      // Row 0 of column 1 is the matrix's element (0, 1).
      expect([view.m1.x, view.m1.y, view.m1.z, view.m1.w]).toEqual([1, 5, 9, 13]);
      expect(view.m2.x).toBe(2);
      expect(view.m4.w).toBe(Math.fround(16.3));
      const back = Mat4Ext.toMat4(view);
      back.elements.forEach((value, index) => expect(value).toBe(Math.fround(matrix.elements[index]!)));
    } finally {
      free(record);
    }
  });

  it('converts a bounding box and prints it with four decimals', () => {
    // 24 bytes hold two 12-byte vectors. `min` is never written and prints as zeros because
    // `calloc` clears the block.
    const record = NativeHeap.instance.calloc(1, 24);
    try {
      const box = qv_bounding_box.ref(record);
      box.max.x = 1.23456;
      box.max.y = 2;
      box.max.z = 3;
      expect(ConvertBoundingBox.toBoundingBox(box).toString()).toBe(
        '{min=[0.0000, 0.0000, 0.0000], max=[1.2346, 2.0000, 3.0000]}',
      );
    } finally {
      free(record);
    }
    expect(String(new QVBoundingBox(new Vector3(-1, 0.5, 0), new Vector3()))).toBe(
      '{min=[-1.0000, 0.5000, 0.0000], max=[0.0000, 0.0000, 0.0000]}',
    );
  });
});

describe('Matrix4Ext.isValidCameraMatrix', () => {
  // R Rᵀ is diag(0, 1, 1), whose largest row sum is still 1, so the orthogonality step passes and
  // only the zero determinant rejects it.
  const firstColumnZero = new Matrix4().set(0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1);
  it.each([
    ['the identity', new Matrix4(), true],
    [
      'a turn of 30 degrees about y with a translation',
      new Matrix4().makeRotationY(Math.PI / 6).setPosition(3, -4, 12),
      true,
    ],
    ['diag(1, 0.5, 0.5): only the largest row sum is compared', new Matrix4().makeScale(1, 0.5, 0.5), true],
    ['the identity with its first column zero (fails at the determinant)', firstColumnZero, false],
    ['a mirror of one axis (fails at the handedness)', new Matrix4().makeScale(-1, 1, 1), false],
    ['a scale of 2 on one axis (fails at the orthogonality)', new Matrix4().makeScale(2, 1, 1), false],
    ['a uniform scale of 1.5 (fails at the orthogonality)', new Matrix4().makeScale(1.5, 1.5, 1.5), false],
  ])('%s: %s', (_name, matrix, valid) => {
    expect(Matrix4Ext.isValidCameraMatrix(matrix)).toBe(valid);
  });

  // `isValidCameraMatrix` gives one boolean and stops at the first failure, so the steps are
  // called singly. The mirror has determinant -1, which is invertible, but its first two columns
  // cross to (0, 0, -1), at distance 2 from the third.
  it('tells which step a matrix fails', () => {
    expect(Matrix4Ext.isRotationMatrixOrthogonal(firstColumnZero)).toBe(true);
    expect(Matrix4Ext.isMatrixInvertible(firstColumnZero)).toBe(false);
    const mirror = new Matrix4().makeScale(-1, 1, 1);
    expect(Matrix4Ext.isMatrixInvertible(mirror)).toBe(true);
    expect(Matrix4Ext.isRightHandedCoordinateSystem(mirror)).toBe(false);
  });
});
