// `DemoRenderer`: one renderer of the render demo page: a render controller over the engine with
// a generated room cloud (a Caldrone point cloud fed in device chunks), two labels and, when asked,
// the grid, the camera looking down at the room from its side. It counts the frames it drew and
// turns the cloud on request (a repeating action, so frames follow each other while it turns).
import { NativeHeap, free, malloc } from '@platform/ffi';
import type { Size } from '@platform/media';
import { ConvenientRenderApi, QVRenderController, Vec2Ext, Vec3Ext } from '@src/basic_render';

export interface DemoOptions {
  readonly handler: string;
  /** Logical size of the view. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly grid: boolean;
  readonly orthographic: boolean;
  readonly points: number;
  /** "orbit": shown in a render view on the orbit camera. */
  readonly view?: 'orbit';
}

/** Bytes of one device point: x, y, z (height) as float32, then r, g, b, a. */
const POINT_BYTES = 16;
const CHUNK_POINTS = 4096;

/** A seeded generator (mulberry32), so every start shows the same room. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Writes `count` points of a 6 x 4 x 2.8 m room, centred on the origin, into `view`. */
function writeRoom(view: DataView, count: number, random: () => number): void {
  for (let i = 0; i < count; i += 1) {
    const surface = Math.floor(random() * 5);
    const u = random();
    const v = random();
    const p =
      surface === 0
        ? [u * 6 - 3, v * 4 - 2, 0]
        : surface === 1
          ? [u * 6 - 3, -2, v * 2.8]
          : surface === 2
            ? [u * 6 - 3, 2, v * 2.8]
            : surface === 3
              ? [-3, u * 4 - 2, v * 2.8]
              : [3, u * 4 - 2, v * 2.8];
    const at = i * POINT_BYTES;
    view.setFloat32(at, p[0]!, true);
    view.setFloat32(at + 4, p[1]!, true);
    view.setFloat32(at + 8, p[2]!, true);
    const shade = 120 + Math.round(100 * (p[2]! / 2.8));
    view.setUint32(
      at + 12,
      (255 << 24) | (shade << 16) | ((200 - surface * 20) << 8) | (90 + surface * 30),
      true,
    );
  }
}

export class DemoRenderer {
  readonly controller = new QVRenderController();
  frames = 0;
  cloud = 0;
  private readonly labels: number[] = [];
  private turning = false;

  constructor(readonly options: DemoOptions) {}

  get size(): Size {
    return { width: this.options.width, height: this.options.height };
  }

  async start(): Promise<void> {
    const { handler, width, height, ratio, grid, orthographic } = this.options;
    await this.controller.initialized(handler, { width, height }, ratio, ratio * 72, {
      hasGrid: grid,
      cameraUpNegative: false,
    });
    const c = this.controller;
    if (!c.isInitialized) return;
    const lib = c.library;
    c.addDrawFrameCallback('render_demo', () => {
      this.frames += 1;
    });
    // Looking down at the room from in front of it.
    lib.baseNode_setEuler(c.cameraTargetNodePtr, Math.PI + 0.9, 0.5, 0);
    // A perspective camera stands 50 units off at scale 1: bring it close enough to see the room.
    const scale = orthographic ? 1.1 : 0.18;
    lib.baseNode_setScale(c.cameraTargetNodePtr, scale, scale, scale);
    lib.cameraNode_setUseOrthographic(c.cameraNodePtr, orthographic);
    this.cloud = lib.caldronePly_init('caldronePlyNode_room');
    lib.baseNode_addChildNode(c.rootNodePtr, this.cloud);
    this.appendRoom(this.options.points);
    for (const [name, text, x] of [
      ['textNode_door', 'door', -2],
      ['textNode_window', 'window', 2],
    ] as const) {
      const label = lib.textNode_init();
      lib.baseNode_setName(label, name);
      lib.textNode_setText(label, text);
      const size = Vec2Ext.init(1.6, 0.8);
      const colour = Vec3Ext.init(0.1, 0.15, 0.45);
      lib.textNode_setSize(label, size);
      lib.textNode_setTextColor(label, colour);
      free(size);
      free(colour);
      lib.baseNode_setPosition(label, x, 3.2, 0);
      lib.baseNode_addChildNode(c.rootNodePtr, label);
      this.labels.push(label);
    }
  }

  /** Appends `count` room points in device chunks, each freed after the call, as live data comes. */
  private appendRoom(count: number): void {
    const lib = this.controller.library;
    const random = seeded(7);
    for (let done = 0; done < count; done += CHUNK_POINTS) {
      const points = Math.min(CHUNK_POINTS, count - done);
      const block = malloc(points * POINT_BYTES);
      if (block === 0) throw new Error(`render demo: no memory for ${points * POINT_BYTES} bytes`);
      try {
        const bytes = NativeHeap.instance.view8(block, points * POINT_BYTES);
        writeRoom(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), points, random);
        lib.caldronePly_appendPlyData(this.cloud, block, points * POINT_BYTES);
      } finally {
        free(block);
      }
    }
  }

  /** Turns the cloud about the vertical, one turn in 8 s, until told to stop. */
  turn(on: boolean): void {
    if (on === this.turning || !this.controller.isInitialized) return;
    this.turning = on;
    const lib = this.controller.library;
    if (!on) {
      lib.baseNode_removeAction(this.cloud);
      return;
    }
    const step = Vec3Ext.init(0, Math.PI * 2, 0);
    try {
      const action = lib.action_rotateBy(step, 8000, true);
      lib.baseNode_runAction(this.cloud, action);
      lib.action_destroy(action);
    } finally {
      free(step);
    }
  }

  get isTurning(): boolean {
    return this.turning;
  }

  /** Names of the nodes under a view point (logical pixels), nearest first. */
  hitNames(x: number, y: number): string[] {
    if (!this.controller.isInitialized) return [];
    const names: string[] = [];
    ConvenientRenderApi.hitTest(this.controller, { x, y }, (node) => {
      names.push(ConvenientRenderApi.getNodeName(this.controller, node));
      return false;
    });
    return names;
  }

  dispose(): void {
    if (this.controller.isInitialized) {
      const lib = this.controller.library;
      this.controller.removeDrawFrameCallback('render_demo');
      for (const node of [this.cloud, ...this.labels]) {
        lib.baseNode_removeFromParent(node);
        lib.baseNode_destroy(node);
      }
      this.labels.length = 0;
      this.cloud = 0;
    }
    this.controller.dispose();
  }
}
