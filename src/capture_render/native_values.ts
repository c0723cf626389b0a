// Native arguments of the capture scene's engine calls, each made for one call and freed right
// after it, also when the call throws.
import type { Matrix4 } from 'three';
import { free } from '@platform/ffi';
import type { QVRenderLibrary } from '@src/basic_render';
import { Matrix4Ext, StringArrayExt, Vec2Ext, Vec3Ext, Vec4Ext, qv_vec2, qv_vec4 } from '@src/basic_render';

function using<T>(address: number, call: (address: number) => T): T {
  try {
    return call(address);
  } finally {
    free(address);
  }
}

export const NativeValues = {
  vec2<T>(x: number, y: number, call: (address: number) => T): T {
    return using(Vec2Ext.init(x, y), call);
  },
  /** A `qv_vec2` passed by value. */
  vec2Value<T>(x: number, y: number, call: (value: qv_vec2) => T): T {
    return using(Vec2Ext.init(x, y), (address) => call(qv_vec2.ref(address)));
  },
  vec3<T>(x: number, y: number, z: number, call: (address: number) => T): T {
    return using(Vec3Ext.init(x, y, z), call);
  },
  /** A `qv_vec4` passed by value. */
  vec4Value<T>(x: number, y: number, z: number, w: number, call: (value: qv_vec4) => T): T {
    return using(Vec4Ext.init(x, y, z, w), (address) => call(qv_vec4.ref(address)));
  },
  mat4<T>(matrix: Matrix4, call: (address: number) => T): T {
    return using(Matrix4Ext.toNative(matrix), call);
  },
  /** A string array of the texts, released with the engine's own destroy call. */
  strings<T>(library: QVRenderLibrary, texts: readonly string[], call: (address: number) => T): T {
    const array = StringArrayExt.init(texts);
    try {
      return call(array);
    } finally {
      library.qv_destroyStringArray(array);
    }
  },
};
