// The capture scene's update of 200 scans: each round builds a scan node per scan, attaches and
// registers it, brings it in step with its record (the render page's steps) and ends with its
// style, then destroys every node. Against the same engine calls replayed straight through the
// binding table, recorded from one such round (goal: at most 1.2). And an unchanged re-apply of the
// same list to the existing nodes against a first build (goal: at most 0.25). No heap block is left.
import { Matrix4 } from 'three';
import type { Pointer } from '@platform/ffi';
import { NativeHeap, free, fromNativeUtf8 } from '@platform/ffi';
import { MediaQueryData, MediaQueryStore } from '@platform/media';
import { flushPostFrameCallbacks } from '@platform/navigation';
import type { QVRenderLibrary, RenderSymbol } from '@src/basic_render';
import { StringArrayExt, Vec2Ext, qv_vec2, renderOperations } from '@src/basic_render';
import { RenderTestHost } from '@src/basic_render/testing';
import { setDebugPrintSink } from '@src/capture_common_base';
import type { QVCaptureNode } from '@src/capture_render';
import {
  QVCaptureNode as CaptureNode,
  QVRenderControllerHolder,
  updateCaptureNode,
} from '@src/capture_render';
import { QVScanModel } from '@src/capture_project_data';
import { measureRatio } from './ratio';
import { openBenchRenderLibrary } from './render_world';

const SCANS = 200;
const FLOATS: Readonly<Record<string, number>> = {
  'qv_vec2*': 2,
  'qv_vec3*': 3,
  'qv_vec4*': 4,
  'qv_mat4*': 16,
};

function scans(): QVScanModel[] {
  return Array.from({ length: SCANS }, (_, i) => {
    const model = new QVScanModel();
    model.scanId = `scan${i}`;
    model.plyPaths = [`/scans/scan${i}/lod0.ply`, `/scans/scan${i}/lod1.ply`];
    model.floor = 1 + (i % 3);
    model.hasCloseUp = i % 4 === 0;
    model.tarStatus = [0, 21, 40, 50][i % 4]!;
    model.upPlyPath = i % 2 === 0 ? `/scans/scan${i}/up.ply` : null;
    model.transform = new Matrix4().makeTranslation(i % 20, 0, Math.floor(i / 20));
    return model;
  });
}

/** A record argument kept by its content: a string array (and the address the calls knew it by), floats, a vector by value. */
type Kept =
  | { readonly strings: string[]; readonly address: Pointer }
  | { readonly floats: number[] }
  | { readonly vec2: readonly [number, number] };

/** One engine call as made: its symbol, its arguments (records by content) and its result. */
interface Call {
  readonly symbol: RenderSymbol;
  readonly args: ReadonlyArray<Kept | number | string | boolean>;
  readonly result: unknown;
}

type Method = (...args: unknown[]) => unknown;

/** Records every call made through `library` while `work` runs. */
async function record(library: QVRenderLibrary, work: () => Promise<void>): Promise<Call[]> {
  const heap = NativeHeap.instance;
  const calls: Call[] = [];
  const table = library as unknown as Record<string, Method>;
  const symbols = Object.keys(renderOperations) as RenderSymbol[];
  for (const symbol of symbols) {
    const original = table[symbol]!.bind(library);
    const kinds = renderOperations[symbol].args as readonly string[];
    Object.defineProperty(library, symbol, {
      configurable: true,
      value: (...args: unknown[]) => {
        const kept = args.map((arg, at): Kept | number | string | boolean => {
          const kind = kinds[at]!;
          if (kind === 'qv_string_array*')
            return { strings: readStrings(heap, arg as Pointer), address: arg as Pointer };
          if (FLOATS[kind] !== undefined) return { floats: readFloats(heap, arg as Pointer, FLOATS[kind]) };
          if (arg instanceof qv_vec2) return { vec2: [arg.x, arg.y] };
          return arg as number | string | boolean;
        });
        const result = original(...args);
        calls.push({ symbol, args: kept, result });
        return result;
      },
    });
  }
  try {
    await work();
  } finally {
    for (const symbol of symbols) delete (library as unknown as Record<string, unknown>)[symbol];
  }
  return calls;
}

function readFloats(heap: NativeHeap, address: Pointer, count: number): number[] {
  return Array.from({ length: count }, (_, i) => heap.getFloat32(address, i * 4));
}

function readStrings(heap: NativeHeap, address: Pointer): string[] {
  const data = heap.getPointer(address, 0);
  const count = heap.getInt64(address, 8);
  return Array.from({ length: count }, (_, i) => fromNativeUtf8(heap.getPointer(data, i * 8)));
}

/** The calls again, made through the binding table with the handles and records of this replay. */
function replay(library: QVRenderLibrary, calls: readonly Call[]): void {
  const table = library as unknown as Record<string, Method>;
  const handles = new Map<unknown, unknown>();
  for (const { symbol, args, result } of calls) {
    const temporary: Pointer[] = [];
    const kinds = renderOperations[symbol].args as readonly string[];
    const values = args.map((arg, at) => {
      if (typeof arg === 'number') return kinds[at] === 'handle' ? (handles.get(arg) ?? arg) : arg;
      if (typeof arg !== 'object') return arg;
      if ('strings' in arg) {
        // The array made for a call is the one its destroy call later releases.
        const known = handles.get(arg.address);
        if (known !== undefined) {
          handles.delete(arg.address);
          return known;
        }
        const made = StringArrayExt.init(arg.strings);
        handles.set(arg.address, made);
        return made;
      }
      if ('floats' in arg) {
        const floats = arg.floats;
        const address = NativeHeap.instance.calloc(1, floats.length * 4);
        floats.forEach((value, i) => NativeHeap.instance.setFloat32(address, i * 4, value));
        temporary.push(address);
        return address;
      }
      const [x, y] = arg.vec2;
      const address = Vec2Ext.init(x, y);
      temporary.push(address);
      return qv_vec2.ref(address);
    });
    const made = table[symbol]!(...values);
    if (renderOperations[symbol].result === 'handle') handles.set(result, made);
    for (const address of temporary) free(address);
  }
}

export async function run(): Promise<void> {
  const host = new RenderTestHost('android');
  // The process's one stand-in engine: a whole bench run has registered it before this one.
  openBenchRenderLibrary();
  setDebugPrintSink(() => {});
  MediaQueryStore.instance.setOverride(
    new MediaQueryData({ size: { width: 390, height: 844 }, devicePixelRatio: 3 }),
  );
  const holder = QVRenderControllerHolder.getInstance();
  const ready = holder.initialize(true);
  flushPostFrameCallbacks();
  await ready;
  const renderer = holder.renderController;
  const library = renderer.library;
  const list = scans();
  const heap = NativeHeap.instance;
  const before = heap.liveBlockCount;

  const build = async (): Promise<QVCaptureNode[]> => {
    const nodes: QVCaptureNode[] = [];
    for (const [i, model] of list.entries()) {
      const node = await CaptureNode.createCaptureNode(model.scanId, i + 1, model.plyPaths, model.upPlyPath);
      library.baseNode_addChildNode(renderer.rootNodePtr, node.node);
      holder.captureNodes.set(model.scanId, node);
      updateCaptureNode(node, model, i, list.length, 1000);
      nodes.push(node);
    }
    await Promise.all(nodes.map((node) => node.refreshStyle()));
    return nodes;
  };
  const destroy = (nodes: readonly QVCaptureNode[]): void => {
    for (const node of nodes) node.destroy();
    holder.captureNodes.clear();
  };
  const round = async (): Promise<void> => destroy(await build());

  const calls = await record(library, round);
  const replayed = (): void => replay(library, calls);

  await measureRatio(
    `scene update, ${SCANS} scans built then destroyed vs their engine calls replayed`,
    round,
    replayed,
    {
      goal: 1.2,
    },
  );

  // The nodes the re-apply finds; the first builds it is timed against come and go beside them.
  const nodes = await build();
  const kept = new Map(holder.captureNodes);
  const firstBuild = async (): Promise<void> => {
    const made = await build();
    for (const node of made) node.destroy();
  };
  const reapply = async (): Promise<void> => {
    for (const [i, model] of list.entries()) {
      const node = kept.get(model.scanId)!;
      node.setLodPaths(model.plyPaths);
      node.setUpPlyPath(model.upPlyPath ?? '');
      updateCaptureNode(node, model, i, list.length, 1000);
    }
  };
  await measureRatio(
    `scene update, an unchanged re-apply of ${SCANS} scans vs a first build`,
    reapply,
    firstBuild,
    {
      goal: 0.25,
    },
  );
  destroy(nodes);

  const left = heap.liveBlockCount - before;
  console.log(`scene update: ${calls.length} engine calls a round, ${left} heap blocks left after the run`);
  // The renderer's frame timer would keep the process alive.
  holder.destroyRenderController();
  host.close();
  if (left !== 0) throw new Error(`scene update bench: ${left} heap blocks left`);
}
