// A live Caldrone walk into the capture scene: 10 simulated minutes at 30 trajectory and 30
// point-cloud blocks a second in the simulated device's layouts (5 samples, 200 points each), each
// block handed to a fresh `QVCaldroneNode` on the shared renderer, with its follow steps (the
// engine's tube reports, markers and camera target) and its 1 s refits on a simulated clock, the
// node destroyed at the end; against making the same engine nodes and appending and freeing the
// same blocks bare through the binding table (goal: at most 1.2). No heap block is left.
import { ManualTicker } from '@platform/animation';
import { NativeHeap, free, malloc } from '@platform/ffi';
import { MediaQueryStore } from '@platform/media';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { CaldroneState, QVCaldroneNode, QVRenderControllerHolder } from '@src/capture_render';
import { pointCloudChunk, trajectoryChunk } from '@host/devices/generated_data';
import { measureRatio } from './ratio';
import { openBenchCaptureWorld } from './render_world';

const BLOCKS_PER_SECOND = 30;
const SECONDS = 10 * 60;
const STEP_MS = 1000 / BLOCKS_PER_SECOND;
const BLOCKS = SECONDS * BLOCKS_PER_SECOND;
/** Timers shorter than this are the renderer's frame ticks. */
const FRAME_MS = 100;

interface Pending {
  readonly at: number;
  readonly fn: () => void;
  readonly id: number;
}

/**
 * Timers on a clock the walk advances, so a 10-minute walk runs its refits and resumes at once. The
 * renderer's frame ticks (due within a frame) stay on the real clock, as they would beside a walk.
 */
class SimulatedClock {
  now = 0;
  private queue: Pending[] = [];
  private nextId = 1;
  private readonly saved = { set: globalThis.setTimeout, clear: globalThis.clearTimeout };

  install(): void {
    this.now = 0;
    this.queue = [];
    const real = this.saved.set;
    globalThis.setTimeout = ((fn: () => void, ms = 0) => {
      if (ms < FRAME_MS) return real(fn, ms);
      const entry = { at: this.now + ms, fn, id: this.nextId++ };
      let index = this.queue.length;
      while (index > 0 && this.queue[index - 1]!.at > entry.at) index -= 1;
      this.queue.splice(index, 0, entry);
      return entry.id;
    }) as unknown as typeof setTimeout;
    const realClear = this.saved.clear;
    globalThis.clearTimeout = ((id: number | ReturnType<typeof setTimeout>) => {
      if (typeof id !== 'number') return realClear(id);
      this.queue = this.queue.filter((entry) => entry.id !== id);
    }) as typeof clearTimeout;
  }

  advance(ms: number): void {
    this.now += ms;
    while (this.queue.length > 0 && this.queue[0]!.at <= this.now) this.queue.shift()!.fn();
  }

  uninstall(): void {
    globalThis.setTimeout = this.saved.set;
    globalThis.clearTimeout = this.saved.clear;
  }
}

export async function run(): Promise<void> {
  const heap = NativeHeap.instance;
  const { host, library: bareLibrary } = openBenchCaptureWorld();
  const holder = QVRenderControllerHolder.getInstance();
  const ready = holder.initialize(true);
  flushPostFrameCallbacks();
  await ready;
  const renderer = holder.renderController;
  const library = renderer.library;

  const samples = Array.from({ length: BLOCKS }, (_, i) => trajectoryChunk(i * STEP_MS, STEP_MS / 5, 5));
  const points = Array.from({ length: BLOCKS_PER_SECOND }, (_, i) => pointCloudChunk(i * 1000, 200, i + 1));
  const block = (bytes: Uint8Array): number => {
    const address = malloc(bytes.length);
    heap.writeBytes(address, bytes);
    return address;
  };
  const clock = new SimulatedClock();
  const ticker = new ManualTicker();
  const before = heap.liveBlockCount;

  const liveWalk = (): void => {
    clock.install();
    try {
      const node = new QVCaldroneNode('walk', '', '', ticker);
      library.baseNode_addChildNode(renderer.rootNodePtr, node.node);
      node.state = CaldroneState.shotting;
      node.enableMarkAnimation(true);
      node.enableTrajectoryAnimation(true);
      for (let i = 0; i < BLOCKS; i += 1) {
        const trajectory = samples[i]!;
        node.appendTrajectoryData(block(trajectory), trajectory.length);
        const cloud = points[i % BLOCKS_PER_SECOND]!;
        node.appendPlyData(block(cloud), cloud.length);
        clock.advance(STEP_MS);
      }
      node.destroy();
      clock.advance(5000);
    } finally {
      clock.uninstall();
    }
  };

  const bareWalk = (): void => {
    const lib = bareLibrary;
    const top = lib.baseNode_init('caldroneNode_walk');
    const cloud = lib.caldronePly_init('caldronePlyNode_walk');
    const tubes = [0.2, 0.15, 0.02].map((radius) => lib.tubeNode_init(radius, 8));
    const spheres = [0.25, 0.25, 0.28, 0.28, 0.2].map((radius) => lib.sphereNode_init(radius, 32, 32));
    const mark = lib.baseNode_init('markNode_walk');
    const nodes = [top, cloud, ...tubes, ...spheres, mark];
    for (const node of nodes.slice(1)) lib.baseNode_addChildNode(top, node);
    for (let i = 0; i < BLOCKS; i += 1) {
      const trajectory = samples[i]!;
      const trajectoryBlock = block(trajectory);
      for (const tube of tubes) lib.tubeNode_appendVerticesData(tube, trajectoryBlock, trajectory.length);
      free(trajectoryBlock);
      const points30 = points[i % BLOCKS_PER_SECOND]!;
      const pointBlock = block(points30);
      lib.caldronePly_appendPlyData(cloud, pointBlock, points30.length);
      free(pointBlock);
    }
    for (const node of nodes) lib.baseNode_destroy(node);
  };

  await measureRatio(
    'live walk: 10 minutes of blocks into a live node, follow and refits',
    liveWalk,
    bareWalk,
    {
      goal: 1.2,
      rounds: 5,
    },
  );
  const left = heap.liveBlockCount - before;
  console.log(
    `live walk: ${left} live blocks after the walks ${left === 0 ? '(none, as it should)' : 'LEAKED'}`,
  );
  holder.destroyRenderController();
  QVRenderControllerHolder.resetForTesting();
  host.close();
  MediaQueryStore.instance.setOverride(null);
}
