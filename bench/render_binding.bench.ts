// The render binding's cost: 1,000 `baseNode_setPosition`, 1,000 `baseNode_getWorldTransform`
// read into a `Matrix4` and 10 hit tests, through `QVRenderLibrary` over the native-call layer and
// the engine stand-in, against the same work on the stand-in's objects directly (goal: at most
// 1.5), with no heap block left afterwards. For reference, the same calls made straight into the
// stand-in's exported functions.

import { Matrix4 } from 'three';
import { NativeHeap } from '@platform/ffi';
import type { EngineScene } from '@native/render_engine';
import { Mat4Ext, qv_hittst_result_array, qv_mat4 } from '@src/basic_render';
import { measureRatio } from './ratio';
import { benchRenderer, openBenchRenderLibrary } from './render_world';

const MOVES = 1_000;
const READS = 1_000;
const HIT_TESTS = 10;
const SPHERES = 20;

export async function run(): Promise<void> {
  const heap = NativeHeap.instance;
  const { engine, library } = openBenchRenderLibrary();
  // A renderer as the controller makes it, with spheres in view to hit.
  const { scene, root, target } = benchRenderer(library, 'render_binding_bench', 375, 750);
  for (let i = 0; i < SPHERES; i += 1) {
    const sphere = library.sphereNode_init(0.5, 32, 32);
    library.baseNode_setPosition(sphere, (i % 5) - 2, 0, Math.floor(i / 5) - 2);
    library.baseNode_addChildNode(root, sphere);
  }
  const moved = library.baseNode_init('moved');
  library.baseNode_addChildNode(target, moved);

  const hitPoints = Array.from({ length: HIT_TESTS }, (_, i) => [150 + i * 8, 320 + i * 4] as const);
  const before = heap.liveBlockCount;
  let hits = 0;

  const throughBinding = (): Matrix4 => {
    for (let i = 0; i < MOVES; i += 1) library.baseNode_setPosition(moved, i * 0.001, 0, 1);
    let matrix = new Matrix4();
    for (let i = 0; i < READS; i += 1) matrix = Mat4Ext.toMat4(library.baseNode_getWorldTransform(moved));
    for (const [x, y] of hitPoints) {
      const address = library.scene_hitTest(scene, x, y);
      const array = qv_hittst_result_array.ref(address);
      for (let i = 0; i < array.count; i += 1) hits += array.entry(i).node > 0 ? 1 : 0;
      library.qv_destroyHitTestResultArray(address);
    }
    return matrix;
  };

  const engineScene = engine.handles.get<EngineScene>('bench', 'scene', scene);
  const direct = (): Matrix4 => {
    for (let i = 0; i < MOVES; i += 1) {
      const node = engine.nodeOf(moved);
      node.object.position.set(Math.fround(i * 0.001), 0, 1);
      node.touch();
    }
    let matrix = new Matrix4();
    for (let i = 0; i < READS; i += 1) {
      const object = engine.nodeOf(moved).object;
      object.updateWorldMatrix(true, false);
      matrix = new Matrix4().copy(object.matrixWorld);
    }
    for (const [x, y] of hitPoints) {
      for (const hit of engineScene.hitTest(x, y)) hits += hit.node.object.id > 0 ? 1 : 0;
    }
    return matrix;
  };

  // The same calls straight into the stand-in's exported functions, records and all: what the
  // binding table and the native-call layer add on top of the engine's own entry points.
  const exports = engine.library;
  const setPosition = exports.baseNode_setPosition!.impl as (...args: number[]) => void;
  const getWorldTransform = exports.baseNode_getWorldTransform!.impl as (...args: number[]) => void;
  const hitTest = exports.scene_hitTest!.impl as (...args: number[]) => number;
  const destroyHits = exports.qv_destroyHitTestResultArray!.impl as (...args: number[]) => void;
  const record = heap.malloc(64);
  const throughExports = (): Matrix4 => {
    for (let i = 0; i < MOVES; i += 1) setPosition(moved, Math.fround(i * 0.001), 0, 1);
    let matrix = new Matrix4();
    for (let i = 0; i < READS; i += 1) {
      getWorldTransform(record, moved);
      matrix = Mat4Ext.toMat4(qv_mat4.ref(record));
    }
    for (const [x, y] of hitPoints) {
      const address = hitTest(scene, x, y);
      const array = qv_hittst_result_array.ref(address);
      for (let i = 0; i < array.count; i += 1) hits += array.entry(i).node > 0 ? 1 : 0;
      destroyHits(address);
    }
    return matrix;
  };

  throughBinding();
  if (hits === 0) throw new Error('render binding bench: the hit tests hit nothing');
  await measureRatio(
    'render binding, 1,000 moves, 1,000 world transforms and 10 hit tests vs the stand-in directly',
    throughBinding,
    direct,
    { goal: 1.5 },
  );
  await measureRatio(
    "render binding, the same work vs the stand-in's exports called directly",
    throughBinding,
    throughExports,
    {},
  );
  heap.free(record);
  const left = heap.liveBlockCount - before;
  console.log(`render binding: ${left} heap blocks left after the run`);
  if (left !== 0) throw new Error(`render binding bench: ${left} heap blocks left`);
}
