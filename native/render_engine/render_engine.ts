// `RenderEngine`: the stand-in of the maker's render engine behind "libQVRender.so". Its exports
// (`library`) are every symbol of `renderEngineSymbols` with the call signature of its C text; they
// work on a tree of three.js objects and copy every text and buffer argument during the call, so
// the caller may free them right after. Drawing is on demand: `render_drawFrame` answers 0 only
// when the renderer is enabled, bound to a drawing context and its picture changed since its last
// frame; the world's `drawer` draws that frame (WebGL in the browser, nothing under Node).

import type { NativeExport, NativeHeap, NativeLibrary, Pointer } from '@platform/ffi';
import { NativeHeap as Heap, asFunction, cSignature, fromNativeUtf8, toNativeUtf8 } from '@platform/ffi';
import type { Object3D } from 'three';
import { Box3, Matrix4, Vector3 } from 'three';
import { ActionRecipe, Animations } from './engine_actions';
import type { EngineFiles } from './engine_files';
import type { EngineFont, FontLoader } from './engine_fonts';
import { defaultFontLoader, fontNameOf, isFontFile } from './engine_fonts';
import { moduleEngineFiles, readPly } from './engine_files';
import { encodeGreyPng } from '@platform/png';
import type { HandleFamily } from './engine_handles';
import { EngineHandles, RenderEngineError } from './engine_handles';
import type { EngineConstraint, NodeKind } from './engine_node';
import { EngineNode } from './engine_node';
import { EngineScene, orthographicSide, worldMatrixOf } from './engine_scene';
import type { NodeContent, Rgba } from './node_content';
import {
  BoundingBoxContent,
  CaldronePlyContent,
  GridContent,
  GridMarkContent,
  ImageContent,
  PanoCubeContent,
  PlyContent,
  SphereContent,
  TextContent,
  TubeContent,
  cubeFaceNames,
  maskSize,
} from './node_content';
import { decodeGreyMask, paintMask } from './pano_masks';
import type { RenderEngineSymbol } from './render_symbols';
import { renderEngineSymbols } from './render_symbols';

/** The file name the engine is registered under. */
export const renderEngineFileName = 'libQVRender.so';

/** What draws a renderer's frames into the surface of its drawing context. */
export interface FrameDrawer {
  /**
   * Called by `drawFrame` when the renderer is enabled, bound and its scene has a new version. If
   * it throws, the version is not recorded, so the same picture is still due at the next tick.
   */
  draw(scene: EngineScene): void;
  /**
   * Called when the renderer gets a different context or is destroyed; the renderer drops its
   * reference right afterwards.
   */
  dispose(): void;
}

/**
 * What the engine takes from its surroundings. The constructor fills in defaults for the heap,
 * clock, files and fonts; `drawer` has none and is looked up at drawing time.
 */
export interface RenderEngineWorld {
  /** The process's heap unless a test gives its own. */
  readonly heap?: NativeHeap;
  /** The platform clock in milliseconds (`Date.now` by default, so fake timers drive actions). */
  readonly now?: () => number;
  /**
   * Source of every file read and target of the mask writes; `moduleEngineFiles` serves when it is
   * not given.
   */
  readonly files?: EngineFiles;
  /** Loads a registered font for drawing (the document's faces in a browser by default). */
  readonly fonts?: FontLoader;
  /**
   * Makes the drawer of a drawing context, or null when the context has no surface (the renderer
   * then counts as unbound). Without it the engine draws nothing and a bound renderer is any
   * renderer given a non-zero context.
   */
  readonly drawer?: (context: number) => FrameDrawer | null;
}

/**
 * The state behind one renderer handle. Its scene is made with it and stays the same object for
 * good, but can outlive it: a scene handle held by the app keeps the scene reachable after
 * `render_destroy`.
 */
export class EngineRenderer {
  readonly scene = new EngineScene();
  /**
   * Switching this off does not lose changes: the scene's version keeps moving, so the picture is
   * due as soon as drawing is enabled again.
   */
  enabled = true;
  handler = '';
  /**
   * Zero means unbound, and `drawFrame` then answers 1 without looking at the scene.
   */
  context = 0;
  depthBuffer = 0;
  frameBuffer = 0;
  /**
   * The `scene.version` of the last frame drawn. While the two are equal there is nothing to draw.
   * It is written after the draw has succeeded, not before.
   */
  drawnVersion = -1;
  /**
   * Made on the first frame that is due, not in `render_setContext`, and null again once the
   * context changes.
   */
  drawer: FrameDrawer | null = null;
  /** Frames drawn so far. */
  frames = 0;
  /** `render_drawFrame` calls so far, drawn or not: the owner's ticks. */
  ticks = 0;
  destroyed = false;
}

/**
 * What an action handle points to. Running and merging pass on the recipe inside, not this
 * wrapper, so a recipe stays usable there after `action_destroy` has released its handle.
 */
class ActionHandle {
  constructor(readonly recipe: ActionRecipe) {}
}

/**
 * The engine's own record of one hit-test result. Destroying the result works from this record
 * instead of reading the native block back, so it does not depend on what the app wrote there.
 * `entries` is 0 when nothing was hit.
 */
interface HitArray {
  readonly entries: Pointer;
  readonly handles: readonly number[];
}

/**
 * Whether `test` holds for a node of the tree under `object` (itself included); stops at the first,
 * looking at the latest children first (what was added last is most often still held).
 */
function someInTree(object: Object3D, test: (node: EngineNode) => boolean): boolean {
  // Plain three.js objects in the tree give null here; they are passed over, but their children
  // are still searched.
  const node = EngineNode.of(object);
  if (node !== null && test(node)) return true;
  const children = object.children;
  for (let i = children.length - 1; i >= 0; i -= 1) if (someInTree(children[i]!, test)) return true;
  return false;
}

/**
 * The C type of the app's tube handler: the id it registered, then three points passed by value.
 */
const tubeCallbackSignature = cSignature('void (int, qv_vec3, qv_vec3, qv_vec3)');
/**
 * Scratch shared by the whole module. A method that returns it, such as `cameraMatrix`, gives a
 * result that holds until the next use, so the caller must write it out at once.
 */
const matrix = new Matrix4();
/**
 * Scratch for results that are written to the heap immediately. Don't store it in a node, an
 * action or a constraint; those need a vector of their own.
 */
const vector = new Vector3();
// The ends of a trajectory as its tube reports them; the records the app reads are written from these.
const tubeStart = new Vector3();
const tubeCurrent = new Vector3();
const tubeDirection = new Vector3();
/**
 * Scratch for `scene_globalBoundingBox`, filled and written out within the one call.
 */
const sceneBox = new Box3();

/**
 * With `never[]` parameters, functions of differing parameter types can all stand in one table;
 * the call layer supplies arguments that fit the C signature.
 */
type Impl = (...args: never[]) => unknown;

/** How a field setter takes its value: as it comes, a struct record, two floats, four floats, or none (null). */
type FieldArgument = 'value' | 'text' | 'vec2' | 'vec3' | 'vec4' | 'pair' | 'rgba' | 'none';

// The operations that set one field of a node's content: the node kind, the field and how the
// value comes. Each marks the node's picture changed.
const fieldSetters: Readonly<
  Partial<Record<RenderEngineSymbol, readonly [NodeContent['kind'], string, FieldArgument]>>
> = {
  gridNode_setStartFateOutScale: ['grid', 'startFadeOutScale', 'value'],
  gridNode_setFinishFateOut: ['grid', 'finishFadeOutScale', 'value'],
  textNode_setTextColor: ['text', 'color', 'vec3'],
  textNode_setSize: ['text', 'size', 'vec2'],
  textNode_setText: ['text', 'text', 'text'],
  textNode_setFontName: ['text', 'fontName', 'text'],
  gridMarkNode_setColor: ['gridMark', 'color', 'vec4'],
  gridMarkNode_setStartFateOutScale: ['gridMark', 'startFadeOutScale', 'value'],
  gridMarkNode_setFinishFateOut: ['gridMark', 'finishFadeOutScale', 'value'],
  imageNode_setSize: ['image', 'size', 'vec2'],
  imageNode_setKeepLookAtCamera: ['image', 'keepLookAtCamera', 'value'],
  imageNode_setScaleMode: ['image', 'scaleMode', 'value'],
  panoCubeNode_setBlurRadius: ['panoCube', 'blurRadius', 'value'],
  panoCubeNode_setCircleRadius: ['panoCube', 'circleRadius', 'value'],
  panoCubeNode_setErase: ['panoCube', 'erase', 'value'],
  boundingBoxNode_setMin: ['boundingBox', 'min', 'vec2'],
  boundingBoxNode_setMax: ['boundingBox', 'max', 'vec2'],
  boundingBoxNode_setLineWidth: ['boundingBox', 'lineWidth', 'value'],
  boundingBoxNode_setColor: ['boundingBox', 'color', 'vec3'],
  caldronePly_setDisplayUp: ['caldronePly', 'displayUp', 'value'],
  caldronePly_setDisplayDown: ['caldronePly', 'displayDown', 'value'],
  caldronePly_enableElevationColor: ['caldronePly', 'elevationColor', 'value'],
  caldronePly_setElevationUpColor: ['caldronePly', 'elevationUpColor', 'vec4'],
  caldronePly_setElevationDownColor: ['caldronePly', 'elevationDownColor', 'vec4'],
  caldronePly_enableEDR: ['caldronePly', 'edr', 'value'],
  tubeNode_setStartColor: ['tube', 'startColor', 'vec4'],
  tubeNode_setEndColor: ['tube', 'endColor', 'vec4'],
  tubeNode_setDashSize: ['tube', 'dashSize', 'value'],
  tubeNode_setGapSize: ['tube', 'gapSize', 'value'],
  tubeNode_setAnimationSpeed: ['tube', 'animationSpeed', 'value'],
  sphereNode_setColor: ['sphere', 'color', 'vec4'],
  gridMarkNode_setDrawSize: ['gridMark', 'drawSize', 'pair'],
  caldronePly_setHighlightRange: ['caldronePly', 'highlight', 'pair'],
  tubeNode_setHighlightRange: ['tube', 'highlight', 'pair'],
  caldronePly_resetHighlightRange: ['caldronePly', 'highlight', 'none'],
  tubeNode_resetHighlightRange: ['tube', 'highlight', 'none'],
  gridNode_setLineColor: ['grid', 'lineColor', 'rgba'],
};

/**
 * Calls come in through `library`: an entry point runs `advance`, then its implementation turns
 * handles into objects, changes them and marks the change with `touch`, `contentChanged` or
 * `changed`. File reads end later, outside any call, and put their result into the node
 * themselves. Nodes leave the handle table by two ways: the app releases its own handles, and
 * `endIfUnreached` drops the borrowed ones.
 */
export class RenderEngine {
  readonly heap: NativeHeap;
  readonly handles = new EngineHandles();
  /**
   * The renderers between `render_init` and `render_destroy`. Membership matters beyond
   * bookkeeping: `isLive` treats a scene as live while its renderer is in here.
   */
  readonly renderers = new Set<EngineRenderer>();
  /** Inverse logical width and height of the view last initialised; global to the engine. */
  inverseResolution: [number, number] = [0, 0];
  readonly library: NativeLibrary;
  /**
   * Moved on from `advance`, so an action's progress shows up at the next call into the engine.
   */
  private readonly animations: Animations;
  private readonly files: EngineFiles;
  private readonly fonts: FontLoader;
  /**
   * The handle that `baseNode_parentNode` gave out for a node. Hit-test handles are not recorded
   * here, and `endIfUnreached` relies on that difference.
   */
  private readonly borrowed = new WeakMap<EngineNode, number>();
  /**
   * Keyed by the address the app received. An address that is not in here, including one already
   * destroyed, is refused.
   */
  private readonly hitArrays = new Map<Pointer, HitArray>();
  private readonly stringArrays = new Set<Pointer>();
  /**
   * Tubes whose file has arrived but whose handler has not been told. Being a set, it gives one
   * report when two reads of the same tube end between two calls.
   */
  private readonly pendingTubes = new Set<EngineNode>();
  /** The records of the tube callbacks' points, by depth of callbacks; made once each. */
  private readonly tubeRecords: Pointer[] = [];
  /**
   * How many tube handlers are running inside one another; it picks the record in `tubeRecords`.
   */
  private tubeDepth = 0;
  /**
   * File tasks still running, already wrapped by `track` so that none of them rejects.
   */
  private readonly work = new Set<Promise<unknown>>();
  /**
   * True while `advance` runs. A tube handler may call the engine, which enters `advance` again;
   * the flag makes that inner call return at once instead of starting a second pass.
   */
  private advancing = false;

  /**
   * The library comes last because `implementations` takes `this.heap` and `this.handles` into
   * local constants while it is being built.
   */
  constructor(private readonly world: RenderEngineWorld = {}) {
    this.heap = world.heap ?? Heap.instance;
    this.animations = new Animations(world.now ?? Date.now);
    this.files = world.files ?? moduleEngineFiles;
    this.fonts = world.fonts ?? defaultFontLoader();
    this.library = this.exports();
  }

  /** Resolves when every file read and write started so far has ended. */
  async settled(): Promise<void> {
    // Checked again after each round, since work started during the wait joins the set.
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  /** The node behind a handle, for tests and benchmarks that look at the tree. */
  nodeOf(handle: number): EngineNode {
    return this.handles.get('nodeOf', 'node', handle);
  }

  /** Applies running actions and finished file reads; before every call, so reads and draws see the current state. */
  advance(): void {
    // A nested call still runs its implementation; it merely skips this step.
    if (this.advancing) return;
    // The usual case in a quiet engine: no running action and no tube to report, so a call costs
    // two checks.
    if (this.animations.isIdle && this.pendingTubes.size === 0) return;
    this.advancing = true;
    try {
      // Actions move before the tube handlers run, so a handler that asks for positions gets the
      // current ones.
      this.animations.advance();
      for (const node of [...this.pendingTubes]) {
        // Taken out before its handler runs: a handler that throws is not called again for the
        // same read, while the tubes behind it stay pending for the next call.
        this.pendingTubes.delete(node);
        this.callTube(node);
      }
    } finally {
      // Needed also when a handler throws. The error leaves through the app's call, whose
      // implementation then does not run, and without this reset no later call would advance
      // anything.
      this.advancing = false;
    }
  }

  /**
   * Builds one export per entry of `renderEngineSymbols`, so that table, not the implementations,
   * decides what the library offers.
   */
  private exports(): NativeLibrary {
    const impls = this.implementations();
    const exports: Record<string, NativeExport> = {};
    for (const [symbol, text] of Object.entries(renderEngineSymbols)) {
      const impl = impls[symbol as RenderEngineSymbol] as ((...args: unknown[]) => unknown) | undefined;
      // A symbol without an implementation stops the engine from being constructed, instead of
      // failing at its first call.
      if (impl === undefined) throw new Error(`render engine: no implementation of ${symbol}`);
      const signature = cSignature(text);
      // The argument count is taken from the C signature, not from `impl.length`. The generated
      // field setters have a rest parameter, so their length is 1 even where the C function takes
      // two or more arguments.
      exports[symbol] = { signature, declaration: text, impl: this.entry(impl, signature.args.length) };
    }
    return exports;
  }

  /**
   * An export's entry point: running actions and finished reads are applied first. The call layer
   * hands over exactly the signature's arguments; up to four go as parameters, so the engine's hot
   * calls make no rest array.
   */
  private entry(impl: (...args: unknown[]) => unknown, arity: number): (...args: never[]) => unknown {
    switch (arity) {
      case 1:
        return (a: unknown) => {
          this.advance();
          return impl(a);
        };
      case 2:
        return (a: unknown, b: unknown) => {
          this.advance();
          return impl(a, b);
        };
      case 3:
        return (a: unknown, b: unknown, c: unknown) => {
          this.advance();
          return impl(a, b, c);
        };
      case 4:
        return (a: unknown, b: unknown, c: unknown, d: unknown) => {
          this.advance();
          return impl(a, b, c, d);
        };
      // Five arguments or more, and also functions with none, for which the rest array is empty.
      default:
        return (...args: unknown[]) => {
          this.advance();
          return impl(...args);
        };
    }
  }

  // Reading and writing the structs that cross the interface.
  private text(symbol: string, address: Pointer): string {
    // Null is an error, while an empty text is a value: several callers use an empty path to mean
    // "no file".
    if (address === 0) throw new RenderEngineError(`${symbol}: the text is a null pointer`);
    return fromNativeUtf8(address, undefined, this.heap);
  }
  /**
   * Two floats, at bytes 0 and 4. There is no null check in these readers; callers pass the
   * address through `struct` first.
   */
  private vec2(address: Pointer): [number, number] {
    return [this.heap.getFloat32(address, 0), this.heap.getFloat32(address, 4)];
  }
  /**
   * Three floats in 12 bytes. Without a `target` the result is a new vector, which matters to
   * callers that keep it, such as actions, constraints and box extents.
   */
  private vec3(address: Pointer, target = new Vector3()): Vector3 {
    const heap = this.heap;
    return target.set(heap.getFloat32(address, 0), heap.getFloat32(address, 4), heap.getFloat32(address, 8));
  }
  private vec4(address: Pointer): Rgba {
    const heap = this.heap;
    return [
      heap.getFloat32(address, 0),
      heap.getFloat32(address, 4),
      heap.getFloat32(address, 8),
      heap.getFloat32(address, 12),
    ];
  }
  /**
   * Returns the address it checked, so the test can be nested in a read, as in
   * `this.vec3(this.struct(symbol, address))`.
   */
  private struct(symbol: string, address: Pointer): Pointer {
    if (address === 0) throw new RenderEngineError(`${symbol}: the struct is a null pointer`);
    return address;
  }
  private writeVec2(out: Pointer, x: number, y: number): void {
    this.heap.setFloat32(out, 0, x);
    this.heap.setFloat32(out, 4, y);
  }
  /**
   * `offset` is in bytes, for records that hold more than one field: a box's maximum follows its
   * minimum at 12.
   */
  private writeVec3(out: Pointer, value: Vector3, offset = 0): void {
    this.heap.setFloat32(out, offset, value.x);
    this.heap.setFloat32(out, offset + 4, value.y);
    this.heap.setFloat32(out, offset + 8, value.z);
  }
  /**
   * Sixteen floats, 64 bytes, in the order three.js stores them, column by column; the translation
   * is in elements 12 to 14. `readMat4` expects the same order.
   */
  private writeMat4(out: Pointer, value: Readonly<Matrix4>): void {
    this.heap.writeFloat32s(out, value.elements, 16);
  }
  /**
   * Overwrites the elements of `target` and returns the same object, so a caller that needs the
   * old value must clone it first.
   */
  private readMat4(address: Pointer, target: Matrix4): Matrix4 {
    this.heap.readFloat32s(address, 16, target.elements);
    return target;
  }

  // Handles.
  private renderer(symbol: string, handle: number): EngineRenderer {
    return this.handles.get(symbol, 'renderer', handle);
  }
  private scene(symbol: string, handle: number): EngineScene {
    return this.handles.get(symbol, 'scene', handle);
  }
  private node(symbol: string, handle: number): EngineNode {
    return this.handles.get(symbol, 'node', handle);
  }
  /**
   * Looks the node up and proves its kind at run time before the cast. A group or camera has no
   * content, so it fails this test as well.
   */
  private content<T extends NodeContent>(symbol: string, handle: number, kind: T['kind']): T {
    const node = this.node(symbol, handle);
    if (node.content?.kind !== kind) {
      throw new RenderEngineError(
        `${symbol}: the node "${node.name}" is a ${node.kind} node, not a ${kind} node`,
      );
    }
    return node.content as T;
  }
  /**
   * Throws for a node without camera data, so callers can use `camera` without another null check.
   */
  private camera(symbol: string, handle: number): EngineNode & { camera: NonNullable<EngineNode['camera']> } {
    const node = this.node(symbol, handle);
    if (node.camera === null) throw new RenderEngineError(`${symbol}: the node "${node.name}" is no camera`);
    return node as EngineNode & { camera: NonNullable<EngineNode['camera']> };
  }
  /**
   * Unwraps the handle; callers pass the bare recipe on.
   */
  private action(symbol: string, handle: number): ActionRecipe {
    return this.handles.get<ActionHandle>(symbol, 'action', handle).recipe;
  }
  /**
   * Registers a handle that the app has to give back through the matching destroy call.
   */
  private owned(family: HandleFamily, target: object): number {
    return this.handles.add(family, target);
  }
  private newNode(kind: NodeKind, name: string, content: NodeContent | null = null): number {
    return this.owned('node', new EngineNode(kind, name, content));
  }
  /** The one borrowed handle of `node`, which the app never releases. */
  private borrow(node: EngineNode): number {
    // Reusing the handle keeps the table from growing when the app asks for the same parent again
    // and again.
    let handle = this.borrowed.get(node);
    if (handle === undefined) {
      handle = this.handles.add('node', node, true);
      this.borrowed.set(node, handle);
    }
    return handle;
  }
  /**
   * Drops the borrowed handles in `node`'s tree once nothing reaches the tree any more: no live
   * scene holds it and the app holds no handle of any node in it. Else a parent handed out by
   * `baseNode_parentNode` would keep its node, and all its tree, in the handle table for good.
   */
  private endIfUnreached(node: EngineNode): void {
    // The whole tree is judged from its top, not from `node` down: a handle of one node lets the
    // app reach the others through parents and children.
    const top = node.top;
    // The top of a scene's tree belongs to that scene; while the scene is live, its nodes can
    // still be reached from it.
    if (top.owner instanceof EngineScene && this.isLive(top.owner)) return;
    // A borrowed handle does not count as being held. With one borrowed handle and nothing else
    // the count is 1, and 1 > 1 is false; with a handle of the app besides, 2 > 1 keeps the tree.
    // A hit-test handle is not in `borrowed`, so an undestroyed hit array keeps the tree too.
    if (someInTree(top.object, (each) => this.handles.countOf(each) > (this.borrowed.has(each) ? 1 : 0)))
      return;
    top.forEachDescendant((each) => {
      const handle = this.borrowed.get(each);
      if (handle === undefined) return;
      // The map entry goes together with the handle; otherwise `borrow` would later give out a
      // number that the table no longer knows.
      this.borrowed.delete(each);
      this.handles.drop(handle);
    });
  }
  /** A scene lives while its renderer does or the app holds a handle of it. */
  private isLive(scene: EngineScene): boolean {
    if (this.handles.countOf(scene) > 0) return true;
    for (const renderer of this.renderers) if (renderer.scene === scene) return true;
    return false;
  }
  /** Changes `node`'s content and marks its picture changed. */
  private change<T extends NodeContent>(
    symbol: string,
    handle: number,
    kind: T['kind'],
    apply: (content: T) => void,
  ): void {
    // The kind is checked before `apply` runs, and the mark comes after it: if `apply` throws, the
    // node is not marked changed.
    const content = this.content<T>(symbol, handle, kind);
    apply(content);
    this.node(symbol, handle).contentChanged();
  }

  /** Runs `task` (a file read or write) and keeps it until it ends; a failure leaves the node as it was. */
  private track(task: Promise<unknown>): void {
    // Turns a rejection into a normal end. The engine's calls return before their reads finish, so
    // nobody is waiting who could receive the error.
    const settled = task.catch(() => undefined);
    this.work.add(settled);
    // Removal runs in a later microtask, hence after the `add` above, even for a task that had
    // already ended.
    void settled.finally(() => this.work.delete(settled));
  }

  /** Reads and loads a registered font; one registered again meanwhile under its name wins. */
  private loadFont(scene: EngineScene, font: EngineFont): void {
    const name = fontNameOf(font.path);
    // Compares the record itself, not its path, so registering the same file twice also makes the
    // first load outdated.
    const current = () => scene.fonts.get(name) === font;
    this.track(
      (async () => {
        try {
          const bytes = await this.files.read(font.path);
          // Goes through the `catch` below like a failed read, so the font ends as `failed`.
          if (!isFontFile(bytes)) throw new Error(`render engine: "${font.path}" is no font file`);
          const family = await this.fonts(name, bytes);
          // Tested after the last wait, because the name may be registered again during the read
          // or during the load. An outdated load leaves the scene untouched.
          if (!current()) return;
          font.family = family;
          font.state = 'loaded';
          scene.fontLoaded(name);
        } catch (error) {
          // Written to this load's own record. If another font has taken over the name, its state
          // is unaffected.
          font.state = 'failed';
          // Passed on so the task itself fails; `track` then absorbs it.
          throw error;
        }
      })(),
    );
  }

  private loadPly(node: EngineNode, content: PlyContent): void {
    // A copy of the list as it was at the call, used both to walk through and to notice later that
    // the node has been given other paths.
    const paths = [...content.paths];
    this.track(
      (async () => {
        // Tries the paths in order and ends at the first that can be read and parsed. With two
        // paths where the first read fails, the second is shown; if both fail, nothing is marked
        // changed.
        for (const path of paths) {
          try {
            const bytes = await this.files.read(path);
            // The lists are compared by their text, so setting equal paths again does not discard
            // a running read. With different paths this result is dropped, and the newer load
            // supplies the points.
            if (content.paths.join('\n') !== paths.join('\n')) return;
            readPly(bytes, content.points);
            // Records which of the paths supplied the points now in the node.
            content.shownPath = path;
            node.contentChanged();
            return;
          } catch {
            // The next level of detail may still be readable.
          }
        }
      })(),
    );
  }

  private loadCaldronePly(node: EngineNode, content: CaldronePlyContent): void {
    const path = content.path;
    // The old points vanish at once, not when the new file arrives, so an empty path simply leaves
    // the node empty.
    content.points.clear();
    node.contentChanged();
    if (path === '') return;
    this.track(
      this.files.read(path).then((bytes) => {
        // Another path was set during the read; that path has its own read under way or, if empty,
        // wants no points.
        if (content.path !== path) return;
        // Cleared a second time because `caldronePly_appendPlyData` may have added points during
        // the read; the file replaces them.
        content.points.clear();
        content.points.append(bytes);
        node.contentChanged();
      }),
    );
  }

  /**
   * Unlike `loadCaldronePly`, keeps the present tube on show until the new file has been read. An
   * empty path clears it right away and does not queue a report to the handler.
   */
  private loadTube(node: EngineNode, content: TubeContent): void {
    const path = content.path;
    if (path === '') {
      content.clear();
      node.contentChanged();
      return;
    }
    this.track(
      this.files.read(path).then((bytes) => {
        // Drops a read whose path has been replaced meanwhile.
        if (content.path !== path) return;
        // `append` adds to what is there, so without this clear a reload would put the vertices
        // after the old ones.
        content.clear();
        content.append(bytes);
        node.contentChanged();
        // The app hears of the change from inside its next call into the engine, as it expects.
        this.pendingTubes.add(node);
      }),
    );
  }

  /** Reads an image file for `node`; `set` takes its bytes unless the path changed meanwhile. */
  private loadImage(
    node: EngineNode,
    path: string,
    current: () => string,
    set: (bytes: Uint8Array | null) => void,
  ): void {
    // Removes the old picture before the read starts. This is not marked here when the read has
    // yet to end, so the callers mark the node themselves after the call.
    set(null);
    if (path === '') return;
    this.track(
      this.files.read(path).then((bytes) => {
        // The path is asked for through `current` because its place differs: an image node has
        // one, a cube has one per face, and changing one face must not cancel the read of another.
        if (current() !== path) return;
        set(bytes);
        node.contentChanged();
      }),
    );
  }

  /**
   * Reports a tube's ends to the app. Quietly does nothing when no handler is registered.
   */
  private callTube(node: EngineNode): void {
    const content = node.content;
    if (!(content instanceof TubeContent) || content.callback === null) return;
    // Fills three vectors shared by the module. A handler that appends to a tube overwrites them,
    // which does no harm since `tubeCall` copies them to the heap before it calls the app.
    content.ends(tubeStart, tubeCurrent, tubeDirection);
    content.callback.call(content.callback.id, tubeStart, tubeCurrent, tubeDirection);
  }

  /**
   * Reads a 16-byte record: the address of the entries at 0 and a 64-bit count at 8. Entries are
   * 8-byte pointers to texts, so with a count of 3 they are read at offsets 0, 8 and 16.
   */
  private readStringArray(symbol: string, address: Pointer): string[] {
    this.struct(symbol, address);
    const array = this.heap.getPointer(address, 0);
    const count = this.heap.getInt64(address, 8);
    if (count < 0) throw new RenderEngineError(`${symbol}: the string array's count is ${count}`);
    // Null entries are accepted for a count of 0, which gives an empty list.
    if (count > 0 && array === 0) throw new RenderEngineError(`${symbol}: the string array has no entries`);
    // A null entry inside the array throws through `text`.
    return Array.from({ length: count }, (_, i) => this.text(symbol, this.heap.getPointer(array, i * 8)));
  }

  /**
   * Wraps the app's function pointer once, at registration; the returned closure does the copying
   * for each report.
   */
  private tubeCall(fn: Pointer): (id: number, start: Vector3, current: Vector3, direction: Vector3) => void {
    const call = asFunction(fn, tubeCallbackSignature);
    return (id, start, current, direction) => {
      // The three points go by value, so they live in the engine's own frame for the call (one
      // per depth, since a handler may append to a tube again), not in a heap block per report.
      const depth = this.tubeDepth;
      // 36 bytes hold three points of 12 bytes, starting at 0, 12 and 24. The block is made the
      // first time a depth is reached and reused afterwards, so the number of blocks follows the
      // deepest nesting, not the number of reports.
      const records = (this.tubeRecords[depth] ??= this.heap.allocatePermanent(36));
      this.writeVec3(records, start);
      this.writeVec3(records + 12, current);
      this.writeVec3(records + 24, direction);
      // Raised before the call: a report made from inside the handler takes the next record and
      // leaves the points of this one intact.
      this.tubeDepth = depth + 1;
      try {
        call(id, records, records + 12, records + 24);
      } finally {
        // Restored on a throw too; otherwise later reports would move to ever deeper records.
        this.tubeDepth = depth;
      }
    };
  }

  /**
   * Called once, by the constructor. Functions whose C result is a struct receive the address to
   * fill as their first argument, `out`, ahead of the handle. The implementations read texts and
   * structs during the call and keep no address of the app's data.
   */
  private implementations(): Partial<Record<RenderEngineSymbol, Impl>> {
    const heap = this.heap;
    const handles = this.handles;
    return {
      ...this.fieldSetters(),
      // Takes back everything `scene_hitTest` gave out: the node handles, the entries and the
      // record itself. The app does not release the handles one by one.
      qv_destroyHitTestResultArray: (array: Pointer) => {
        const found = this.hitArrays.get(array);
        if (found === undefined) {
          throw new RenderEngineError(
            `qv_destroyHitTestResultArray: 0x${array.toString(16)} is no hit-test array of the engine`,
          );
        }
        this.hitArrays.delete(array);
        for (const handle of found.handles) {
          // The node is fetched before its handle is dropped, because `endIfUnreached` needs the
          // object and must see the count without this handle.
          const node = handles.get<EngineNode>('qv_destroyHitTestResultArray', 'node', handle);
          handles.drop(handle);
          this.endIfUnreached(node);
        }
        // A result without hits has no entries block.
        if (found.entries !== 0) heap.free(found.entries);
        heap.free(array);
      },
      // Frees an array in the layout that `readStringArray` reads. The texts go first, since their
      // addresses are stored in the entries block; null texts are skipped. The array, its entries
      // and its texts must all be blocks of this heap.
      qv_destroyStringArray: (array: Pointer) => {
        this.struct('qv_destroyStringArray', array);
        const entries = heap.getPointer(array, 0);
        const count = heap.getInt64(array, 8);
        for (let i = 0; i < count; i += 1) {
          const text = heap.getPointer(entries, i * 8);
          if (text !== 0) heap.free(text);
        }
        if (entries !== 0) heap.free(entries);
        heap.free(array);
      },

      // A new renderer is enabled but has no context, so `render_drawFrame` answers 1 until
      // `render_setContext` has been called.
      render_init: () => {
        const renderer = new EngineRenderer();
        this.renderers.add(renderer);
        return this.owned('renderer', renderer);
      },
      // The handle is released first, and the renderer leaves `renderers` before `endIfUnreached`
      // runs. In the opposite order `isLive` would still find the scene and its borrowed handles
      // would stay in the table.
      render_destroy: (handle: number) => {
        const renderer = handles.release<EngineRenderer>('render_destroy', 'renderer', handle);
        renderer.destroyed = true;
        renderer.drawer?.dispose();
        renderer.drawer = null;
        this.renderers.delete(renderer);
        this.endIfUnreached(renderer.scene.root);
      },
      render_setContext: (
        handler: Pointer,
        handle: number,
        context: number,
        depth: number,
        frame: number,
      ) => {
        const renderer = this.renderer('render_setContext', handle);
        renderer.handler = this.text('render_setContext', handler);
        // A drawer belongs to one context. When the same context comes with new buffers, the
        // drawer is kept.
        if (renderer.context !== context) {
          renderer.drawer?.dispose();
          renderer.drawer = null;
        }
        renderer.context = context;
        renderer.depthBuffer = depth;
        renderer.frameBuffer = frame;
        // Makes a frame due even if the context is the same, since the buffers may have changed.
        renderer.scene.changed();
      },
      // The app owns this handle and gives it back with `scene_destroy`. Until then it also keeps
      // the scene live.
      render_getScene: (handle: number) =>
        this.owned('scene', this.renderer('render_getScene', handle).scene),
      render_drawFrame: (handle: number) => this.drawFrame(this.renderer('render_drawFrame', handle)),
      render_enableRender: (handle: number, enabled: boolean) => {
        this.renderer('render_enableRender', handle).enabled = enabled;
      },
      render_config_set_inverse_resolution: (x: number, y: number) => {
        this.inverseResolution = [x, y];
      },

      // An owned handle like that of any node, to be released with `baseNode_destroy`; the release
      // does not remove the root from its scene.
      scene_getRootNode: (handle: number) => this.owned('node', this.scene('scene_getRootNode', handle).root),
      scene_setBackgroundColor: (handle: number, r: number, g: number, b: number, a: number) => {
        const scene = this.scene('scene_setBackgroundColor', handle);
        scene.background = [r, g, b, a];
        scene.changed();
      },
      scene_setDrawSize: (handle: number, width: number, height: number) => {
        const scene = this.scene('scene_setDrawSize', handle);
        scene.drawSize = [width, height];
        scene.changed();
      },
      scene_setRatio: (handle: number, ratio: number) => {
        const scene = this.scene('scene_setRatio', handle);
        scene.ratio = ratio;
        scene.changed();
      },
      scene_setDpi: (handle: number, dpi: number) => {
        this.scene('scene_setDpi', handle).dpi = dpi;
      },
      // Answers a 16-byte record: the entries' address at 0, the count at 8. An entry has 16 bytes
      // as well, the distance as a float at 0 and the node's handle at 8. For three hits that is a
      // block of 48 bytes, with the second distance at 16 and its handle at 24.
      scene_hitTest: (handle: number, x: number, y: number) => {
        const hits = this.scene('scene_hitTest', handle).hitTest(x, y);
        const array = heap.calloc(1, 16);
        const entries = hits.length > 0 ? heap.calloc(hits.length, 16) : 0;
        // Tested before any handle is added, so on failure there is just the record to free.
        // Entries of 0 are a failure only when there were hits.
        if (array === 0 || (hits.length > 0 && entries === 0)) {
          if (array !== 0) heap.free(array);
          throw new RenderEngineError(`scene_hitTest: out of memory for ${16 + hits.length * 16} bytes`);
        }
        const borrowed = hits.map((hit, i) => {
          // Marked as borrowed, one handle per hit; they live until the app destroys the result
          // array.
          const node = handles.add('node', hit.node, true);
          heap.setFloat32(entries, i * 16, hit.distance);
          heap.setUint64(entries, i * 16 + 8, node);
          return node;
        });
        heap.setPointer(array, 0, entries);
        heap.setInt64(array, 8, hits.length);
        // Remembered under the address so that `qv_destroyHitTestResultArray` can find the handles
        // again.
        this.hitArrays.set(array, { entries, handles: borrowed });
        return array;
      },
      // Fills 16 bytes: a flag at 0 and the point from 4 on. When the ray misses, the flag is
      // false and the point is written as zeros, so the app does not read leftover memory.
      scene_rayTestPlane: (
        out: Pointer,
        handle: number,
        x: number,
        y: number,
        nx: number,
        ny: number,
        nz: number,
        d: number,
      ) => {
        const point = this.scene('scene_rayTestPlane', handle).rayTestPlane(x, y, new Vector3(nx, ny, nz), d);
        heap.setBool(out, 0, point !== null);
        this.writeVec3(out, point ?? vector.set(0, 0, 0), 4);
      },
      scene_globalBoundingBox: (out: Pointer, handle: number) => {
        const box = this.scene('scene_globalBoundingBox', handle).contentBox(sceneBox);
        // An empty `Box3` has infinite corners, its minimum above its maximum. The app gets two
        // zero points instead, in 24 bytes.
        const empty = box.isEmpty();
        this.writeVec3(out, empty ? vector.set(0, 0, 0) : box.min, 0);
        this.writeVec3(out, empty ? vector.set(0, 0, 0) : box.max, 12);
      },
      // Gives the middle of the content's rectangle on screen, or the middle of the view when
      // there is none: for a view of 800 by 600 that is 400, 300.
      scene_globalAABBScreenPosition: (out: Pointer, handle: number) => {
        const scene = this.scene('scene_globalAABBScreenPosition', handle);
        const rect = scene.contentScreenRect();
        const view = scene.viewSize;
        if (rect === null) this.writeVec2(out, view.x / 2, view.y / 2);
        else this.writeVec2(out, (rect.min.x + rect.max.x) / 2, (rect.min.y + rect.max.y) / 2);
      },
      // Both texts are read before the empty path is tested, so a null pointer throws in either
      // case.
      scene_registerText: (handle: number, glyphs: Pointer, path: Pointer) => {
        const scene = this.scene('scene_registerText', handle);
        const file = this.text('scene_registerText', path);
        const characters = this.text('scene_registerText', glyphs);
        if (file === '') return;
        const font: EngineFont = { path: file, glyphs: characters, state: 'loading', family: null };
        // Must precede `loadFont`, which counts as current only while this very record stands
        // under the name. It also makes an earlier load under that name outdated.
        scene.fonts.set(fontNameOf(file), font);
        scene.changed();
        this.loadFont(scene, font);
      },
      // Gives back one handle. The scene itself goes on while its renderer exists or another
      // handle of it is held.
      scene_destroy: (handle: number) => {
        this.endIfUnreached(handles.release<EngineScene>('scene_destroy', 'scene', handle).root);
      },
      scene_testGlobalAABBInCenter: (handle: number) =>
        this.scene('scene_testGlobalAABBInCenter', handle).contentInCenter(),
      // The point is read completely before `out` is written, so both may be the same address.
      scene_projectPoint: (out: Pointer, handle: number, point: Pointer) => {
        const scene = this.scene('scene_projectPoint', handle);
        this.writeVec3(
          out,
          scene.projectPoint(this.vec3(this.struct('scene_projectPoint', point)), new Vector3()),
        );
      },
      scene_unProjectPoint: (out: Pointer, handle: number, point: Pointer) => {
        const scene = this.scene('scene_unProjectPoint', handle);
        this.writeVec3(
          out,
          scene.unProjectPoint(this.vec3(this.struct('scene_unProjectPoint', point)), new Vector3()),
        );
      },
      scene_setCameraNode: (handle: number, camera: number) => {
        const scene = this.scene('scene_setCameraNode', handle);
        // The scene keeps the node, not the handle number, and the assignment happens after the
        // check that the node is a camera.
        scene.camera = this.camera('scene_setCameraNode', camera);
        scene.changed();
      },

      cameraNode_init: () => this.newNode('camera', 'camera'),
      cameraNode_setAspect: (handle: number, aspect: number) => {
        const node = this.camera('cameraNode_setAspect', handle);
        // Zero, negative, infinite and NaN ratios become 1. A width divided by a height of 0 gives
        // infinity, for example, and `cameraNode_viewSize` divides by this value.
        node.camera.aspect = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
        node.touch();
      },
      cameraNode_getFov: (handle: number) => this.camera('cameraNode_getFov', handle).camera.fov,
      cameraNode_setFov: (handle: number, fov: number) => {
        const node = this.camera('cameraNode_setFov', handle);
        node.camera.fov = fov;
        node.touch();
      },
      cameraNode_setUseOrthographic: (handle: number, on: boolean) => {
        const node = this.camera('cameraNode_setUseOrthographic', handle);
        node.camera.orthographic = on;
        node.touch();
      },
      cameraNode_isUseOrthographic: (handle: number) =>
        this.camera('cameraNode_isUseOrthographic', handle).camera.orthographic,
      // The shorter side of the view measures `orthographicSide` and the other follows from the
      // ratio: an aspect of 2 gives twice the side by the side, an aspect of 0.5 gives the side by
      // twice the side.
      cameraNode_viewSize: (out: Pointer, handle: number) => {
        const { aspect } = this.camera('cameraNode_viewSize', handle).camera;
        const side = orthographicSide;
        if (aspect >= 1) this.writeVec2(out, side * aspect, side);
        else this.writeVec2(out, side, side / aspect);
      },
      cameraNode_viewMatrix: (out: Pointer, handle: number) => {
        this.writeMat4(out, this.cameraMatrix('cameraNode_viewMatrix', handle, 'view'));
      },
      cameraNode_projectionMatrix: (out: Pointer, handle: number) => {
        this.writeMat4(out, this.cameraMatrix('cameraNode_projectionMatrix', handle, 'projection'));
      },
      // The inverse of the view matrix is the camera's world matrix, so it needs no inversion
      // here.
      cameraNode_invViewMatrix: (out: Pointer, handle: number) => {
        this.writeMat4(out, this.cameraMatrix('cameraNode_invViewMatrix', handle, 'world'));
      },

      baseNode_init: (name: Pointer) => this.newNode('group', this.text('baseNode_init', name)),
      baseNode_destroy: (handle: number) => {
        if (handle === 0) return;
        // Releases the handle and leaves the node where it is: a child stays in its tree and goes
        // on being drawn.
        this.endIfUnreached(handles.release<EngineNode>('baseNode_destroy', 'node', handle));
      },
      baseNode_addChildNode: (parent: number, child: number) => {
        const parentNode = this.node('baseNode_addChildNode', parent);
        const childNode = this.node('baseNode_addChildNode', child);
        // A node placed below itself would close the tree into a ring, and recursive walks such as
        // `someInTree` would not end.
        if (childNode === parentNode || childNode.hasDescendant(parentNode)) {
          throw new RenderEngineError(
            `baseNode_addChildNode: "${childNode.name}" cannot go under itself or its own subtree`,
          );
        }
        const before = childNode.parent;
        // Touched before and after the move, because the child may go from one tree to another and
        // both pictures change.
        childNode.touch();
        // three.js takes the child out of its former parent as part of `add`.
        parentNode.object.add(childNode.object);
        childNode.touch();
        // Compared after the move. Within the same tree nothing has been cut off; otherwise the
        // tree left behind may have lost its last reachable node.
        if (before !== null && before.top !== parentNode.top) this.endIfUnreached(before);
      },
      baseNode_removeFromParent: (handle: number) => {
        const node = this.node('baseNode_removeFromParent', handle);
        const before = node.parent;
        // Must come before the removal, while the node still belongs to the tree whose picture
        // changes.
        node.touch();
        node.object.removeFromParent();
        // The node itself stays reached: the caller holds a handle of it.
        if (before !== null) this.endIfUnreached(before);
      },
      baseNode_getPosition: (out: Pointer, handle: number) => {
        this.writeVec3(out, this.node('baseNode_getPosition', handle).object.position);
      },
      baseNode_setPosition: (handle: number, x: number, y: number, z: number) => {
        const node = this.node('baseNode_setPosition', handle);
        node.object.position.set(x, y, z);
        node.touch();
      },
      baseNode_getWorldPosition: (out: Pointer, handle: number) => {
        const world = worldMatrixOf(this.node('baseNode_getWorldPosition', handle), matrix);
        this.writeVec3(out, vector.setFromMatrixPosition(world));
      },
      // Splits the matrix into position, rotation and scale for three.js. These three cannot
      // express every matrix, a sheared one for instance, so the given matrix is kept besides for
      // `baseNode_getTransform`.
      baseNode_setTransform: (handle: number, transform: Pointer) => {
        const node = this.node('baseNode_setTransform', handle);
        this.readMat4(this.struct('baseNode_setTransform', transform), matrix);
        const object = node.object;
        matrix.decompose(object.position, object.quaternion, object.scale);
        node.keepLocal(matrix);
        node.touch();
      },
      baseNode_getTransform: (out: Pointer, handle: number) => {
        const node = this.node('baseNode_getTransform', handle);
        // Null when there is no exact matrix to give; the answer is then composed from the
        // object's present values.
        const exact = node.exactLocal();
        const object = node.object;
        this.writeMat4(out, exact ?? matrix.compose(object.position, object.quaternion, object.scale));
      },
      baseNode_setWorldTransform: (handle: number, transform: Pointer) => {
        const node = this.node('baseNode_setWorldTransform', handle);
        // Not the shared scratch, which is needed below for the parent's inverse.
        const world = this.readMat4(this.struct('baseNode_setWorldTransform', transform), new Matrix4());
        // Copied because `premultiply` changes `world` in place, while `keepWorld` needs the
        // matrix as the app gave it.
        const given = world.clone();
        const parent = node.object.parent;
        if (parent !== null) {
          // Brings the matrices of the parent and its ancestors up to date without touching the
          // children; `matrixWorld` could otherwise date from before the last move.
          parent.updateWorldMatrix(true, false);
          // The local matrix is the parent's inverse times the wanted world matrix. With a parent
          // shifted to x = 10 and a wanted x of 12, the node gets a local x of 2.
          world.premultiply(matrix.copy(parent.matrixWorld).invert());
        }
        world.decompose(node.object.position, node.object.quaternion, node.object.scale);
        node.keepWorld(given);
        node.touch();
      },
      baseNode_getWorldTransform: (out: Pointer, handle: number) => {
        const node = this.node('baseNode_getWorldTransform', handle);
        const computed = worldMatrixOf(node, matrix);
        // With constraints the computed matrix is used, since the one the app once set need not
        // describe where the node is now.
        const exact = node.constraints.length === 0 ? node.exactWorld() : null;
        this.writeMat4(out, exact ?? computed);
      },
      // Angles are in radians, as three.js keeps them. `rotation` and `quaternion` follow each
      // other, so this also answers correctly after a transform has been set.
      baseNode_getEuler: (out: Pointer, handle: number) => {
        const { rotation } = this.node('baseNode_getEuler', handle).object;
        this.writeVec3(out, vector.set(rotation.x, rotation.y, rotation.z));
      },
      baseNode_setEuler: (handle: number, x: number, y: number, z: number) => {
        const node = this.node('baseNode_setEuler', handle);
        node.object.rotation.set(x, y, z);
        node.touch();
      },
      baseNode_getScale: (out: Pointer, handle: number) => {
        this.writeVec3(out, this.node('baseNode_getScale', handle).object.scale);
      },
      baseNode_setScale: (handle: number, x: number, y: number, z: number) => {
        const node = this.node('baseNode_setScale', handle);
        node.object.scale.set(x, y, z);
        node.touch();
      },
      // Answers 0 for a node without a parent. Asking again gives the same handle, as long as the
      // tree has not been given up in between.
      baseNode_parentNode: (handle: number) => {
        const parent = this.node('baseNode_parentNode', handle).parent;
        return parent === null ? 0 : this.borrow(parent);
      },
      // The text is made on the engine's heap and the engine keeps no record of it.
      baseNode_name: (handle: number) => toNativeUtf8(this.node('baseNode_name', handle).name, heap),
      baseNode_setName: (handle: number, name: Pointer) => {
        this.node('baseNode_setName', handle).name = this.text('baseNode_setName', name);
      },
      // A further handle of the same node, not a copy of the node. It needs a `baseNode_destroy`
      // of its own and keeps the tree reachable until then.
      baseNode_copyPtr: (handle: number) => this.owned('node', this.node('baseNode_copyPtr', handle)),
      // The animations receive the node and the recipe themselves, so neither handle is needed for
      // the action afterwards.
      baseNode_runAction: (handle: number, action: number) => {
        this.animations.run(
          this.node('baseNode_runAction', handle),
          this.action('baseNode_runAction', action),
        );
      },
      baseNode_removeAction: (handle: number) => {
        this.animations.remove(this.node('baseNode_removeAction', handle));
      },
      baseNode_setHidden: (handle: number, hidden: boolean) => {
        // A zero handle is ignored here, as in `baseNode_destroy`; the other node calls look it up
        // like any number.
        if (handle === 0) return;
        const node = this.node('baseNode_setHidden', handle);
        // Without this return, setting the same state repeatedly would mark the picture changed
        // each time.
        if (node.hidden === hidden) return;
        node.hidden = hidden;
        node.object.visible = !hidden;
        node.touch();
      },
      baseNode_setOBBExtents: (handle: number, extents: Pointer) => {
        const node = this.node('baseNode_setOBBExtents', handle);
        node.obbExtents = this.vec3(this.struct('baseNode_setOBBExtents', extents));
        node.touch();
      },
      // Adds to the present angle, in radians: two calls with 0.5 turn the node by 1 in total.
      baseNode_angleYAxis: (handle: number, angle: number) => {
        const node = this.node('baseNode_angleYAxis', handle);
        node.object.rotation.y += angle;
        node.touch();
      },
      // Asks whether `other` lies below `handle`, not the reverse.
      baseNode_isChildOfNode: (handle: number, other: number) =>
        this.node('baseNode_isChildOfNode', handle).hasDescendant(this.node('baseNode_isChildOfNode', other)),
      // The constraint object itself is stored, so it goes on working after `constraint_destroy`.
      // Adding the same one twice lists it twice.
      baseNode_addConstraint: (handle: number, constraint: number) => {
        const node = this.node('baseNode_addConstraint', handle);
        node.constraints.push(
          handles.get<EngineConstraint>('baseNode_addConstraint', 'constraint', constraint),
        );
        node.touch();
      },
      baseNode_setTriggerBuildBVH: (handle: number, on: boolean) => {
        this.node('baseNode_setTriggerBuildBVH', handle).buildBVH = on;
      },

      gridNode_init: () => this.newNode('grid', 'grid', new GridContent()),

      textNode_init: () => this.newNode('text', 'text', new TextContent()),

      gridMarkNode_init: (font: Pointer) =>
        this.newNode('gridMark', 'gridMark', new GridMarkContent(this.text('gridMarkNode_init', font))),

      renderableNode_setAlpha: (handle: number, alpha: number) =>
        this.renderable('renderableNode_setAlpha', handle, { alpha }),
      renderableNode_setRenderInGroup: (handle: number, renderInGroup: boolean) =>
        this.renderable('renderableNode_setRenderInGroup', handle, { renderInGroup }),
      renderableNode_setRenderOrder: (handle: number, renderOrder: number) =>
        this.renderable('renderableNode_setRenderOrder', handle, { renderOrder }),
      renderableNode_setSortByDistanceToCamera: (handle: number, sortByDistance: boolean) =>
        this.renderable('renderableNode_setSortByDistanceToCamera', handle, { sortByDistance }),
      renderableNode_setKeepLookAtCamera: (handle: number, keepLookAtCamera: boolean) =>
        this.renderable('renderableNode_setKeepLookAtCamera', handle, { keepLookAtCamera }),
      renderableNode_setMinLimitScale: (handle: number, minLimitScale: number) =>
        this.renderable('renderableNode_setMinLimitScale', handle, { minLimitScale }),
      renderableNode_setMaxLimitScale: (handle: number, maxLimitScale: number) =>
        this.renderable('renderableNode_setMaxLimitScale', handle, { maxLimitScale }),
      renderableNode_setScaleLimitEnable: (handle: number, scaleLimitEnabled: boolean) =>
        this.renderable('renderableNode_setScaleLimitEnable', handle, { scaleLimitEnabled }),

      // The paths and the name are read before the node is made, so a bad pointer leaves no handle
      // behind. The handle is returned at once, and the points follow when a file has been read.
      plyNode_init: (name: Pointer, array: Pointer) => {
        const content = new PlyContent();
        content.paths = this.readStringArray('plyNode_init', array);
        const handle = this.newNode('ply', this.text('plyNode_init', name), content);
        this.loadPly(this.node('plyNode_init', handle), content);
        return handle;
      },
      plyNode_setLodPaths: (handle: number, array: Pointer) => {
        const paths = this.readStringArray('plyNode_setLodPaths', array);
        const content = this.content<PlyContent>('plyNode_setLodPaths', handle, 'ply');
        // A new array, not a change to the old one; a read still running compares its own copy
        // with it and drops out. The points shown so far stay until one of the new files is read.
        content.paths = paths;
        this.loadPly(this.node('plyNode_setLodPaths', handle), content);
      },

      imageNode_init: () => this.newNode('image', 'image', new ImageContent()),
      imageNode_setImagePath: (handle: number, path: Pointer) => {
        const value = this.text('imageNode_setImagePath', path);
        const content = this.content<ImageContent>('imageNode_setImagePath', handle, 'image');
        // Set before `loadImage`, whose read is accepted only if this still is the path when it
        // ends.
        content.path = value;
        const node = this.node('imageNode_setImagePath', handle);
        this.loadImage(
          node,
          value,
          () => content.path,
          (bytes) => {
            content.bytes = bytes;
          },
        );
        // Covers the removal of the old picture; the arrival of the new one is marked separately.
        node.contentChanged();
      },

      panoCubeNode_init: () => this.newNode('panoCube', 'panoCube', new PanoCubeContent()),
      panoCubeNode_setFaceImage: (
        handle: number,
        face: number,
        image: Pointer,
        mask: Pointer,
        extra: Pointer,
      ) => {
        const imagePath = this.text('panoCubeNode_setFaceImage', image);
        const maskPath = this.text('panoCubeNode_setFaceImage', mask);
        this.text('panoCubeNode_setFaceImage', extra);
        const content = this.content<PanoCubeContent>('panoCubeNode_setFaceImage', handle, 'panoCube');
        // A face outside 0 to 5, or a fractional one, finds no slot and is refused before anything
        // has changed.
        const slot = content.faces[face];
        if (slot === undefined)
          throw new RenderEngineError(`panoCubeNode_setFaceImage: face ${face} is not one of 0 to 5`);
        const node = this.node('panoCubeNode_setFaceImage', handle);
        slot.imagePath = imagePath;
        slot.maskPath = maskPath;
        this.loadImage(
          node,
          imagePath,
          () => slot.imagePath,
          (bytes) => {
            slot.image = bytes;
          },
        );
        // The old mask is wiped at once, also when a new one is to be read, so that it does not
        // lie over the new image. An empty mask path leaves the face unmasked.
        content.masks[face]!.fill(0);
        if (maskPath !== '') this.loadMask(node, content, face, maskPath);
        node.contentChanged();
      },
      panoCubeNode_setScreenCoordinates: (handle: number, x: number, y: number) => {
        const node = this.node('panoCubeNode_setScreenCoordinates', handle);
        const content = this.content<PanoCubeContent>(
          'panoCubeNode_setScreenCoordinates',
          handle,
          'panoCube',
        );
        // Screen coordinates mean something only through a scene's view. A cube that hangs in no
        // scene is left unpainted, without an error.
        const scene = node.top.owner instanceof EngineScene ? node.top.owner : null;
        if (scene === null) return;
        // Marked changed only if `paintMask` reports that it did something, so a point beside the
        // cube need not cause a frame.
        if (paintMask(scene, node, content, x, y)) node.contentChanged();
      },
      panoCubeNode_setSandboxPath: (handle: number, path: Pointer) => {
        const value = this.text('panoCubeNode_setSandboxPath', path);
        this.content<PanoCubeContent>('panoCubeNode_setSandboxPath', handle, 'panoCube').sandboxPath = value;
      },
      panoCubeNode_saveMaskTextures: (handle: number, path: Pointer) => {
        const given = this.text('panoCubeNode_saveMaskTextures', path);
        const content = this.content<PanoCubeContent>('panoCubeNode_saveMaskTextures', handle, 'panoCube');
        // The folder given wins over the one from `panoCubeNode_setSandboxPath`; with neither,
        // nothing is written. Trailing slashes are cut off below, so "out//" gives the same file
        // names as "out".
        const folder = given !== '' ? given : content.sandboxPath;
        if (folder === '') return;
        // The masks are copied now: painting on after the call does not change what is written.
        const files = cubeFaceNames.map((name, face) => ({
          path: `${folder.replace(/\/+$/, '')}/${name}_mask.png`,
          png: encodeGreyPng(maskSize, maskSize, content.masks[face]!),
        }));
        // One task per face: if one write fails, the others still go through.
        for (const file of files) this.track(this.files.write(file.path, file.png));
      },
      panoCubeNode_enableFaceBlur: (handle: number, face: number, on: boolean) =>
        this.change<PanoCubeContent>('panoCubeNode_enableFaceBlur', handle, 'panoCube', (content) => {
          // Checked inside the change so that a wrong number throws before the node is marked.
          if (face < 0 || face > 5 || !Number.isInteger(face)) {
            throw new RenderEngineError(`panoCubeNode_enableFaceBlur: face ${face} is not one of 0 to 5`);
          }
          content.faceBlur[face] = on;
        }),

      boundingBoxNode_init: () => this.newNode('boundingBox', 'boundingBox', new BoundingBoxContent()),

      action_moveTo: (position: Pointer, ms: number) =>
        this.owned(
          'action',
          new ActionHandle(new ActionRecipe('moveTo', this.vec3(this.struct('action_moveTo', position)), ms)),
        ),
      action_rotateTo: (euler: Pointer, ms: number) =>
        this.owned(
          'action',
          new ActionHandle(
            new ActionRecipe('rotateTo', this.vec3(this.struct('action_rotateTo', euler)), ms),
          ),
        ),
      action_rotateBy: (euler: Pointer, ms: number, repeat: boolean) =>
        this.owned(
          'action',
          new ActionHandle(
            new ActionRecipe('rotateBy', this.vec3(this.struct('action_rotateBy', euler)), ms, repeat),
          ),
        ),
      // One factor for the three axes: a value of 2 becomes the target 2, 2, 2.
      action_scaleTo: (value: number, ms: number) =>
        this.owned(
          'action',
          new ActionHandle(new ActionRecipe('scaleTo', new Vector3(value, value, value), ms)),
        ),
      action_mergeAction: (action: number, other: number) => {
        const recipe = this.action('action_mergeAction', action);
        const merged = this.action('action_mergeAction', other);
        if (merged === recipe)
          throw new RenderEngineError('action_mergeAction: an action cannot be merged into itself');
        // Joins the recipe itself, so later changes to `other` are seen here, and its handle may
        // be destroyed.
        recipe.merged.push(merged);
      },
      action_useEndValueWhenInterrupted: (action: number, on: boolean) => {
        const recipe = this.action('action_useEndValueWhenInterrupted', action);
        recipe.useEndValueWhenInterrupted = on;
        // Reaches the recipes merged so far. One that is merged afterwards keeps its own setting,
        // so merge first and set this last.
        for (const merged of recipe.merged) merged.useEndValueWhenInterrupted = on;
      },
      action_destroy: (action: number) => {
        handles.release('action_destroy', 'action', action);
      },

      // Refers to the target node directly; releasing the app's handle of the target does not end
      // the constraint.
      constraint_lookAt: (target: number, up: Pointer) => {
        const constraint: EngineConstraint = {
          kind: 'lookAt',
          target: this.node('constraint_lookAt', target),
          up: this.vec3(this.struct('constraint_lookAt', up)),
        };
        return this.owned('constraint', constraint);
      },
      constraint_limitViewScale: (camera: number, min: number, max: number) => {
        const constraint: EngineConstraint = {
          kind: 'limitViewScale',
          camera: this.camera('constraint_limitViewScale', camera),
          min,
          max,
        };
        return this.owned('constraint', constraint);
      },
      constraint_destroy: (constraint: number) => {
        handles.release('constraint_destroy', 'constraint', constraint);
      },

      caldronePly_init: (name: Pointer) =>
        this.newNode('caldronePly', this.text('caldronePly_init', name), new CaldronePlyContent()),
      caldronePly_setPlyPath: (handle: number, path: Pointer) => {
        const value = this.text('caldronePly_setPlyPath', path);
        const content = this.content<CaldronePlyContent>('caldronePly_setPlyPath', handle, 'caldronePly');
        content.path = value;
        this.loadCaldronePly(this.node('caldronePly_setPlyPath', handle), content);
      },
      // Adds to the points already there. The bytes are checked before the handle is looked up,
      // and an empty block still marks the node changed.
      caldronePly_appendPlyData: (handle: number, address: number, length: number) => {
        const bytes = this.block('caldronePly_appendPlyData', address, length);
        this.change<CaldronePlyContent>('caldronePly_appendPlyData', handle, 'caldronePly', (content) => {
          content.points.append(bytes);
        });
      },

      tubeNode_init: (radius: number, segments: number) =>
        this.newNode('tube', 'tube', new TubeContent(radius, segments)),
      tubeNode_setTubePath: (handle: number, path: Pointer) => {
        const value = this.text('tubeNode_setTubePath', path);
        const content = this.content<TubeContent>('tubeNode_setTubePath', handle, 'tube');
        content.path = value;
        this.loadTube(this.node('tubeNode_setTubePath', handle), content);
      },
      // The handler is called from inside this very call, after the vertices are in, so it sees
      // the new ends. A file read reports at the next call instead.
      tubeNode_appendVerticesData: (handle: number, address: number, length: number) => {
        const bytes = this.block('tubeNode_appendVerticesData', address, length);
        this.change<TubeContent>('tubeNode_appendVerticesData', handle, 'tube', (content) => {
          content.append(bytes);
        });
        this.callTube(this.node('tubeNode_appendVerticesData', handle));
      },
      tubeNode_dataChangedCallback: (handle: number, id: number, fn: Pointer) => {
        const content = this.content<TubeContent>('tubeNode_dataChangedCallback', handle, 'tube');
        // A null function takes the handler away. The tube's data stays as it is.
        if (fn === 0) {
          content.callback = null;
          return;
        }
        content.callback = { id, call: this.tubeCall(fn) };
      },
      // Reports the present ends at once and then reads the file again, so a tube with a path can
      // report twice: now, and after the read through `pendingTubes`. A tube filled just by
      // appending has no path and reports once.
      tubeNode_reload: (handle: number) => {
        const node = this.node('tubeNode_reload', handle);
        const content = this.content<TubeContent>('tubeNode_reload', handle, 'tube');
        this.callTube(node);
        if (content.path !== '') this.loadTube(node, content);
      },

      sphereNode_init: (radius: number, width: number, height: number) =>
        this.newNode('sphere', 'sphere', new SphereContent(radius, width, height)),
    };
  }

  /**
   * Turns the table at the top into functions. To add a plain setter, add a line there; a setter
   * that starts a read or checks a range belongs in `implementations`.
   */
  private fieldSetters(): Partial<Record<RenderEngineSymbol, Impl>> {
    const impls: Partial<Record<RenderEngineSymbol, Impl>> = {};
    for (const [symbol, [kind, field, argument]] of Object.entries(fieldSetters)) {
      impls[symbol as RenderEngineSymbol] = ((handle: number, ...args: Array<number | boolean>) => {
        // Decoded before the node is looked up, so a null pointer throws with nothing changed.
        const value = this.fieldValue(symbol, argument, args);
        this.change(symbol, handle, kind, (content) => {
          // The field goes by its name as a string, which the compiler does not check against the
          // content class. A misspelt name in the table would create a new property and leave the
          // real one unchanged.
          (content as unknown as Record<string, unknown>)[field] = value;
        });
      }) as Impl;
    }
    return impls;
  }

  /**
   * `args` are the C arguments after the handle. For the text and struct cases the first one is an
   * address, otherwise they are the values themselves.
   */
  private fieldValue(symbol: string, argument: FieldArgument, args: Array<number | boolean>): unknown {
    const [first, second, third, fourth] = args as number[];
    switch (argument) {
      case 'value':
        // Taken from `args`, not from `first`, because it may be a boolean.
        return args[0];
      case 'text':
        return this.text(symbol, first!);
      case 'vec2':
        return this.vec2(this.struct(symbol, first!));
      case 'vec3': {
        // Stored as a plain array of three numbers, unlike the positions and extents, which are
        // vectors.
        const { x, y, z } = this.vec3(this.struct(symbol, first!));
        return [x, y, z];
      }
      case 'vec4':
        return this.vec4(this.struct(symbol, first!));
      // Two numbers passed directly, not in a struct: a range from 2 to 5 arrives as the arguments
      // 2 and 5 and is stored as [2, 5].
      case 'pair':
        return [first, second];
      case 'rgba':
        return [first, second, third, fourth];
      // The reset calls carry nothing but the handle; null stands for "no range".
      case 'none':
        return null;
    }
  }

  private renderable(symbol: string, handle: number, settings: Partial<EngineNode['renderable']>): void {
    const node = this.node(symbol, handle);
    // Groups and cameras have no content, so drawing settings on them are refused.
    if (node.content === null)
      throw new RenderEngineError(`${symbol}: the node "${node.name}" does not draw`);
    // Merges the one given setting into the others, so changing the alpha leaves the render order
    // alone.
    Object.assign(node.renderable, settings);
    node.touch();
  }

  /** A copy of the app's data block; the app frees the block after the call. */
  private block(symbol: string, address: number, length: number): Uint8Array {
    if (length < 0) throw new RenderEngineError(`${symbol}: the length is ${length}`);
    // Ahead of the null test on purpose: an app with nothing to hand over may pass a null pointer
    // with length 0.
    if (length === 0) return new Uint8Array(0);
    if (address === 0) throw new RenderEngineError(`${symbol}: the data is a null pointer`);
    // A view: the node copies what it keeps before the call returns.
    return this.heap.view8(address, length);
  }

  private loadMask(node: EngineNode, content: PanoCubeContent, face: number, path: string): void {
    this.track(
      this.files.read(path).then(async (bytes) => {
        // Decoding waits as well, so the path is compared after it; a face that got another mask
        // during either wait keeps that one.
        const mask = await decodeGreyMask(bytes);
        if (mask === null || content.faces[face]!.maskPath !== path) return;
        // Copies into the face's existing array, replacing whatever was painted on it while the
        // file was being read.
        content.masks[face]!.set(mask);
        node.contentChanged();
      }),
    );
  }

  private cameraMatrix(symbol: string, handle: number, which: 'view' | 'projection' | 'world'): Matrix4 {
    const node = this.camera(symbol, handle);
    // The scene that owns the tree is used only if this camera is its active one; otherwise the
    // view would be that of another camera.
    const scene = node.top.owner instanceof EngineScene ? node.top.owner : null;
    // A camera that is not yet any scene's camera still has its matrices, through a scene of its own.
    const viewScene = scene !== null && scene.camera === node ? scene : detachedScene(node);
    // Null leaves the app with an identity matrix instead of an error. The results below are
    // copied into the shared scratch, which the callers write out immediately.
    const camera = viewScene.viewCamera();
    if (camera === null) return matrix.identity();
    if (which === 'projection') return matrix.copy(camera.projectionMatrix);
    if (which === 'view') return matrix.copy(camera.matrixWorldInverse);
    return matrix.copy(camera.matrixWorld);
  }

  private drawFrame(renderer: EngineRenderer): number {
    // Counted before any early return, so it goes up for disabled and unbound renderers too.
    renderer.ticks += 1;
    if (!renderer.enabled || renderer.context === 0) return 1;
    const scene = renderer.scene;
    // Nothing has changed since the last frame, so the surface keeps its picture.
    if (scene.version === renderer.drawnVersion) return 1;
    if (this.world.drawer !== undefined) {
      // Made at the first due frame for this context. If there is no surface yet the result is
      // null, the frame stays due, and the next call tries again.
      renderer.drawer ??= this.world.drawer(renderer.context);
      if (renderer.drawer === null) return 1;
      renderer.drawer.draw(scene);
    }
    // Reached only after a successful draw, or when the engine has no drawer at all; in that case
    // frames are still counted and answered with 0.
    renderer.drawnVersion = scene.version;
    renderer.frames += 1;
    return 0;
  }
}

/**
 * A throwaway scene for asking a camera's matrices. It only refers to the camera and does not move
 * the node out of its tree; drawing size and ratio are those a new scene starts with.
 */
function detachedScene(camera: EngineNode): EngineScene {
  const scene = new EngineScene();
  scene.camera = camera;
  return scene;
}
