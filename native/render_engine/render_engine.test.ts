/*
 * Drives a render engine through its string-named native calls and checks what comes back: return
 * values, native memory, engine objects and files written. Before a test runs, the clock, the file
 * map, the heap, the engine and the call wrapper are set up anew, so handles and addresses do not
 * carry over between tests. Calls go in through the wrapper with handles and pointers; results are
 * read from the heap or by turning a handle into its node. Time stands still unless a test moves
 * the clock, and file loading has to be awaited with engine.settled() before its outcome is
 * checked.
 */
import { NativeCallable, NativeHeap, toNativeUtf8 } from '@platform/ffi';
import { NodeFileSystem } from '@platform/files';
import { Matrix4, Quaternion, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EngineFiles } from './engine_files';
import { encodeGreyPng } from '@platform/png';
import type { CaldronePlyContent, PanoCubeContent, PlyContent, TubeContent } from './node_content';
import { RenderEngine } from './render_engine';
import type { EngineCalls } from './testing/engine_calls';
import { engineCalls } from './testing/engine_calls';

/**
 * Signature of the tube report: an id, then pointers to the start point, the current point and the
 * direction. The handlers below read three 32-bit floats from a pointer, at bytes 0, 4 and 8.
 */
const tubeCallback = { args: ['int32', 'pointer', 'pointer', 'pointer'], result: 'void' } as const;
/**
 * Counts in the same unit as action durations: 150 after the start of a 300 action is halfway.
 */
let clock = 0;
let heap: NativeHeap;
let engine: RenderEngine;
/**
 * Bound to one engine. A test that replaces the engine must replace this too, or its calls would
 * still go to the old one.
 */
let c: EngineCalls;
/**
 * Backs memoryFiles, so a test can plant a file before a load and look up what the engine wrote
 * afterwards.
 */
const stored = new Map<string, Uint8Array>();
const memoryFiles: EngineFiles = {
  read: async (path) => {
    const bytes = stored.get(path);
    // Thrown inside an async function, so the reader gets a rejected promise. Tests that name a
    // path they did not store rely on this to make a load fail.
    if (bytes === undefined) throw new Error(`no file ${path}`);
    return bytes;
  },
  write: async (path, bytes) => {
    stored.set(path, bytes);
  },
};

beforeEach(() => {
  clock = 1000;
  stored.clear();
  heap = new NativeHeap();
  // The function reads the variable when it is called, so a later change to clock reaches the
  // engine without any further call.
  engine = new RenderEngine({ heap, now: () => clock, files: memoryFiles });
  c = engineCalls(engine);
});

afterEach(() => {
  c.freeAll();
});

/** A renderer set up as the render controller makes one: 400 x 300 logical at ratio 2, orthographic. */
function renderer(options: { ortho?: boolean; context?: number; upPositive?: boolean; pitch?: number } = {}) {
  const render = c.call('render_init') as number;
  // A context other than 0 counts as bound. With 0 the renderer draws nothing, which the test of
  // unbound renderers uses.
  c.call('render_setContext', c.text('capture_render'), render, options.context ?? 77, 0, 0);
  const scene = c.call('render_getScene', render) as number;
  const root = c.call('scene_getRootNode', scene) as number;
  // The draw size is in physical pixels. Divided by the ratio 2 it gives the 400 x 300 space in
  // which screen points are passed, so the view centre is (200, 150).
  c.call('scene_setDrawSize', scene, 800, 600);
  c.call('scene_setRatio', scene, 2);
  const target = c.call('baseNode_init', c.text('camera_target')) as number;
  c.call('baseNode_addChildNode', root, target);
  const camera = c.call('cameraNode_init') as number;
  // The camera hangs 50 units from the target as its child, so turning the target swings the
  // camera around it. A pitch of 3π/2 takes (0, -50, 0) to (0, 0, 50), from where the view runs
  // along -z; π/2 takes it to (0, 0, -50).
  c.call('baseNode_setPosition', camera, 0, -50, 0);
  c.call('cameraNode_setAspect', camera, 400 / 300);
  c.call('cameraNode_setUseOrthographic', camera, options.ortho ?? true);
  c.call('baseNode_addChildNode', target, camera);
  c.call('scene_setCameraNode', scene, camera);
  const lookAt = c.call('constraint_lookAt', target, c.record(0, options.upPositive ? 1 : -1, 0)) as number;
  // Straight along the up vector the look-at has no roll to keep; callers keep the pitch off it.
  c.call('baseNode_setEuler', target, options.pitch ?? 0.5, 0, 0);
  c.call('baseNode_addConstraint', camera, lookAt);
  // The camera keeps following its target after this, so the caller's handle can go as soon as the
  // constraint has been added.
  c.call('constraint_destroy', lookAt);
  return { render, scene, root, target, camera };
}

/**
 * Both set-ups yield this shape, so one table of changes can serve them. The outside handle is 0
 * where the target is part of the scene.
 */
type Nodes = ReturnType<typeof renderer> & { readonly outside: number };

/** A renderer whose camera looks at a node that is in no scene. */
function lookingOutside(): Nodes {
  const render = c.call('render_init') as number;
  const scene = c.call('render_getScene', render) as number;
  const root = c.call('scene_getRootNode', scene) as number;
  c.call('scene_setDrawSize', scene, 800, 600);
  // Gets a position but is not added under the root, so the camera's constraint is its one link to
  // what is drawn.
  const outside = c.call('baseNode_init', c.text('outside')) as number;
  c.call('baseNode_setPosition', outside, 1, 0, 1);
  const camera = c.call('cameraNode_init') as number;
  c.call('baseNode_setPosition', camera, 0, -50, 0);
  c.call('baseNode_addChildNode', root, camera);
  c.call('scene_setCameraNode', scene, camera);
  const lookAt = c.call('constraint_lookAt', outside, c.record(0, -1, 0)) as number;
  c.call('baseNode_addConstraint', camera, lookAt);
  c.call('constraint_destroy', lookAt);
  // The same handle appears as target and as outside.
  return { render, scene, root, target: outside, camera, outside };
}

/**
 * The position is relative to the parent. The default radius of 0.5 keeps spheres placed 5 units
 * apart from touching.
 */
function sphereAt(parent: number, x: number, y: number, z: number, radius = 0.5): number {
  const sphere = c.call('sphereNode_init', radius, 32, 32) as number;
  c.call('baseNode_setPosition', sphere, x, y, z);
  c.call('baseNode_addChildNode', parent, sphere);
  return sphere;
}

/**
 * Goes to the engine object directly, so there is no native text to free, unlike with
 * baseNode_name.
 */
function name(node: number): string {
  return engine.nodeOf(node).name;
}

describe('handles', () => {
  // An unknown handle is printed in hexadecimal: 12345 appears as 0x3039. A 0 gets its own message
  // that names the expected kind of handle.
  it.each([
    ['baseNode_setPosition', [0, 1, 2, 3], /baseNode_setPosition: the node handle is 0/],
    ['render_drawFrame', [0], /render_drawFrame: the renderer handle is 0/],
    ['scene_getRootNode', [12345], /scene_getRootNode: 0x3039 is no handle of the engine/],
    ['action_destroy', [0], /action_destroy: the action handle is 0/],
  ] as const)('%s with a wrong handle is an error naming the symbol', (symbol, args, message) => {
    expect(() => c.call(symbol, ...args)).toThrow(message);
  });

  it('lets baseNode_destroy and baseNode_setHidden take 0, as a renderer without grid releases its grid', () => {
    const { render, scene, root, target, camera } = renderer();
    c.call('render_destroy', render);
    c.call('scene_destroy', scene);
    // Root, target and camera were given out as separate handles, and destroying the renderer and
    // the scene does not release them. The two zeros at the end must pass without an error and
    // without changing the count.
    for (const node of [root, target, camera, 0, 0]) c.call('baseNode_destroy', node);
    expect(() => c.call('baseNode_setHidden', 0, true)).not.toThrow();
    expect(engine.handles.liveCount('node')).toBe(0);
  });

  it('refuses a second release and any use of a released handle, naming the symbol', () => {
    const node = c.call('baseNode_init', c.text('n')) as number;
    c.call('baseNode_destroy', node);
    expect(() => c.call('baseNode_destroy', node)).toThrow(
      /baseNode_destroy: the node handle 0x[0-9a-f]+ was released/,
    );
    expect(() => c.call('baseNode_getScale', heap.calloc(3, 4), node)).toThrow(
      /baseNode_getScale: .* was released/,
    );
    // A number that was not given out is told apart from a handle that was released, and the two
    // errors read differently.
    expect(() => c.call('baseNode_getScale', heap.calloc(3, 4), node + 1000)).toThrow(
      /baseNode_getScale: 0x[0-9a-f]+ is no handle of the engine/,
    );
    // The kind of a handle is checked as well as its existence. The first argument is at fault
    // here, and its error comes before the one for the released node in second place.
    const { scene } = renderer();
    expect(() => c.call('baseNode_addChildNode', scene, node)).toThrow(
      /is a scene handle, not a node handle/,
    );
  });

  it('keeps a node behind a copied handle of a hit after the hit array is released', () => {
    const { scene, root } = renderer();
    const sphere = sphereAt(root, 0, 0, 0);
    c.call('baseNode_setName', sphere, c.text('captureNode_s1'));
    const array = c.call('scene_hitTest', scene, 200, 150) as number;
    // The array record holds a pointer to the entries at byte 0 and a 64-bit count at byte 8. An
    // entry takes 16 bytes, with the distance at byte 0 and the node handle at byte 8.
    expect(heap.getInt64(array, 8)).toBe(1);
    const borrowed = heap.getUint64(heap.getPointer(array, 0), 8);
    const copy = c.call('baseNode_copyPtr', borrowed) as number;
    // Handles inside a hit array belong to the array. The caller may not release one, and it ends
    // together with the array; a copy made beforehand has a life of its own.
    expect(() => c.call('baseNode_destroy', borrowed)).toThrow(/borrowed/);
    c.call('qv_destroyHitTestResultArray', array);
    expect(() => c.call('baseNode_parentNode', borrowed)).toThrow(/was released/);
    expect(name(copy)).toBe('captureNode_s1');
    // The copy is owned by the caller, so this release is allowed and ends it like a handle from
    // an init call.
    c.call('baseNode_destroy', copy);
    expect(() => c.call('baseNode_copyPtr', copy)).toThrow(/was released/);
  });

  it('ends a parent handle it lent once nothing reaches its tree: no live scene, no handle held', () => {
    const { render, scene, root, target, camera } = renderer();
    const group = c.call('baseNode_init', c.text('captureNode_s1')) as number;
    c.call('baseNode_addChildNode', root, group);
    const badge = sphereAt(group, 0, 0, 0);
    const parent = c.call('baseNode_parentNode', badge) as number;
    const detached = c.call('baseNode_init', c.text('detached')) as number;
    const child = sphereAt(detached, 0, 0, 0);
    const detachedParent = c.call('baseNode_parentNode', child) as number;
    // The object is fetched now because the handle stops resolving once released, while the count
    // for the node is still needed further down.
    const node = engine.nodeOf(detached);

    // Reached through the held child, then by nothing.
    c.call('baseNode_destroy', detached);
    // The child's handle is still held, and from the child the parent can be reached, so the lent
    // handle must go on working.
    expect(name(detachedParent)).toBe('detached');
    c.call('baseNode_destroy', child);
    expect(() => c.call('baseNode_parentNode', detachedParent)).toThrow(/was released/);
    // The lent handle was the last one recorded for this node. A count above 0 would mean the
    // table still held on to a node that nothing reaches.
    expect(engine.handles.countOf(node)).toBe(0);

    // In a live scene the parent stays reachable without a handle of its own.
    c.call('baseNode_destroy', group);
    // With the handles of both group and badge gone, the group stays alive as part of the tree
    // under the root of a live scene.
    c.call('baseNode_destroy', badge);
    expect(name(parent)).toBe('captureNode_s1');
    c.call('render_destroy', render);
    c.call('scene_destroy', scene);
    // The scene is gone, but the caller still holds handles to the root, the target and the
    // camera, and the group hangs in that same tree.
    expect(name(parent)).toBe('captureNode_s1');
    // Releasing these three removes the last way into the tree, so the lent parent handle ends
    // without having been released itself.
    for (const handle of [root, target, camera]) c.call('baseNode_destroy', handle);
    expect(() => c.call('baseNode_parentNode', parent)).toThrow(/was released/);
  });

  it('gives a text result the caller frees, and copies text arguments during the call', () => {
    const text = toNativeUtf8('scan_1', heap);
    const node = c.call('baseNode_init', text) as number;
    // The memory is freed before the name is read back, which works because the engine took its
    // own copy during the call.
    heap.free(text);
    const result = c.call('baseNode_name', node) as number;
    expect(heap.isLiveBlock(result)).toBe(true);
    heap.free(result);
    expect(name(node)).toBe('scan_1');
  });
});

describe('nodes and actions', () => {
  it('turns with Euler order YXZ: y about the vertical, then x tilts', () => {
    const node = c.call('baseNode_init', c.text('n')) as number;
    c.call('baseNode_setEuler', node, 0.3, 0.5, 0);
    const m = new Matrix4().fromArray(c.floats('baseNode_getTransform', node));
    // The product applies the x rotation to a point first and then the y rotation. Multiplied the
    // other way round it would give a different matrix as soon as both angles are non-zero.
    const expected = new Matrix4().makeRotationY(0.5).multiply(new Matrix4().makeRotationX(0.3));
    m.elements.forEach((value, i) => expect(value).toBeCloseTo(expected.elements[i]!, 5));
    // Rounding to five places removes the error of 32-bit floats, in which 0.3 comes back as about
    // 0.30000001.
    expect(c.floats('baseNode_getEuler', node).map((v) => Number(v.toFixed(5)))).toEqual([0.3, 0.5, 0]);
  });

  it('leaves the rotation as it was after angleYAxis by 0.1 and -0.1, and turns the other way with a negative angle', () => {
    const node = c.call('baseNode_init', c.text('n')) as number;
    c.call('baseNode_setEuler', node, 0.2, 1, 0);
    // The call turns by an amount instead of setting an angle: 1 - 0.1 gives 0.9, and adding 0.1
    // leads back to 1.
    c.call('baseNode_angleYAxis', node, -0.1);
    expect(c.floats('baseNode_getEuler', node)[1]).toBeCloseTo(0.9, 6);
    c.call('baseNode_angleYAxis', node, 0.1);
    expect(c.floats('baseNode_getEuler', node)[1]).toBeCloseTo(1, 6);
  });

  it('sets a world transform under a moved parent, read back in world and local terms', () => {
    const parent = c.call('baseNode_init', c.text('p')) as number;
    const child = c.call('baseNode_init', c.text('c')) as number;
    c.call('baseNode_addChildNode', parent, child);
    c.call('baseNode_setPosition', parent, 3, 1, -2);
    c.call('baseNode_setEuler', parent, 0, Math.PI / 4, 0);
    const world = new Matrix4().compose(
      new Vector3(1, 2, 3),
      new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), 0.3),
      new Vector3(1, 1, 1),
    );
    // The 16 numbers go column by column, as three.js stores them, so the translation sits at
    // indices 12 to 14.
    c.call('baseNode_setWorldTransform', child, c.record(...world.elements));
    c.floats('baseNode_getWorldTransform', child).forEach((v, i) =>
      expect(v).toBeCloseTo(world.elements[i]!, 5),
    );
    const parentWorld = new Matrix4().fromArray(c.floats('baseNode_getWorldTransform', parent));
    // The local matrix is the inverse of the parent's world matrix times the wanted world matrix.
    // Note that invert() changes parentWorld in place, so it no longer holds the parent's
    // transform afterwards.
    const local = parentWorld.invert().multiply(world);
    c.floats('baseNode_getTransform', child).forEach((v, i) => expect(v).toBeCloseTo(local.elements[i]!, 5));
  });

  it('reads a local or world transform back bit for bit until the node or an ancestor changes', () => {
    const parent = c.call('baseNode_init', c.text('p')) as number;
    const child = c.call('baseNode_init', c.text('c')) as number;
    c.call('baseNode_addChildNode', parent, child);
    c.call('baseNode_setEuler', parent, 0.1, 0.7, 0);
    // A placement whose parts do not survive being taken apart and put together again exactly.
    const given = new Matrix4()
      .compose(
        new Vector3(1.1, 2.3, -3.7),
        new Quaternion().setFromAxisAngle(new Vector3(0.3, 1, 0.2).normalize(), 0.77),
        new Vector3(1, 1, 1),
      )
      .toArray()
      .map(Math.fround);
    // Spreading copies the values into a plain array, so results can be compared with the given
    // numbers element by element.
    const read = (symbol: 'baseNode_getTransform' | 'baseNode_getWorldTransform', node: number) => [
      ...c.floats(symbol, node),
    ];
    // The given values were rounded to 32-bit floats beforehand, so passing them through native
    // memory loses nothing and exact equality can be demanded.
    c.call('baseNode_setTransform', child, c.record(...given));
    expect(read('baseNode_getTransform', child)).toEqual(given);
    // Moving the parent changes where the child ends up in the world but not its local transform,
    // which must still read back exactly.
    c.call('baseNode_setPosition', parent, 5, 0, 0);
    expect(read('baseNode_getTransform', child)).toEqual(given);
    c.call('baseNode_setWorldTransform', child, c.record(...given));
    expect(read('baseNode_getWorldTransform', child)).toEqual(given);
    // A world transform that was set holds only while the ancestors stay put. The parent goes from
    // x = 5 to x = 6, so element 12, the child's world x, rises from 1.1 to about 2.1.
    c.call('baseNode_setPosition', parent, 6, 0, 0);
    expect(read('baseNode_getWorldTransform', child)[12]).not.toBe(given[12]);
    c.call('baseNode_setTransform', child, c.record(...given));
    // A turn of the node itself must replace the stored matrix; if the given one were still handed
    // out, the turn would be lost to readers.
    c.call('baseNode_angleYAxis', child, 0.2);
    expect(read('baseNode_getTransform', child)[0]).not.toBe(given[0]);
  });

  it('answers isChildOfNode for a node two levels below, not the other way round', () => {
    const group = c.call('baseNode_init', c.text('g')) as number;
    const middle = c.call('baseNode_init', c.text('m')) as number;
    const mesh = c.call('sphereNode_init', 1, 32, 32) as number;
    c.call('baseNode_addChildNode', group, middle);
    c.call('baseNode_addChildNode', middle, mesh);
    // The first argument is the possible ancestor, the second the node looked for below it.
    expect(c.call('baseNode_isChildOfNode', group, mesh)).toBe(true);
    expect(c.call('baseNode_isChildOfNode', mesh, group)).toBe(false);
    // Such a move would close a loop in the tree, so it is refused and the existing parent links
    // remain valid.
    expect(() => c.call('baseNode_addChildNode', mesh, group)).toThrow(
      /cannot go under itself or its own subtree/,
    );
  });

  it('runs an action to its end on the clock after its handle is released at once', () => {
    const node = c.call('baseNode_init', c.text('n')) as number;
    const action = c.call('action_moveTo', c.record(10, 0, 0), 300) as number;
    c.call('baseNode_runAction', node, action);
    // Once started, the action runs on without the caller's handle, so releasing it here must not
    // stop the move.
    c.call('action_destroy', action);
    clock += 150;
    // No frame has been drawn: reading the position is enough to bring the action up to the clock.
    // At 150 of 300 the move from 0 to 10 stands at 5.
    expect(c.floats('baseNode_getPosition', node)[0]).toBeCloseTo(5, 5);
    // This goes 850 past the end. The value stops at exactly 10 and does not run beyond the
    // target.
    clock += 1000;
    expect(c.floats('baseNode_getPosition', node)).toEqual([10, 0, 0]);
  });

  it('keeps turning with a repeating rotateBy until removeAction; a second removeAction does nothing', () => {
    const node = c.call('baseNode_init', c.text('spinner')) as number;
    const action = c.call('action_rotateBy', c.record(0, 0, Math.PI), 300, true) as number;
    c.call('baseNode_runAction', node, action);
    c.call('action_destroy', action);
    clock += 900;
    // At 900 the action has run three times at π a time. The angle comes back as 3π, so the turns
    // add up and are not folded into a single circle.
    expect(c.floats('baseNode_getEuler', node)[2]).toBeCloseTo(3 * Math.PI, 4);
    // Removal leaves the node at the angle reached. It neither jumps back nor keeps turning when
    // the clock moves on.
    c.call('baseNode_removeAction', node);
    clock += 300;
    expect(c.floats('baseNode_getEuler', node)[2]).toBeCloseTo(3 * Math.PI, 4);
    expect(() => c.call('baseNode_removeAction', node)).not.toThrow();
  });

  // The number is both the x expected at the moment of interruption and the x the second move aims
  // for. After 50 of 100 the first move stands at 5, or jumps to 10 when flagged.
  it.each([
    ['at its end value when so flagged', true, 10],
    ['where it stood otherwise', false, 5],
  ])('interrupts a move by a new one of the same property, %s', (_, useEnd, x) => {
    const node = c.call('baseNode_init', c.text('n')) as number;
    const first = c.call('action_moveTo', c.record(10, 0, 0), 100) as number;
    c.call('action_useEndValueWhenInterrupted', first, useEnd);
    c.call('baseNode_runAction', node, first);
    clock += 50;
    const second = c.call('action_moveTo', c.record(x, 0, 7), 100) as number;
    c.call('baseNode_runAction', node, second);
    // The clock has not moved since the second action started, so this shows the x from which that
    // action begins.
    expect(c.floats('baseNode_getPosition', node)[0]).toBeCloseTo(x, 5);
    clock += 100;
    expect(c.floats('baseNode_getPosition', node)).toEqual([x, 0, 7]);
  });

  it('runs a merged move and scale together', () => {
    const node = c.call('baseNode_init', c.text('n')) as number;
    const move = c.call('action_moveTo', c.record(0, 4, 0), 300) as number;
    const scale = c.call('action_scaleTo', 2, 300) as number;
    // The second action joins the first, so running the first one alone drives both. The scale
    // factor 2 applies to the three axes alike.
    c.call('action_mergeAction', move, scale);
    c.call('baseNode_runAction', node, move);
    clock += 300;
    expect(c.floats('baseNode_getPosition', node)).toEqual([0, 4, 0]);
    expect(c.floats('baseNode_getScale', node)).toEqual([2, 2, 2]);
  });
});

describe('renderer, scene and camera', () => {
  it('keeps two renderers apart; the inverse resolution holds the values given last', () => {
    const a = renderer();
    const b = renderer();
    expect(a.scene).not.toBe(b.scene);
    expect(engine.nodeOf(a.root)).not.toBe(engine.nodeOf(b.root));
    c.call('render_config_set_inverse_resolution', 1 / 400, 1 / 300);
    c.call('render_config_set_inverse_resolution', 1 / 200, 1 / 100);
    // The values belong to the engine and not to one of the renderers. They are kept as 32-bit
    // floats, hence the rounding in the expectation.
    expect(engine.inverseResolution).toEqual([Math.fround(1 / 200), Math.fround(1 / 100)]);
  });

  it.each([true, false])('projects the camera target to the view centre (orthographic %s)', (ortho) => {
    const { scene } = renderer({ ortho });
    // The result is the screen x and y in the 400 x 300 space, followed by a depth. For a point
    // inside the view that depth lies between 0 and 1.
    const [x, y, depth] = c.floats('scene_projectPoint', scene, c.record(0, 0, 0));
    expect(x).toBeCloseTo(200, 3);
    expect(y).toBeCloseTo(150, 3);
    expect(depth).toBeGreaterThan(0);
    expect(depth).toBeLessThan(1);
  });

  it.each([
    ['up (0, 1, 0)', true, (3 * Math.PI) / 2, 1],
    ['up (0, -1, 0)', false, Math.PI / 2, -1],
  ] as const)('counts screen y from the top edge, with %s above', (_, upPositive, pitch, above) => {
    const { scene } = renderer({ upPositive, pitch });
    const [x, y] = c.floats('scene_projectPoint', scene, c.record(0, above, 0));
    expect(x).toBeCloseTo(200, 3);
    // One world unit covers 30 points here, so the 300 points of height show 10 units. A point
    // above the centre gets the smaller y, 150 - 30 = 120, because y grows downwards.
    expect(y).toBeCloseTo(150 - 30, 3);
  });

  it.each([
    ['the camera target turns', (n: Nodes) => c.call('baseNode_setEuler', n.target, 0.9, 0.3, 0)],
    ['the camera moves', (n: Nodes) => c.call('baseNode_setPosition', n.camera, 0, -20, 0)],
    ['the view narrows', (n: Nodes) => c.call('cameraNode_setAspect', n.camera, 0.5)],
    [
      'a look-at target outside the scene moves',
      (n: Nodes) => c.call('baseNode_setPosition', n.outside, 3, 1, 2),
    ],
  ])('gives new camera matrices once %s', (name, change) => {
    // The row's title picks the set-up. The other three changes leave the outside handle alone, so
    // 0 is enough for them.
    const nodes = name.includes('outside') ? lookingOutside() : { ...renderer(), outside: 0 };
    const read = () => [
      ...c.floats('cameraNode_viewMatrix', nodes.camera),
      ...c.floats('cameraNode_projectionMatrix', nodes.camera),
    ];
    const before = read();
    // Reading twice without a change must give identical numbers; otherwise the difference found
    // after the change would prove nothing.
    expect(read()).toEqual(before);
    change(nodes);
    expect(read()).not.toEqual(before);
  });

  it('unprojects one screen point at depth 0 and 1 to two points on one ray from the camera', () => {
    const { scene, target, camera } = renderer({ ortho: false });
    c.call('baseNode_setEuler', target, Math.PI / 3, 0.4, 0);
    const near = new Vector3(...c.floats('scene_unProjectPoint', scene, c.record(120, 80, 0)));
    const far = new Vector3(...c.floats('scene_unProjectPoint', scene, c.record(120, 80, 1)));
    // Elements 12 to 14 of the inverse view matrix are the camera's position in the world.
    const [ex, ey, ez] = c.floats('cameraNode_invViewMatrix', camera).slice(12, 15);
    const eye = new Vector3(ex, ey, ez);
    expect(near.distanceTo(far)).toBeGreaterThan(1);
    const along = far.clone().sub(eye).normalize();
    // The dot product of two unit vectors is 1 when they point the same way, so both points lie on
    // one line from the eye.
    expect(near.clone().sub(eye).normalize().dot(along)).toBeCloseTo(1, 4);
  });

  it('meets the plane y = 2 in a point whose y is 2', () => {
    const { scene, target } = renderer({ ortho: false });
    c.call('baseNode_setEuler', target, 1.2, 0, 0);
    // The arguments are the screen point, the plane's normal (0, 1, 0) and its offset 2. The
    // result starts with a flag for a hit, followed by x, y and z, so y stands at index 2.
    const [intersect, , y] = c.floats('scene_rayTestPlane', scene, 210, 140, 0, 1, 0, 2);
    expect(intersect).toBe(1);
    expect(y).toBeCloseTo(2, 3);
    // A zero normal describes no plane. The call answers with flag 0 and does not throw.
    expect(c.floats('scene_rayTestPlane', scene, 210, 140, 0, 0, 0, 2)[0]).toBe(0);
  });

  it('hit-tests shown drawing nodes nearest first, leaving out hidden ones, groups and the grid', () => {
    // The camera looks along -z.
    const { scene, root } = renderer({ upPositive: true, pitch: (3 * Math.PI) / 2 });
    // The grid is under the root like the spheres but must not show up among the hits.
    const grid = c.call('gridNode_init') as number;
    c.call('baseNode_addChildNode', root, grid);
    // The camera stands at z = 50, so the sphere at z = 5 comes before the one at z = -5. The
    // hidden sphere lies between them on the same ray and would come second if it counted.
    const near = sphereAt(root, 0, 0, 5);
    const far = sphereAt(root, 0, 0, -5);
    const hidden = sphereAt(root, 0, 0, 0);
    c.call('baseNode_setHidden', hidden, true);
    const array = c.call('scene_hitTest', scene, 200, 150) as number;
    const entries = heap.getPointer(array, 0);
    const count = heap.getInt64(array, 8);
    // Handles are turned into nodes while the array still exists, because the handles in its
    // entries end when it is released.
    const hits = Array.from({ length: count }, (_, i) => ({
      node: engine.nodeOf(heap.getUint64(entries, i * 16 + 8)),
      distance: heap.getFloat32(entries, i * 16),
    }));
    c.call('qv_destroyHitTestResultArray', array);
    expect(hits.map((hit) => hit.node)).toEqual([engine.nodeOf(near), engine.nodeOf(far)]);
    expect(hits[0]!.distance).toBeLessThan(hits[1]!.distance);
    // A point that meets nothing still yields an array, with a count of 0, and the caller has to
    // release that one too. Releasing it a second time is an error.
    const empty = c.call('scene_hitTest', scene, 5, 5) as number;
    expect(heap.getInt64(empty, 8)).toBe(0);
    c.call('qv_destroyHitTestResultArray', empty);
    expect(() => c.call('qv_destroyHitTestResultArray', empty)).toThrow(/no hit-test array/);
  });

  it('uses OBB extents for hit tests when they are set', () => {
    // The camera looks down -y.
    const { scene, root } = renderer({ upPositive: true, pitch: Math.PI + 0.001 });
    // The pitch is a little over π so that the view is not exactly parallel to the up vector,
    // where the look-at would have no defined roll. The camera then stands at about (0, 50, 0.05).
    const image = c.call('imageNode_init') as number;
    // Moves the image's plane to z = 0.3, while the ray through the view centre crosses y = 0 at z
    // = 0.
    c.call('baseNode_setPosition', image, 0, 0, 0.3);
    c.call('baseNode_addChildNode', root, image);
    const hits = () => {
      const array = c.call('scene_hitTest', scene, 200, 150) as number;
      const count = heap.getInt64(array, 8);
      c.call('qv_destroyHitTestResultArray', array);
      return count;
    };
    // An image lies in its x-y plane, edge-on to a camera looking along y: the ray passes beside it.
    expect(hits()).toBe(0);
    // The extents are half sizes around the node: in z the box reaches from 0.3 - 0.5 = -0.2 to
    // 0.3 + 0.5 = 0.8. That includes the ray at z = 0, so the image is now hit.
    c.call('baseNode_setOBBExtents', image, c.record(0.5, 0.5, 0.5));
    expect(hits()).toBe(1);
  });

  it('gives the content box of shown drawing nodes and says whether it lies at the view centre', () => {
    const { scene, root, target } = renderer();
    expect(c.call('scene_testGlobalAABBInCenter', scene)).toBe(true);
    // Without content the box is six zeros and no infinite values, and the scene counts as
    // centred.
    expect(c.floats('scene_globalBoundingBox', scene)).toEqual([0, 0, 0, 0, 0, 0]);
    sphereAt(root, 0.5, 0, 0.5, 1);
    // The box lists the minimum corner first. A sphere of radius 1 around (0.5, 0, 0.5) reaches
    // from -0.5 to 1.5 in x and z and from -1 to 1 in y.
    expect(c.floats('scene_globalBoundingBox', scene)).toEqual([-0.5, -1, -0.5, 1.5, 1, 1.5]);
    // The sphere's centre is half a unit from the camera target in x and z, so the content need
    // not be centred exactly.
    expect(c.call('scene_testGlobalAABBInCenter', scene)).toBe(true);
    // The camera is a child of the target and moves along with it, which leaves the content 30
    // units behind, outside the 10 units of view height.
    c.call('baseNode_setPosition', target, 30, 0, 0);
    expect(c.call('scene_testGlobalAABBInCenter', scene)).toBe(false);
  });

  // An OpenType file's first bytes, enough for the engine to take it for a font.
  const fontBytes = new Uint8Array([0, 1, 0, 0, ...new Array<number>(12).fill(0)]);

  it.each([
    ['a font file', fontBytes, 'loaded', 'family of TG-TYPE-Bold.otf'],
    ['a file that is no font', new TextEncoder().encode('<html>no font here</html>'), 'failed', null],
    ['a missing file', undefined, 'failed', null],
  ] as const)('registers a font under its file name and loads %s', async (_name, bytes, state, family) => {
    const loaded: string[] = [];
    // The engine from the set-up has no font loader, so this test builds one that has and binds
    // the calls to it again. Heap, clock and files stay shared.
    engine = new RenderEngine({
      heap,
      now: () => clock,
      files: memoryFiles,
      fonts: async (name, data) => {
        loaded.push(`${name} ${data.length}`);
        return `family of ${name}`;
      },
    });
    c = engineCalls(engine);
    const { scene, root } = renderer();
    if (bytes !== undefined) stored.set('/data/fonts/TG-TYPE-Bold.otf', bytes);
    // The labels ask for a font by its file name, and registration files a font under the last
    // part of its path. That is how the two meet.
    const marks = c.call('gridMarkNode_init', c.text('TG-TYPE-Bold.otf')) as number;
    const other = c.call('gridMarkNode_init', c.text('SourceHanSansCN-Regular.otf')) as number;
    c.call('baseNode_addChildNode', root, marks);
    c.call('baseNode_addChildNode', root, other);
    c.call('scene_registerText', scene, c.text('0123456789'), c.text('/data/fonts/TG-TYPE-Bold.otf'));
    c.call('scene_registerText', scene, c.text('abc'), c.text(''));
    const engineScene = [...engine.renderers][0]!.scene;
    expect([...engineScene.fonts.keys()]).toEqual(['TG-TYPE-Bold.otf']);
    // Registering returns before the file has been read. Until then the state is loading and no
    // family name is available.
    expect(engineScene.fonts.get('TG-TYPE-Bold.otf')).toMatchObject({
      glyphs: '0123456789',
      state: 'loading',
    });
    expect(engineScene.fontFamily('TG-TYPE-Bold.otf')).toBeNull();
    // The content version is the sign that a node has to be drawn again, so comparing versions
    // shows which labels were touched.
    const versions = () => [engine.nodeOf(marks).contentVersion, engine.nodeOf(other).contentVersion];
    const before = versions();
    await engine.settled();
    expect(engineScene.fonts.get('TG-TYPE-Bold.otf')?.state).toBe(state);
    expect(engineScene.fontFamily('TG-TYPE-Bold.otf')).toBe(family);
    // Only the labels of a font that came in are drawn again.
    expect(versions()).toEqual(family === null ? before : [before[0]! + 1, before[1]]);
    // The loader is called just for bytes that pass as a font; the text file is rejected before it
    // gets there. The length 16 is the 4 leading bytes plus 12 zeros.
    expect(loaded).toEqual(family === null ? [] : ['TG-TYPE-Bold.otf 16']);
  });
});

describe('frames on demand', () => {
  // The functions receive the renderer's handles and one sphere under its root. Their return
  // values are ignored; what counts is that the next frame is due.
  const changes: Array<[string, (r: ReturnType<typeof renderer>, sphere: number) => void]> = [
    ['a node moves', (_, sphere) => c.call('baseNode_setPosition', sphere, 1, 2, 3)],
    ['the camera changes', (r) => c.call('cameraNode_setFov', r.camera, 75)],
    ['the size changes', (r) => c.call('scene_setDrawSize', r.scene, 400, 400)],
    ['a node is hidden', (_, sphere) => c.call('baseNode_setHidden', sphere, true)],
    ['content changes', (_, sphere) => c.call('sphereNode_setColor', sphere, c.record(1, 0, 0, 1))],
    ['a node is added', (r) => c.call('baseNode_addChildNode', r.root, c.call('textNode_init') as number)],
    [
      'an action runs',
      (_, sphere) => c.call('baseNode_runAction', sphere, c.call('action_scaleTo', 3, 100) as number),
    ],
  ];

  it.each(changes)('draws once after %s and not again while nothing changes', (_, change) => {
    const r = renderer();
    const sphere = sphereAt(r.root, 0, 0, 0);
    // A result of 0 means a frame was drawn, any other value that there was nothing to draw. The
    // second call thus proves that the picture is up to date before the change is made.
    expect(c.call('render_drawFrame', r.render)).toBe(0);
    expect(c.call('render_drawFrame', r.render)).not.toBe(0);
    change(r, sphere);
    expect(c.call('render_drawFrame', r.render)).toBe(0);
    clock += 1000;
    // The result is left open on purpose of the action row: its scale ends at 100 and may need one
    // more frame for the final value. After that frame nothing may be due.
    c.call('render_drawFrame', r.render);
    expect(c.call('render_drawFrame', r.render)).not.toBe(0);
  });

  it('draws every frame while an action animates', () => {
    const r = renderer();
    const sphere = sphereAt(r.root, 0, 0, 0);
    // A repeating action has no end, so a frame stays due as the clock moves on.
    c.call('baseNode_runAction', sphere, c.call('action_rotateBy', c.record(0, 0, 1), 300, true) as number);
    for (let frame = 0; frame < 3; frame += 1) {
      clock += 16;
      expect(c.call('render_drawFrame', r.render)).toBe(0);
    }
  });

  it('draws nothing while disabled or unbound, and the changed picture once enabled again', () => {
    const r = renderer();
    c.call('render_enableRender', r.render, false);
    expect(c.call('render_drawFrame', r.render)).not.toBe(0);
    c.call('render_enableRender', r.render, true);
    // The call made while disabled did not use up the pending change, so the picture is still due
    // once drawing is allowed.
    expect(c.call('render_drawFrame', r.render)).toBe(0);
    const unbound = renderer({ context: 0 });
    expect(c.call('render_drawFrame', unbound.render)).not.toBe(0);
  });

  it('does not draw a renderer for a change in another one', () => {
    const a = renderer();
    const b = renderer();
    c.call('render_drawFrame', a.render);
    c.call('render_drawFrame', b.render);
    // The sphere goes into the first scene. The second renderer, already drawn, must not take this
    // as a reason to draw again.
    sphereAt(a.root, 0, 0, 0);
    expect(c.call('render_drawFrame', b.render)).not.toBe(0);
    expect(c.call('render_drawFrame', a.render)).toBe(0);
  });
});

describe('special nodes', () => {
  // Builds the native form of a string list: a 16-byte record with a pointer at byte 0 and a count
  // at byte 8, an array of 8-byte pointers, and one UTF-8 text per path. For n paths that makes n
  // + 2 blocks, to be released together by qv_destroyStringArray.
  function stringArray(paths: string[]): number {
    const entries = heap.calloc(paths.length, 8);
    paths.forEach((path, i) => heap.setPointer(entries, i * 8, toNativeUtf8(path, heap)));
    const array = heap.calloc(1, 16);
    heap.setPointer(array, 0, entries);
    heap.setInt64(array, 8, paths.length);
    return array;
  }

  it('releases a one-entry string array whole: the text, the pointer array and the record', () => {
    const live = heap.liveBlockCount;
    const array = stringArray(['/documents/p/s1/cloud_lod0.ply']);
    const node = c.call('plyNode_init', c.text('s1'), array) as number;
    c.call('qv_destroyStringArray', array);
    // The call must free three blocks: the record, the pointer array and the text. The one block
    // above the starting count is accounted for by the node's name argument.
    expect(heap.liveBlockCount).toBe(live + 1);
    expect((engine.nodeOf(node).content as PlyContent).paths).toEqual(['/documents/p/s1/cloud_lod0.ply']);
  });

  it('shows the new files of plyNode_setLodPaths after its array is released at once', async () => {
    // Of the three paths used here only this one has a file behind it; reading the other two
    // fails.
    stored.set(
      'b1.ply',
      new TextEncoder().encode(
        'ply\nformat ascii 1.0\nelement vertex 2\nproperty float x\nproperty float y\nproperty float z\nend_header\n0 0 0\n1 2 3\n',
      ),
    );
    const a = stringArray(['a0.ply']);
    const node = c.call('plyNode_init', c.text('s1'), a) as number;
    c.call('qv_destroyStringArray', a);
    const b = stringArray(['b0.ply', 'b1.ply']);
    c.call('plyNode_setLodPaths', node, b);
    // Loading has not finished at this point, so the engine must have taken its own copy of the
    // paths during the call.
    c.call('qv_destroyStringArray', b);
    await engine.settled();
    const content = engine.nodeOf(node).content as PlyContent;
    expect(content.paths).toEqual(['b0.ply', 'b1.ply']);
    // The first level of detail cannot be read, and this does not keep the second from being
    // shown.
    expect(content.shownPath).toBe('b1.ply');
    expect(content.points.count).toBe(2);
  });

  it('gives the same chunk to three tubes and keeps it after the app frees it', () => {
    const tubes = [0.2, 0.15, 0.02].map((radius) => c.call('tubeNode_init', radius, 8) as number);
    // A trajectory sample is 32 bytes, or eight floats, with x, y and z first. The offsets 0 and 8
    // below count floats and become bytes when multiplied by 4.
    const chunk = heap.calloc(2, 32);
    [0, 8].forEach((offset, sample) => {
      heap.setFloat32(chunk, offset * 4, sample);
      heap.setFloat32(chunk, offset * 4 + 4, 2 * sample);
      heap.setFloat32(chunk, offset * 4 + 8, 1.5);
    });
    // The last argument is a length in bytes, here 2 samples of 32.
    for (const tube of tubes) c.call('tubeNode_appendVerticesData', tube, chunk, 64);
    heap.free(chunk);
    for (const tube of tubes) {
      const content = engine.nodeOf(tube).content as TubeContent;
      expect(content.count).toBe(2);
      // World x, y, z are the device's x, z and negated y, so (1, 2, 1.5) becomes (1, 1.5, -2).
      // The negated 0 is -0, which toEqual distinguishes from 0.
      expect([0, 1].map((i) => content.sample(i, new Vector3()).toArray())).toEqual([
        [0, 1.5, -0],
        [1, 1.5, -2],
      ]);
    }
  });

  it('calls the handler of its own id for each tube, synchronously, and lets it call the engine', () => {
    const heard: Array<[number, number[]]> = [];
    const marker = c.call('baseNode_init', c.text('mark')) as number;
    const callable = new NativeCallable(tubeCallback, (id, start, current, direction) => {
      const read = (p: number) => [heap.getFloat32(p, 0), heap.getFloat32(p, 4), heap.getFloat32(p, 8)];
      heard.push([id, [...read(start), ...read(current), ...read(direction)]]);
      // The handler calls back into the engine while the append call is still running, so the
      // engine has to allow nested calls at this point.
      c.call('baseNode_setPosition', marker, ...(read(current) as [number, number, number]));
    });
    // Both tubes share one native function, so the id given at registration is what tells the
    // handler which tube is reporting.
    const tubes = [0, 1].map((id) => {
      const tube = c.call('tubeNode_init', 0.2, 8) as number;
      c.call('tubeNode_dataChangedCallback', tube, id, callable.nativeFunction);
      return tube;
    });
    const chunk = heap.calloc(2, 32);
    heap.setFloat32(chunk, 32, 3);
    c.call('tubeNode_appendVerticesData', tubes[1]!, chunk, 64);
    heap.free(chunk);
    // Just the tube that received data reports, and it has done so by the time the append call
    // returns. Start is (0, 0, 0), current (3, 0, 0), and the direction between them has length 1.
    expect(heard).toEqual([[1, [0, 0, -0, 3, 0, -0, 1, 0, 0]]]);
    // Adding 0 turns -0 into 0, so the comparison does not depend on the sign of zero.
    expect(c.floats('baseNode_getPosition', marker).map((v) => v + 0)).toEqual([3, 0, 0]);
    callable.close();
  });

  it('keeps the points of a report intact while its handler makes a tube report again', () => {
    const heard: number[][] = [];
    const read = (p: number) => [0, 4, 8].map((offset) => heap.getFloat32(p, offset) + 0);
    const inner = c.call('tubeNode_init', 0.2, 8) as number;
    const chunk = heap.calloc(2, 32);
    heap.setFloat32(chunk, 32, 5);
    const callable = new NativeCallable(tubeCallback, (id, _start, current) => {
      // The inner report runs to its end before the outer handler reads its own point. If both
      // reports used the same memory, the outer one would now read 5 where 3 was reported.
      if (id === 1) c.call('tubeNode_appendVerticesData', inner, chunk, 64);
      heard.push([id, ...read(current)]);
    });
    const outer = c.call('tubeNode_init', 0.2, 8) as number;
    c.call('tubeNode_dataChangedCallback', outer, 1, callable.nativeFunction);
    c.call('tubeNode_dataChangedCallback', inner, 2, callable.nativeFunction);
    const outerChunk = heap.calloc(1, 32);
    heap.setFloat32(outerChunk, 0, 3);
    // Taken after the test's own allocations, so an unchanged count after the append shows that
    // memory used for the two reports was given back.
    const live = heap.liveBlockCount;
    c.call('tubeNode_appendVerticesData', outer, outerChunk, 32);
    // The inner entry comes first because its handler finishes while the outer one is still
    // waiting.
    expect(heard).toEqual([
      [2, 5, 0, 0],
      [1, 3, 0, 0],
    ]);
    expect(heap.liveBlockCount).toBe(live);
    heap.free(chunk);
    heap.free(outerChunk);
    callable.close();
  });

  it('reports the direction of the last segment of a trajectory that turned', () => {
    const heard: number[][] = [];
    const callable = new NativeCallable(tubeCallback, (_id, _start, _current, direction) => {
      heard.push([0, 4, 8].map((offset) => heap.getFloat32(direction, offset) + 0));
    });
    const tube = c.call('tubeNode_init', 0.2, 8) as number;
    c.call('tubeNode_dataChangedCallback', tube, 7, callable.nativeFunction);
    const chunk = heap.calloc(3, 32);
    // Device samples (0, 0, 0), (3, 0, 0), (3, 4, 0): east, then ahead (world -z).
    heap.setFloat32(chunk, 32, 3);
    heap.setFloat32(chunk, 64, 3);
    heap.setFloat32(chunk, 68, 4);
    c.call('tubeNode_appendVerticesData', tube, chunk, 96);
    heap.free(chunk);
    // The last segment runs 4 units along the device's y, which is world -z, giving (0, 0, -1).
    // Measured from the first point to the last, the direction would be (0.6, 0, -0.8).
    expect(heard).toEqual([[0, 0, -1]]);
    callable.close();
  });

  it('reads a tube file and tells its callback from inside the next engine call', async () => {
    const samples = new Uint8Array(64);
    // Byte 40 is the z of the second sample: 32 for the first sample plus 8. The device's z is the
    // height, so it arrives as world y, which the handler reads at byte 4.
    new DataView(samples.buffer).setFloat32(40, 2.5, true);
    stored.set('/documents/p/s1/scan_local/trajectoryV2.buffer', samples);
    const heard: number[] = [];
    const callable = new NativeCallable(tubeCallback, (id, _start, current) => {
      heard.push(id, heap.getFloat32(current, 4));
    });
    const tube = c.call('tubeNode_init', 0.2, 8) as number;
    c.call('tubeNode_dataChangedCallback', tube, 4, callable.nativeFunction);
    c.call('tubeNode_setTubePath', tube, c.text('/documents/p/s1/scan_local/trajectoryV2.buffer'));
    await engine.settled();
    // Loading has finished, yet the handler has not run. The report is held back so that native
    // code is called from within an engine call, not from a promise.
    expect(heard).toEqual([]);
    // The arguments do not matter; this call merely gives the engine the occasion to deliver the
    // waiting report.
    c.call('render_config_set_inverse_resolution', 1, 1);
    expect(heard).toEqual([4, 2.5]);
    // A reload reports again before it returns, with no wait for files in between.
    c.call('tubeNode_reload', tube);
    expect(heard).toEqual([4, 2.5, 4, 2.5]);
    callable.close();
  });

  it('maps Caldrone points from the device frame, element 2 the height, to world y', () => {
    const node = c.call('caldronePly_init', c.text('caldronePlyNode_s1')) as number;
    const chunk = heap.calloc(1, 16);
    [1, 2, 3].forEach((value, i) => heap.setFloat32(chunk, i * 4, value));
    // A streamed point takes 16 bytes and starts with its three coordinates. The point (1, 2, 3)
    // becomes (1, 3, -2), and the bounds follow it in world axes.
    c.call('caldronePly_appendPlyData', node, chunk, 16);
    heap.free(chunk);
    const { points } = engine.nodeOf(node).content as CaldronePlyContent;
    expect(points.count).toBe(1);
    expect(points.position(0, new Vector3()).toArray()).toEqual([1, 3, -2]);
    expect(points.bounds.max.toArray()).toEqual([1, 3, -2]);
  });

  it('grows the boxes of a streamed cloud and a trajectory chunk by chunk, and starts them again with a new file', () => {
    const { scene, root } = renderer();
    const cloud = c.call('caldronePly_init', c.text('caldronePlyNode_s1')) as number;
    const tube = c.call('tubeNode_init', 0.5, 8) as number;
    for (const node of [cloud, tube]) c.call('baseNode_addChildNode', root, node);
    // Copies the values into zeroed memory of the size of one point or sample and frees it after
    // the call, so the content must keep its own copy.
    const append = (
      symbol: 'caldronePly_appendPlyData' | 'tubeNode_appendVerticesData',
      node: number,
      bytes: number,
      values: number[],
    ) => {
      const chunk = heap.calloc(1, bytes);
      values.forEach((value, i) => heap.setFloat32(chunk, i * 4, value));
      c.call(symbol, node, chunk, bytes);
      heap.free(chunk);
    };
    append('caldronePly_appendPlyData', cloud, 16, [1, 2, 3]);
    append('caldronePly_appendPlyData', cloud, 16, [-1, -2, 0]);
    append('tubeNode_appendVerticesData', tube, 32, [4, 0, 1]);
    // The cloud points become (1, 3, -2) and (-1, 0, 2). The tube sample becomes (4, 1, 0) and its
    // radius of 0.5 widens that to x = 4.5, which supplies the largest x of the joint box.
    expect(c.floats('scene_globalBoundingBox', scene)).toEqual([-1, 0, -2, 4.5, 3, 2]);
    c.call('caldronePly_setPlyPath', cloud, c.text(''));
    c.call('tubeNode_setTubePath', tube, c.text(''));
    append('caldronePly_appendPlyData', cloud, 16, [0, 0, 0]);
    // One new point at the origin yields six zeros, so neither the earlier cloud points nor the
    // old tube widen the box any more.
    expect(c.floats('scene_globalBoundingBox', scene)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('accepts a face image with an empty mask path, and writes the six masks to the sandbox folder', async () => {
    const { root } = renderer({ ortho: false });
    const cube = c.call('panoCubeNode_init') as number;
    c.call('baseNode_addChildNode', root, cube);
    for (let face = 0; face < 6; face += 1) {
      c.call(
        'panoCubeNode_setFaceImage',
        cube,
        face,
        c.text(`/documents/cube/cube_${face}.png`),
        c.text(''),
        c.text(''),
      );
    }
    c.call('panoCubeNode_setSandboxPath', cube, c.text('/documents/masks'));
    c.call('panoCubeNode_setCircleRadius', cube, 20);
    c.call('panoCubeNode_saveMaskTextures', cube, c.text(''));
    await engine.settled();
    // The names are sorted because the order in which the masks are written is not part of the
    // rule.
    expect([...stored.keys()].sort()).toEqual(
      ['back', 'down', 'front', 'left', 'right', 'up'].map((face) => `/documents/masks/${face}_mask.png`),
    );
    const content = engine.nodeOf(cube).content as PanoCubeContent;
    expect(content.faces[0]!.maskPath).toBe('');
    // Nothing was painted, so the saved mask is a 256 x 256 grey picture of zeros.
    expect(stored.get('/documents/masks/up_mask.png')).toEqual(
      encodeGreyPng(256, 256, new Uint8Array(256 * 256)),
    );
  });
});

describe('panorama masks and PLY files', () => {
  it('paints the mask of the face under the view centre and reads a saved mask back', async () => {
    // The pitch puts the camera on the +z side of the target. Scaling the target by 0.01 then
    // shrinks the distance from 50 to 0.5, which brings the camera inside the cube.
    const { root, target } = renderer({ ortho: false, upPositive: true, pitch: (3 * Math.PI) / 2 });
    // Inside the cube, at its centre, looking along -z: the back face (the front lies at +z).
    c.call('baseNode_setScale', target, 0.01, 0.01, 0.01);
    const cube = c.call('panoCubeNode_init') as number;
    c.call('baseNode_addChildNode', root, cube);
    c.call('panoCubeNode_setCircleRadius', cube, 30);
    c.call('panoCubeNode_setScreenCoordinates', cube, 200, 150);
    const content = engine.nodeOf(cube).content as PanoCubeContent;
    // Counts the pixels above 0 in a face's mask. The index in this list is the face number, and 5
    // is the back.
    const painted = content.masks.map((mask) => mask.reduce((sum, v) => sum + (v > 0 ? 1 : 0), 0));
    expect(painted[5]).toBeGreaterThan(0);
    expect(painted.filter((count, face) => face !== 5 && count > 0)).toEqual([]);
    // Masks are stored row by row, 256 pixels to a row, so row 128, column 128 is at index 32896.
    const centre = (mask: Uint8Array) => mask[128 * 256 + 128];
    expect(centre(content.masks[5]!)).toBe(255);

    c.call('panoCubeNode_setSandboxPath', cube, c.text('/documents/masks'));
    c.call('panoCubeNode_saveMaskTextures', cube, c.text(''));
    // Waits until the painted mask has been written, because the next step clears the same mask in
    // memory.
    await engine.settled();
    c.call('panoCubeNode_setErase', cube, true);
    // The same screen point paints or clears depending on the erase flag, so the centre goes from
    // 255 back to 0.
    c.call('panoCubeNode_setScreenCoordinates', cube, 200, 150);
    expect(centre(content.masks[5]!)).toBe(0);
    c.call(
      'panoCubeNode_setFaceImage',
      cube,
      5,
      c.text('/documents/b.png'),
      c.text('/documents/masks/back_mask.png'),
      c.text(''),
    );
    await engine.settled();
    // The 255 can come only from the saved file, since the mask in memory had just been cleared.
    // The face's picture itself is not among the stored files, and the mask is loaded all the
    // same.
    expect(centre(content.masks[5]!)).toBe(255);
  });

  it('reads a little-endian binary PLY with colours', async () => {
    const header = new TextEncoder().encode(
      'ply\nformat binary_little_endian 1.0\nelement vertex 2\nproperty float x\nproperty float y\nproperty float z\nproperty uchar red\nproperty uchar green\nproperty uchar blue\nend_header\n',
    );
    // A vertex takes 15 bytes with no padding: three 4-byte floats and three colour bytes. The
    // second one therefore starts at byte 15, which is not a multiple of 4, and a DataView can
    // write there.
    const body = new Uint8Array(2 * 15);
    const view = new DataView(body.buffer);
    [
      [1, 2, 3, 10, 20, 30],
      [-1, 0.5, 4, 40, 50, 60],
    ].forEach(([x, y, z, r, g, b], i) => {
      view.setFloat32(i * 15, x!, true);
      view.setFloat32(i * 15 + 4, y!, true);
      view.setFloat32(i * 15 + 8, z!, true);
      body.set([r!, g!, b!], i * 15 + 12);
    });
    stored.set('cloud.ply', new Uint8Array([...header, ...body]));
    const entries = heap.calloc(1, 8);
    heap.setPointer(entries, 0, toNativeUtf8('cloud.ply', heap));
    const array = heap.calloc(1, 16);
    heap.setPointer(array, 0, entries);
    heap.setInt64(array, 8, 1);
    const node = c.call('plyNode_init', c.text('s1'), array) as number;
    c.call('qv_destroyStringArray', array);
    await engine.settled();
    const { points } = engine.nodeOf(node).content as PlyContent;
    expect(points.count).toBe(2);
    // PLY coordinates are kept as they stand in the file, without the change of axes that streamed
    // Caldrone points go through.
    expect(points.position(1, new Vector3()).toArray()).toEqual([-1, 0.5, 4]);
    // In memory a point takes 16 bytes, with the colour in the last four. The file has no alpha,
    // so 255 is filled in.
    expect(Array.from(points.records.subarray(12, 16))).toEqual([10, 20, 30, 255]);
    // The minimum is taken per axis: x and y come from the second point, z from the first.
    expect(points.bounds.min.toArray()).toEqual([-1, 0.5, 3]);
  });
});

describe('files', () => {
  it('reads paths under the documents folder from the file system and others as asset keys', async () => {
    const files = await NodeFileSystem.createTemporary();
    try {
      // The modules are loaded inside the test. The file system and the asset bundle are set for
      // the whole process, which is why both are set back to null at the end.
      const { moduleEngineFiles } = await import('./engine_files');
      const { setFileSystem } = await import('@platform/files');
      const { setAssetBundle, AssetBundle } = await import('@platform/assets');
      setFileSystem(files);
      await files.documentsDirectory();
      await files.writeAsBytes('/documents/a.bin', new Uint8Array([1, 2]));
      // Answers with the key it was asked for, so the text that comes back shows that the path was
      // passed on unchanged as an asset key.
      class Assets extends AssetBundle {
        protected override async loadChecked(key: string): Promise<Uint8Array> {
          return new TextEncoder().encode(`asset:${key}`);
        }
      }
      setAssetBundle(new Assets());
      expect(Array.from(await moduleEngineFiles.read('/documents/a.bin'))).toEqual([1, 2]);
      expect(
        new TextDecoder().decode(
          await moduleEngineFiles.read('packages/qv_basic_render/assets/images/x.png'),
        ),
      ).toBe('asset:packages/qv_basic_render/assets/images/x.png');
      // Reading falls back to assets for other paths, but writing has no such fallback and is
      // rejected outside the documents folder.
      await expect(moduleEngineFiles.write('/elsewhere/x', new Uint8Array(1))).rejects.toThrow(
        /not under the documents/,
      );
      setAssetBundle(null);
      setFileSystem(null);
    } finally {
      // Runs even if an expectation above fails, so the temporary folder is not left behind.
      await files.dispose();
    }
  });
});
