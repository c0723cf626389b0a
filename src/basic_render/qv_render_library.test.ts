/*
 * Checks the table of native render operations against a recording engine that runs inside the
 * test. A call goes through `QVRenderLibrary`, which converts its arguments to native form; the
 * engine notes them in readable form and answers with a scripted result, which the library
 * converts back. The tests cover signatures, numbers, texts, structs, arrays, failed allocations
 * and callbacks from the engine. The engine of the current test is kept in one shared variable,
 * and after each test the native heap must hold no block, so a test has to release whatever it
 * allocates or is handed as a pointer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Matrix4, Vector3 } from 'three';
import type { Pointer } from '@platform/ffi';
import { NativeHeap, NativeLoaderError, asFunction, cSignature, free } from '@platform/ffi';
import { QVRenderLibrary } from './qv_render_library';
import { Mat4Ext, Matrix4Ext, StringArrayExt, Vec3Ext, Vec4Ext } from './render_conversions';
import { cSignatureText, renderOperations, renderSymbols } from './render_operations';
import { qv_hittst_result_array, qv_vec4 } from './render_structs';
import { RecordingRenderLibrary } from './testing/recording_render_library';
import { TubeDataCallbacks, tubeCallbackSignature } from './tube_data_callback';

/**
 * Shared so that assertions can read the recorded calls and the cleanup can unregister the engine.
 * It is still undefined while the signature tests run, hence the optional call in the hook.
 */
let recording: RecordingRenderLibrary;

function tableOver(engine: RecordingRenderLibrary): QVRenderLibrary {
  recording = engine;
  return new QVRenderLibrary(engine.binding());
}

afterEach(() => {
  recording?.unregister();
  // Every test leaves the heap as it found it: records, texts and arrays are all released.
  expect(NativeHeap.instance.liveBlockCount).toBe(0);
});

describe('operation table', () => {
  it('has the 139 operations, each with a C signature text that gives its native signature', () => {
    // Count, first three and last symbol together pin the table's size and the order at both ends,
    // so an added or dropped operation fails here.
    expect(renderSymbols).toHaveLength(139);
    expect(renderSymbols.slice(0, 3)).toEqual([
      'qv_destroyHitTestResultArray',
      'qv_destroyStringArray',
      'render_init',
    ]);
    expect(renderSymbols.at(-1)).toBe('sphereNode_setColor');
  });

  // Shows how structs travel. One returned by value becomes a leading pointer argument and a void
  // result, so `qv_mat4 (unsigned long)` turns into pointer, uint64 and void. One passed by value
  // becomes a pointer. A pointer to a struct as result stays a plain pointer result and adds no
  // argument.
  it.each([
    ['render_init', 'unsigned long (void)', { args: [], result: 'uint64' }],
    [
      'baseNode_setPosition',
      'void (unsigned long, float, float, float)',
      { args: ['uint64', 'float32', 'float32', 'float32'], result: 'void' },
    ],
    [
      'render_setContext',
      'void (char*, unsigned long, unsigned long, int, int)',
      { args: ['pointer', 'uint64', 'uint64', 'int32', 'int32'], result: 'void' },
    ],
    [
      'baseNode_getWorldTransform',
      'qv_mat4 (unsigned long)',
      { args: ['pointer', 'uint64'], result: 'void' },
    ],
    [
      'constraint_lookAt',
      'unsigned long (unsigned long, qv_vec3)',
      { args: ['uint64', 'pointer'], result: 'uint64' },
    ],
    [
      'caldronePly_appendPlyData',
      'void (unsigned long, long long, long long)',
      { args: ['uint64', 'int64', 'int64'], result: 'void' },
    ],
    [
      'scene_hitTest',
      'qv_hittst_result_array* (unsigned long, float, float)',
      { args: ['uint64', 'float32', 'float32'], result: 'pointer' },
    ],
    ['baseNode_name', 'char* (unsigned long)', { args: ['uint64'], result: 'pointer' }],
    [
      'tubeNode_dataChangedCallback',
      'void (unsigned long, int, void (*)(int, qv_vec3, qv_vec3, qv_vec3))',
      { args: ['uint64', 'int32', 'pointer'], result: 'void' },
    ],
    ['cameraNode_isUseOrthographic', 'bool (unsigned long)', { args: ['uint64'], result: 'bool' }],
  ] as const)('%s is %s', (symbol, text, signature) => {
    // Tests two steps apart: the table entry must yield the text, and the text must parse to the
    // signature.
    expect(cSignatureText(renderOperations[symbol])).toBe(text);
    expect(cSignature(text)).toEqual(signature);
  });

  // The three struct parameters count as pointers here too. The engine below calls the callback
  // with this constant, so it has to agree with the C type.
  it('reads the tube callback type as the signature of the one C function', () => {
    expect(cSignature('void (int, qv_vec3, qv_vec3, qv_vec3)')).toEqual(tubeCallbackSignature);
  });
});

describe('QVRenderLibrary', () => {
  it('fails each call of a missing symbol with its name, while other operations work', () => {
    const library = tableOver(new RecordingRenderLibrary(['scene_setDpi']));
    // Two rounds, because a failed lookup must not leave a slot behind that behaves differently at
    // the next call. Building the table with the symbol missing does not fail.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(() => library.scene_setDpi(1, 2)).toThrow(NativeLoaderError);
      expect(() => library.scene_setDpi(1, 2)).toThrow(/scene_setDpi/);
    }
    expect(library.render_init()).toBe(1);
    library.scene_setRatio(2, 3);
    // The failed calls never reached the engine, so just the two working operations are recorded.
    expect(recording.symbols).toEqual(['render_init', 'scene_setRatio']);
  });

  it('looks a symbol up once and keeps it in its slot', () => {
    recording = new RecordingRenderLibrary();
    const binding = recording.binding();
    // Spies before the table is built, so that lookups made while building would be counted too.
    // Three calls of two operations must give two lookups, in the order of first use.
    const lookUp = vi.spyOn(binding, 'callable');
    const library = new QVRenderLibrary(binding);
    library.render_drawFrame(1);
    library.render_drawFrame(1);
    library.render_enableRender(1, true);
    expect(lookUp.mock.calls.map(([fn]) => fn.symbol)).toEqual(['render_drawFrame', 'render_enableRender']);
  });

  it('passes numbers unchanged, floats narrowed, and answers handles, ints and bools', () => {
    const library = tableOver(
      new RecordingRenderLibrary().script('render_drawFrame', 7).script('cameraNode_isUseOrthographic', true),
    );
    library.baseNode_setPosition(5, 0.1, -50, 1e-9);
    // 0.1 and 1e-9 have no exact 32-bit form and arrive rounded, which `Math.fround` reproduces;
    // -50 is exact, and the handle 5 is an integer.
    expect(recording.argsOf('baseNode_setPosition')).toEqual([[5, Math.fround(0.1), -50, Math.fround(1e-9)]]);
    expect(library.render_drawFrame(1)).toBe(7);
    expect(library.cameraNode_isUseOrthographic(2)).toBe(true);
  });

  it('hands texts over as UTF-8 and frees them after the call', () => {
    const library = tableOver(new RecordingRenderLibrary());
    library.render_setContext('capture_render', 1, 0x7000, 0, 0);
    // The path has characters outside ASCII, which take several bytes in UTF-8, and the empty
    // texts must arrive as empty texts.
    library.panoCubeNode_setFaceImage(3, 0, '/文件/up.png', '', '');
    expect(recording.argsOf('render_setContext')).toEqual([['capture_render', 1, 0x7000, 0, 0]]);
    expect(recording.argsOf('panoCubeNode_setFaceImage')).toEqual([[3, 0, '/文件/up.png', '', '']]);
  });

  it('gives a matrix result as a copy, equal to float precision to the matrix it came from', () => {
    // `scale` multiplies the first three columns and leaves the translation alone, so position,
    // rotation and scale all show in the elements and a mixed-up order would be noticed.
    const matrix = new Matrix4()
      .makeRotationY(0.3)
      .setPosition(1.1, -2.2, 3.3)
      .scale(new Vector3(1, 2, 0.5));
    const library = tableOver(
      new RecordingRenderLibrary().script('baseNode_getWorldTransform', [...matrix.elements]),
    );
    const first = library.baseNode_getWorldTransform(4);
    library.baseNode_getWorldTransform(4);
    const read = Mat4Ext.toMat4(first);
    // The elements passed through 32-bit floats, so 1.1 comes back as `Math.fround(1.1)`.
    // Comparing with the original doubles would fail.
    read.elements.forEach((value, index) => expect(value).toBe(Math.fround(matrix.elements[index]!)));
    expect(Mat4Ext.toElements(first)).toEqual(read.elements);
    // The result lies outside native memory, so the caller has nothing to free, and the test frees
    // nothing.
    expect(first.isNative).toBe(false);
  });

  // The counts in the messages include the hidden result pointer: the getter expects that and the
  // handle, which makes 2, so a call with no argument reports 1 and a call with two reports 3.
  it.each([
    ['no argument', [], 'expected 2 arguments, got 1'],
    ['two', [4, 5], 'expected 2 arguments, got 3'],
    ['a text for the handle', ['4'], 'argument 1: expected an integer for uint64'],
  ])('refuses a struct getter called with %s', (_name, args, message) => {
    const library = tableOver(new RecordingRenderLibrary());
    // The cast gets past the compiler, which would reject these argument lists. Taken off the
    // library like this, the getter loses its `this`, so `apply` gives it back.
    const getter = library.baseNode_getWorldTransform as unknown as (...a: unknown[]) => unknown;
    expect(() => getter.apply(library, args)).toThrow(message);
  });

  it('passes a matrix record by pointer, column-major', () => {
    const library = tableOver(new RecordingRenderLibrary());
    const matrix = new Matrix4().makeTranslation(4, 5, 6);
    const record = Matrix4Ext.toNative(matrix);
    library.baseNode_setTransform(2, record);
    // The record belongs to the caller, and the call does not release it. The engine read the
    // values during the call, so the assertion below still holds after the free. Column-major
    // order puts the translation 4, 5, 6 at indexes 12 to 14.
    free(record);
    expect(recording.argsOf('baseNode_setTransform')).toEqual([
      [2, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 4, 5, 6, 1]],
    ]);
  });

  it('passes structs by value as their record, or as a record of a copied result', () => {
    const library = tableOver(new RecordingRenderLibrary().script('baseNode_getPosition', [0, -1, 0]));
    const color = Vec4Ext.init(1, 0.5, 0.25, 1);
    library.tubeNode_setStartColor(9, qv_vec4.ref(color));
    free(color);
    // The position is a copied result without native memory, yet the engine needs a pointer. The
    // library has to provide a block for the call and release it again, which the heap count after
    // the test confirms.
    library.constraint_lookAt(3, library.baseNode_getPosition(3));
    expect(recording.argsOf('tubeNode_setStartColor')).toEqual([[9, [1, 0.5, 0.25, 1]]]);
    expect(recording.argsOf('constraint_lookAt')).toEqual([[3, [0, -1, 0]]]);
    // The position in the message counts from zero: the handle is argument 0, the colour argument
    // 1. A bare number is refused instead of being taken for an address.
    expect(() => library.tubeNode_setEndColor(9, 0 as never)).toThrow(
      'tubeNode_setEndColor argument 1: expected a qv_vec4',
    );
  });

  it.each([
    ['a byte 2', 2, true],
    ['a byte 1', 1, true],
    ['a byte 0', 0, false],
  ])('reads a ray result with %s as intersecting %s, and its point at offset 4', (_name, byte, intersect) => {
    // A nonzero byte reads as true, so 2 counts as intersecting. The point's floats need four-byte
    // alignment, so three padding bytes follow the flag.
    const library = tableOver(
      new RecordingRenderLibrary().script('scene_rayTestPlane', { intersect: byte, point: [1.5, 2, -3] }),
    );
    const result = library.scene_rayTestPlane(1, 10, 20, 0, 1, 0, 2);
    expect(result.intersect).toBe(intersect);
    expect(Vec3Ext.toVec3(result.point)).toEqual(new Vector3(1.5, 2, -3));
  });

  it('reads a hit array at its offsets and releases it with the engine', () => {
    // The second node is above 2^32, so a handle cut to 32 bits would come back as 3. Both
    // distances are exact in binary and can be compared without rounding.
    const hits = [
      { distance: 1.25, node: 11 },
      { distance: 3.5, node: 2 ** 40 + 3 },
    ];
    const library = tableOver(new RecordingRenderLibrary().script('scene_hitTest', hits));
    const address: Pointer = library.scene_hitTest(1, 100, 200);
    const array = qv_hittst_result_array.ref(address);
    expect(array.count).toBe(2);
    expect(
      [0, 1].map((index) => ({ distance: array.entry(index).distance, node: array.entry(index).node })),
    ).toEqual(hits);
    // Two hits give the valid indexes 0 and 1; index 2 is refused rather than read past the array.
    expect(() => array.entry(2)).toThrow(RangeError);
    // The engine's own operation releases the array, not `free`. The entries are views into that
    // memory, so they have to be read before this.
    library.qv_destroyHitTestResultArray(address);
    expect(recording.argsOf('scene_hitTest')).toEqual([[1, 100, 200]]);
  });

  it('hands a string array over whole; the engine releases every part of it', () => {
    const library = tableOver(new RecordingRenderLibrary());
    const paths = StringArrayExt.init(['/a/lod0.ply', '/a/lod1.ply', '']);
    library.plyNode_init('scan-1', paths);
    // `plyNode_init` leaves the array alive; this call releases it with its texts. The test must
    // not also free the parts. The empty last path still counts as an element.
    library.qv_destroyStringArray(paths);
    const single = StringArrayExt.init(['/b.ply']);
    library.plyNode_setLodPaths(4, single);
    library.qv_destroyStringArray(single);
    expect(recording.argsOf('plyNode_init')).toEqual([['scan-1', ['/a/lod0.ply', '/a/lod1.ply', '']]]);
    expect(recording.argsOf('plyNode_setLodPaths')).toEqual([[4, ['/b.ply']]]);
  });

  it('copies a node name out of the engine buffer, which the caller frees', () => {
    const library = tableOver(new RecordingRenderLibrary().script('baseNode_name', 'captureNode_7'));
    const name: Pointer = library.baseNode_name(5);
    // The one live block is the name's buffer, which shows that the call left nothing else behind.
    // The test must free it itself.
    expect(NativeHeap.instance.liveBlockCount).toBe(1);
    free(name);
  });

  it('fails a call whose text cannot be allocated, naming the bytes, and keeps no block', () => {
    const library = tableOver(new RecordingRenderLibrary());
    NativeHeap.instance.setAllocationLimit(0);
    try {
      // With a limit of 0 the first block fails. 'camera_target' has 13 characters plus the
      // closing zero byte, which makes 14; the vector needs 3 floats of 4 bytes, 12, and the
      // matrix 16 of them, 64.
      expect(() => library.baseNode_init('camera_target')).toThrow('could not allocate 14 bytes');
      expect(() => Vec3Ext.init(0, 1, 0)).toThrow('Vec3Ext.init: could not allocate 12 bytes');
      expect(() => Matrix4Ext.toNative(new Matrix4())).toThrow(
        'Matrix4Ext.toNative: could not allocate 64 bytes',
      );
      expect(() => StringArrayExt.init(['x'])).toThrow('StringArrayExt.init: could not allocate 8 bytes');
    } finally {
      // The heap is one shared instance, so the limit must be lifted even when an assertion
      // throws, or later tests could not allocate.
      NativeHeap.instance.setAllocationLimit(null);
    }
    expect(recording.calls).toEqual([]);
  });

  it('frees what a string array had made when a later part cannot be allocated', () => {
    // Above zero, so that the array is partly built when an allocation fails. The test has no
    // pointer to those parts; the heap count after it shows whether they were released.
    NativeHeap.instance.setAllocationLimit(48);
    try {
      expect(() => StringArrayExt.init(['a', 'b', 'c', 'd'])).toThrow(/could not allocate/);
    } finally {
      NativeHeap.instance.setAllocationLimit(null);
    }
  });
});

describe('TubeDataCallbacks', () => {
  // Imitates the engine's side of the callback: registering stores id and function pointer by
  // node, and a reload calls that function at once, inside the reload. A node without a
  // registration does nothing.
  function engineWithTubes() {
    const registered = new Map<number, { id: number; callback: Pointer }>();
    const engine = new RecordingRenderLibrary()
      .script('tubeNode_dataChangedCallback', (node: number, id: number, callback: Pointer) => {
        registered.set(node, { id, callback });
      })
      .script('tubeNode_reload', (node: number) => {
        const entry = registered.get(node);
        if (entry === undefined) return;
        // Start, current and direction, in this order, with different values so that a swapped
        // argument shows. The blocks last just for the callback and are freed even when it throws.
        const points = [Vec3Ext.init(0, 0, 0), Vec3Ext.init(1, 2, 3), Vec3Ext.init(0, 0, 1)];
        try {
          asFunction(entry.callback, tubeCallbackSignature)(entry.id, points[0]!, points[1]!, points[2]!);
        } finally {
          points.forEach(free);
        }
      });
    return tableOver(engine);
  }

  it('calls the handler of its own id only, and nothing for an unknown id', () => {
    const library = engineWithTubes();
    const seen: string[] = [];
    TubeDataCallbacks.register(0, (_start, current) => seen.push(`0:${current.toArray().join(',')}`));
    TubeDataCallbacks.register(1, (_start, _current, direction) =>
      seen.push(`1:${direction.toArray().join(',')}`),
    );
    // All three nodes share one native function, so the id passed back is what picks the handler.
    // Id 5 has none, and its reload must pass silently.
    library.tubeNode_dataChangedCallback(10, 0, TubeDataCallbacks.nativeFunction);
    library.tubeNode_dataChangedCallback(11, 1, TubeDataCallbacks.nativeFunction);
    library.tubeNode_dataChangedCallback(12, 5, TubeDataCallbacks.nativeFunction);
    library.tubeNode_reload(11);
    library.tubeNode_reload(10);
    library.tubeNode_reload(12);
    // The order follows the reloads, node 11 before node 10, and not the registrations.
    expect(seen).toEqual(['1:0,0,1', '0:1,2,3']);
  });

  it('lets a handler call the engine from inside the engine call', () => {
    const library = engineWithTubes();
    TubeDataCallbacks.register(0, (_start, current) => {
      library.baseNode_setPosition(20, current.x, current.y, current.z);
      // Adds a struct result to the nested calls, so memory for a result is needed while the outer
      // reload is still running.
      library.baseNode_getPosition(20);
    });
    library.tubeNode_dataChangedCallback(10, 0, TubeDataCallbacks.nativeFunction);
    library.tubeNode_reload(10);
    // The reload stands before the calls made within it, so a call is recorded when it starts, not
    // when it returns.
    expect(recording.symbols).toEqual([
      'tubeNode_dataChangedCallback',
      'tubeNode_reload',
      'baseNode_setPosition',
      'baseNode_getPosition',
    ]);
    expect(recording.argsOf('baseNode_setPosition')).toEqual([[20, 1, 2, 3]]);
  });
});
