// `TubeDataCallbacks`: the engine's one callback into the app. The process registers a single C
// function for every tube (`nativeFunction`, handed to `tubeNode_dataChangedCallback`); the engine
// calls it with the tube's id and three `qv_vec3` records (start, current point, direction), and
// it calls the handler registered under that id, or does nothing for an unknown id. Ids are handed
// out by whoever registers. Handlers may call the engine again: the engine is made for that.

import type { Vector3 } from 'three';
import type { Pointer } from '@platform/ffi';
import { NativeCallable } from '@platform/ffi';
import { lazySingleton } from '@platform/singleton';
import { Vec3Ext } from './render_conversions';
import { qv_vec3 } from './render_structs';

export type TubeDataHandler = (start: Vector3, current: Vector3, direction: Vector3) => void;

/** The signature of the C function, as `TUBE_CALLBACK_C_TYPE` reads (points by value as records). */
export const tubeCallbackSignature = {
  args: ['int32', 'pointer', 'pointer', 'pointer'],
  result: 'void',
} as const;

// The handlers by id; the unit-test setup forgets them between tests (the C function stays).
const handlers = lazySingleton(() => new Map<number, TubeDataHandler>());
let callable: NativeCallable<typeof tubeCallbackSignature> | null = null;

function dispatch(id: number, start: Pointer, current: Pointer, direction: Pointer): void {
  const handler = handlers.instance.get(id);
  if (handler === undefined) return;
  handler(
    Vec3Ext.toVec3(qv_vec3.ref(start)),
    Vec3Ext.toVec3(qv_vec3.ref(current)),
    Vec3Ext.toVec3(qv_vec3.ref(direction)),
  );
}

export const TubeDataCallbacks = {
  /** The address of the one C function, made on first use and kept for the process's life. */
  get nativeFunction(): Pointer {
    callable ??= new NativeCallable(tubeCallbackSignature, dispatch, 'TubeDataCallbacks.dispatch');
    return callable.nativeFunction;
  },

  /** Registers `handler` under `id`, replacing an earlier one. */
  register(id: number, handler: TubeDataHandler): void {
    handlers.instance.set(id, handler);
  },

  remove(id: number): void {
    handlers.instance.delete(id);
  },

  /** Tests only: forgets every handler (the C function stays). */
  resetForTesting(): void {
    handlers.resetForTesting();
  },
};
