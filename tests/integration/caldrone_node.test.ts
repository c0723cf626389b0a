// The live node of a Caldrone walk on the engine stand-in: its tree against the table, every chunk
// freed exactly once whether the node lives or not, the follow step (markers, camera target,
// smoothed heading, the turn), the touch hooks with the 3 s resume, the flashing on a manual
// ticker, the rules of a disposed node, two live nodes of one id, and the refits only while the
// renderer lives. The stand-in's tear-down checks that no native block is left.
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { ManualTicker } from '@platform/animation';
import { NativeHeap, malloc } from '@platform/ffi';
import { QVRenderGesture, Vec3Ext } from '@src/basic_render';
import type { CaldronePart } from '@src/capture_render';
import {
  CALDRONE_REFIT_MS,
  CaldroneState,
  FOLLOW_RESUME_MS,
  QVCaldroneNode,
  QVRenderControllerHolder,
} from '@src/capture_render';
import { captureScene } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;
/**
 * Looked up at each use, since the scene is started anew by the tests and one of them destroys the
 * render controller.
 */
const holder = () => QVRenderControllerHolder.getInstance();
const library = () => holder().renderController.library;

/**
 * Replaced by each `liveNode` call; a test that builds a second node by hand passes this one on,
 * so both run on one clock.
 */
let ticker: ManualTicker;

/**
 * Starts the scene as well, so it has to run before a test touches the library or the controller,
 * and a second node in one test is constructed directly instead. The final settle lets the asset
 * lookup finish; until then the node has no `markImage`.
 */
async function liveNode(id = 's1'): Promise<QVCaldroneNode> {
  await scene.start();
  ticker = new ManualTicker();
  const node = new QVCaldroneNode(
    id,
    `/scans/${id}/scan_local/pointcloud.buffer`,
    `/scans/${id}/scan_local/trajectoryV2.buffer`,
    ticker,
  );
  library().baseNode_addChildNode(holder().renderController.rootNodePtr, node.node);
  await stand.host.settle();
  return node;
}

const engineNode = (handle: number) => stand.engine.nodeOf(handle);
const nameOf = (handle: number) => engineNode(handle).name;
const hidden = (handle: number) => engineNode(handle).hidden;
const target = () => holder().renderController.cameraTargetNodePtr;
const targetAt = () => Vec3Ext.toVec3(library().baseNode_getPosition(target()));
const targetYaw = () => library().baseNode_getEuler(target()).y;

/** A trajectory block of samples in the device's frame (x, y ahead, z up; 32 bytes each). */
function trajectoryBlock(points: ReadonlyArray<readonly [number, number, number]>): number {
  // Only the first 12 of a sample's 32 bytes are filled, the rest stay zero. The block is handed
  // over with the append call, and the node frees it, so a caller must not free it again.
  const bytes = new Uint8Array(points.length * 32);
  const view = new DataView(bytes.buffer);
  points.forEach(([x, y, z], i) => {
    view.setFloat32(i * 32, x, true);
    view.setFloat32(i * 32 + 4, y, true);
    view.setFloat32(i * 32 + 8, z, true);
  });
  const address = malloc(bytes.length);
  NativeHeap.instance.writeBytes(address, bytes);
  return address;
}

function pointBlock(count: number): number {
  // A point takes 16 bytes, so 4 points go with a length of 64 and 2 with 32 in the append calls.
  // Ownership passes to the node as with a trajectory block.
  const address = malloc(count * 16);
  NativeHeap.instance.writeBytes(address, new Uint8Array(count * 16).fill(1));
  return address;
}

/** Calls the background tube's registered entry as the engine does when the trajectory changes. */
function report(node: QVCaldroneNode, start: Vector3, current: Vector3, direction: Vector3): void {
  // The entry is read from the tube's content, so a report needs a node that is still alive. The
  // id registered beside the entry goes back as its first argument.
  const content = engineNode(node.handleOf('tubeBg')).content as unknown as {
    callback: { id: number; call: (id: number, s: Vector3, c: Vector3, d: Vector3) => void };
  };
  content.callback.call(content.callback.id, start, current, direction);
}

const gestureStart = () => {
  // The loop runs over a copy, so a hook that adds or removes hooks while it runs does not change
  // which ones are called.
  for (const hook of [...QVRenderGesture.gestureStartCallback.values()]) hook();
};
const gestureEnd = () => {
  for (const hook of [...QVRenderGesture.gestureEndCallback.values()]) hook();
};

describe('the tree', () => {
  it('holds the twelve nodes of the table', async () => {
    const node = await liveNode();
    const top = node.node;
    const row = (part: CaldronePart) => {
      const handle = node.handleOf(part);
      // Inside `row` this name hides the test function `it`.
      const it = engineNode(handle);
      const content = it.content as unknown as Record<string, unknown> | null;
      const parent =
        it.object.parent === null
          ? null
          : nameOf(part === 'top' ? handle : library().baseNode_parentNode(handle));
      // Group nodes such as the mark have no content and give null for order, colour and radius.
      // The gradient tube has no `color`, so its `startColor` stands in the table. Rounding to
      // three decimals lets a radius held in single precision, 0.15 as 0.150000006, equal the
      // plain number.
      return {
        name: it.name,
        parent,
        order: content === null ? null : it.renderable.renderOrder,
        color: content?.['color'] ?? content?.['startColor'] ?? null,
        radius: typeof content?.['radius'] === 'number' ? Math.round(content['radius'] * 1000) / 1000 : null,
      };
    };
    // Eleven of the twelve nodes; the twelfth, `top`, is their root and is checked by its name
    // below.
    const parts: CaldronePart[] = [
      'ply',
      'tubeBg',
      'tubeGradient',
      'tubeDash',
      'startMarker',
      'currentMarker',
      'mark',
      'startRim',
      'currentRim',
      'markDot',
      'markImage',
    ];
    const rows = Object.fromEntries(parts.map((part) => [part, row(part)]));
    expect(nameOf(top)).toBe('caldroneNode_s1');
    // Fractions such as 51 / 255 have no exact binary form and may lose digits on the way through
    // the engine, so they are compared to five decimals. Colours made of 0 and 1 survive and are
    // compared exactly.
    const close = (rgba: number[]) => rgba.map((v) => expect.closeTo(v, 5));
    // The orders and radii belong together. A higher order is drawn later, so the narrow tubes
    // (0.15, then 0.02) lie over the wide one (0.2), and each marker of 0.25 covers its rim of
    // 0.28 but for an edge of 0.03. Changing an order alone could bury a part under a larger one.
    expect(rows).toEqual({
      ply: { name: 'caldronePlyNode_s1', parent: 'caldroneNode_s1', order: 0, color: null, radius: null },
      tubeBg: {
        name: 'tube_node_bg',
        parent: 'caldroneNode_s1',
        order: 2,
        color: close([0, 0, 0, 0.65]),
        radius: 0.2,
      },
      tubeGradient: {
        name: 'tube_node_gradient',
        parent: 'caldroneNode_s1',
        order: 3,
        color: close([51 / 255, 109 / 255, 1, 1]),
        radius: 0.15,
      },
      tubeDash: {
        name: 'tube_node_dash',
        parent: 'caldroneNode_s1',
        order: 4,
        color: [1, 1, 1, 1],
        radius: 0.02,
      },
      startMarker: {
        name: expect.any(String),
        parent: 'caldroneNode_s1',
        order: 5,
        color: close([0, 205 / 255, 214 / 255, 1]),
        radius: 0.25,
      },
      currentMarker: {
        name: expect.any(String),
        parent: 'caldroneNode_s1',
        order: 7,
        color: close([51 / 255, 110 / 255, 1, 1]),
        radius: 0.25,
      },
      mark: { name: 'markNode_s1', parent: 'caldroneNode_s1', order: null, color: null, radius: null },
      startRim: {
        name: expect.any(String),
        parent: 'caldroneNode_s1',
        order: 4,
        color: [0, 0, 0, 1],
        radius: 0.28,
      },
      currentRim: {
        name: expect.any(String),
        parent: 'caldroneNode_s1',
        order: 6,
        color: [0, 0, 0, 1],
        radius: 0.28,
      },
      markDot: {
        name: expect.any(String),
        parent: 'markNode_s1',
        order: 6,
        color: [1, 1, 1, 1],
        radius: 0.2,
      },
      markImage: { name: expect.any(String), parent: 'markNode_s1', order: 7, color: null, radius: null },
    });
    const ply = engineNode(node.plyNodePtr).content as unknown as Record<string, unknown>;
    const dash = engineNode(node.dashTubeNodePtr).content as unknown as Record<string, unknown>;
    expect([ply['path'], ply['elevationUpColor'], ply['elevationDownColor']]).toEqual([
      '/scans/s1/scan_local/pointcloud.buffer',
      close([0.2, 0.42, 1, 1]),
      close([0, 0.8, 0.84, 1]),
    ]);
    expect([dash['path'], dash['dashSize'], dash['gapSize']]).toEqual([
      '/scans/s1/scan_local/trajectoryV2.buffer',
      expect.closeTo(0.2, 5),
      expect.closeTo(0.1, 5),
    ]);
    expect([hidden(node.handleOf('mark')), hidden(node.handleOf('currentMarker'))]).toEqual([true, false]);
    node.destroy();
  });

  it('makes no mark image when the asset is resolved after the node was destroyed', async () => {
    await scene.start();
    // Keeps the lookup's `resolve`, so the test decides when the path arrives.
    let answer: (path: string) => void = () => {};
    stand.host.answer('lookupAsset', () => new Promise<string>((resolve) => (answer = resolve)));
    // A path remembered from before would spare the node the lookup, and the image would be made
    // before the node is destroyed.
    holder().renderController.imagePathCache.clear();
    const node = new QVCaldroneNode('slow', '/p', '/t', new ManualTicker());
    await stand.host.settle();
    node.destroy();
    // Counted after the destroy and before the late answer, so that a node made by that answer
    // would show as a difference.
    const live = stand.engine.handles.liveCount('node');
    answer('/assets/mark.png');
    await stand.host.settle();
    expect([node.handleOf('markImage'), stand.engine.handles.liveCount('node')]).toEqual([0, live]);
  });
});

describe('chunks', () => {
  // The columns are the kind of node, how often it is destroyed before the chunks arrive, and
  // whether they reach the engine (1) or not (0).
  it.each([
    ['live', 0, 1],
    ['destroyed', 1, 0],
    ['destroyed twice', 2, 0],
  ])(
    'are freed exactly once by a %s node and reach the engine only while it lives',
    async (_, destroys, reached) => {
      const node = await liveNode();
      // The contents are fetched while the node lives, because its handles are given up by
      // `destroy`.
      const tubes = (['tubeBg', 'tubeGradient', 'tubeDash'] as const).map(
        (part) => engineNode(node.handleOf(part)).content as unknown as { count: number },
      );
      const cloud = engineNode(node.plyNodePtr).content as unknown as { points: { count: number } };
      for (let i = 0; i < destroys; i += 1) node.destroy();
      // The spy counts calls and lets them through, so the sample counts checked below are the
      // engine's own.
      const appends = vi.spyOn(library(), 'tubeNode_appendVerticesData');
      const samples = trajectoryBlock([
        [0, 0, 0],
        [1, 0, 0],
      ]);
      const points = pointBlock(4);
      // Taken with both blocks allocated: the count must fall by exactly 2, one for each chunk,
      // also when the node is gone and nothing uses the data.
      const before = NativeHeap.instance.liveBlockCount;
      node.appendTrajectoryData(samples, 64);
      node.appendPlyData(points, 64);
      expect(NativeHeap.instance.liveBlockCount).toBe(before - 2);
      // One trajectory chunk goes to three tubes, so a live node makes 3 calls and a destroyed one
      // 0. The block may therefore be freed only after the third tube has taken it.
      expect(appends.mock.calls.length).toBe(3 * reached);
      if (reached === 1) {
        expect([tubes.map((tube) => tube.count), cloud.points.count]).toEqual([[2, 2, 2], 4]);
        node.destroy();
      }
    },
  );
});

describe('the follow step', () => {
  const origin = new Vector3();

  it('moves the markers and the camera target to the walker, streamed through the tubes', async () => {
    const node = await liveNode();
    node.appendTrajectoryData(
      trajectoryBlock([
        [0, 0, 0],
        [1, 2, 0.5],
      ]),
      64,
    );
    // The device's (x, y ahead, z up) becomes (x, z, -y) in the engine: the last sample (1, 2,
    // 0.5) lands at (1, 0.5, -2). The start rim stays at the first sample, the origin.
    const current = new Vector3(1, 0.5, -2);
    const at = (part: CaldronePart) => Vec3Ext.toVec3(library().baseNode_getPosition(node.handleOf(part)));
    expect(at('currentMarker').distanceTo(current)).toBeLessThan(1e-6);
    expect(at('mark').distanceTo(current)).toBeLessThan(1e-6);
    expect(at('startRim').length()).toBe(0);
    expect(targetAt().distanceTo(current)).toBeLessThan(1e-6);
    node.destroy();
  });

  it('turns no camera for a step of 0.04, and moves the markers and the target', async () => {
    const node = await liveNode();
    // The direction is one that turns the camera by 45 degrees after a longer step, as the next
    // cases show, so the yaw of 0 here comes from the shortness of the step.
    report(node, origin, new Vector3(0.04, 0, 0), new Vector3(10, 0, -1));
    expect([targetAt().x, targetYaw()]).toEqual([expect.closeTo(0.04, 6), 0]);
    node.destroy();
  });

  // Worked through: 0.9 · (0, 0, -1) + 0.1 · (0.5, 0, -1) = (0.05, 0, -1), about 2.9 degrees off
  // -z and below the limit, so the yaw stays 0. With (10, 0, -1) the sum is (1, 0, -1), 45 degrees
  // off, and a heading towards +x gives a negative yaw.
  it.each([
    ['(0.05, 0, -1)', new Vector3(0.5, 0, -1), 0],
    ['(1, 0, -1)', new Vector3(10, 0, -1), -Math.PI / 4],
  ])(
    'turns the camera for a heading of %s only when it lies 5 degrees or more off -z',
    async (_, direction, yaw) => {
      const node = await liveNode();
      // The heading starts at (0, 0, -1) and takes a tenth of the direction.
      report(node, origin, new Vector3(0, 0, -1), direction);
      expect(targetYaw()).toBeCloseTo(yaw, 5);
      node.destroy();
    },
  );
});

describe('the touch hooks', () => {
  // The direction agrees with a new node's heading, so such a step asks for no turn, and the
  // target's z tells by itself whether following is on: it takes the step's z, or keeps its old
  // value while paused.
  const step = (node: QVCaldroneNode, z: number) =>
    report(node, new Vector3(), new Vector3(0, 0, z), new Vector3(0, 0, -1));

  it('leave following alone in the normal state', async () => {
    const node = await liveNode();
    gestureStart();
    step(node, -1);
    expect(targetAt().z).toBe(-1);
    node.destroy();
  });

  it('pause following while shooting and resume it 3 s after the second of two gestures, turning smoothly', async () => {
    const node = await liveNode();
    node.state = CaldroneState.shotting;
    gestureStart();
    gestureEnd();
    // The first gesture's wait is still running when the second begins, which has to cancel it. By
    // the check below 2000 + 2999 ms have passed since the first release, so a wait left over from
    // it would have resumed following already.
    await vi.advanceTimersByTimeAsync(2000);
    gestureStart();
    gestureEnd();
    await vi.advanceTimersByTimeAsync(FOLLOW_RESUME_MS - 1);
    step(node, -1);
    expect(targetAt().z).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const turns = vi.spyOn(library(), 'action_rotateTo');
    // The new heading (1, 0, -1) calls for a turn of 45 degrees. The first step after a pause
    // makes it through one `action_rotateTo`, while the target's position is moved at once.
    report(node, new Vector3(), new Vector3(0, 0, -2), new Vector3(10, 0, -1));
    expect([targetAt().z, turns.mock.calls.length]).toEqual([-2, 1]);
    // Following pauses for the 300 ms of the turn.
    step(node, -3);
    expect(targetAt().z).toBe(-2);
    await vi.advanceTimersByTimeAsync(300);
    step(node, -4);
    expect(targetAt().z).toBe(-4);
    node.destroy();
  });

  it('of a later node with the same id replace the earlier one’s, and stay when the earlier is destroyed', async () => {
    const first = await liveNode('same');
    // Takes over the hooks registered under 'caldroneNode_same'. The destroy of the first node
    // that follows must then leave that entry alone, as it no longer belongs to it.
    const second = new QVCaldroneNode('same', '/p', '/t', ticker);
    first.destroy();
    second.state = CaldroneState.shotting;
    expect(QVRenderGesture.gestureStartCallback.has('caldroneNode_same')).toBe(true);
    // Shows that the remaining entry is the second node's: the gesture pauses that node, so its
    // step does not move the target.
    gestureStart();
    step(second, -1);
    expect(targetAt().z).toBe(0);
    second.destroy();
    expect(QVRenderGesture.gestureStartCallback.has('caldroneNode_same')).toBe(false);
  });
});

describe('the mark flashing', () => {
  it('shows the image for one second and hides it for the next, started once', async () => {
    const node = await liveNode();
    const image = node.handleOf('markImage');
    node.enableMarkAnimation(true);
    node.enableMarkAnimation(true);
    const phases: boolean[] = [];
    // The ticks add up to 500, 999, 1000, 1999, 2000 and 3000 ms, which tests both sides of each
    // change: the image is gone at exactly 1000 and back at exactly 2000.
    for (const ms of [500, 499, 1, 999, 1, 1000]) {
      ticker.tick(ms);
      phases.push(!hidden(image));
    }
    expect(phases).toEqual([true, true, false, false, true, false]);
    // Stopped in a hidden second, so the visible image checked next shows that turning the
    // flashing off also brings the image back.
    node.enableMarkAnimation(false);
    expect([ticker.isTicking, hidden(image)]).toEqual([false, false]);
    node.destroy();
  });

  it('leaves the image shown when turned off on a node that never flashed', async () => {
    const node = await liveNode();
    node.enableMarkAnimation(false);
    expect(hidden(node.handleOf('markImage'))).toBe(false);
    node.destroy();
  });
});

describe('a destroyed node', () => {
  it('calls nothing for reload, colours or the mark, and a second destroy changes nothing', async () => {
    const node = await liveNode();
    node.destroy();
    const calls = vi.spyOn(library(), 'tubeNode_reload');
    node.reload();
    node.setHighLightRange(0, 3);
    node.resetHighLightRange();
    node.enableTrajectoryAnimation(true);
    node.enableEDR(true);
    node.enableElevationColor(true);
    // The state is still stored on a destroyed node, as the check below reads it back, though
    // nothing is drawn for it.
    node.state = CaldroneState.shotting;
    node.enableMarkAnimation(true);
    node.destroy();
    await stand.host.settle();
    expect([calls.mock.calls.length, ticker.isTicking, node.state, node.node]).toEqual([
      0,
      false,
      CaldroneState.shotting,
      0,
    ]);
    // The reload is still logged once, although no `tubeNode_reload` reaches the engine.
    expect(stand.host.logLines.filter((line) => line.includes('caldroneNode_s1 reload')).length).toBe(1);
  });
});

describe('refits', () => {
  it('refit the orbit camera 1 s after a chunk of points, and not once the renderer is gone', async () => {
    const node = await liveNode();
    // Lets a refit still due from the node's start run out before the spy is set, so that the
    // count holds just the chunk's.
    await vi.advanceTimersByTimeAsync(CALDRONE_REFIT_MS);
    const refit = vi.spyOn(holder().cameraController, 'updateMaxScale');
    node.appendPlyData(pointBlock(2), 32);
    await vi.advanceTimersByTimeAsync(CALDRONE_REFIT_MS);
    expect(refit).toHaveBeenCalledTimes(1);
    // This chunk's refit is still pending when the node and the renderer go; its time then passes
    // and the count has to stay at 1.
    node.appendPlyData(pointBlock(2), 32);
    node.destroy();
    holder().destroyRenderController();
    await vi.advanceTimersByTimeAsync(CALDRONE_REFIT_MS);
    expect(refit).toHaveBeenCalledTimes(1);
  });

  it('refit once for every chunk, each 1 s after its own', async () => {
    const node = await liveNode();
    await vi.advanceTimersByTimeAsync(CALDRONE_REFIT_MS);
    const refit = vi.spyOn(holder().cameraController, 'updateMaxScale');
    node.appendPlyData(pointBlock(2), 32);
    // The chunks arrive at 0 and 500 ms and their refits run at 1000 and 1500. If a new chunk
    // restarted a shared wait, the count at 1000 would be 0, and the later check would find 1
    // instead of 2.
    await vi.advanceTimersByTimeAsync(CALDRONE_REFIT_MS / 2);
    node.appendPlyData(pointBlock(2), 32);
    await vi.advanceTimersByTimeAsync(CALDRONE_REFIT_MS / 2);
    expect(refit).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CALDRONE_REFIT_MS / 2);
    expect(refit).toHaveBeenCalledTimes(2);
    node.destroy();
  });
});
