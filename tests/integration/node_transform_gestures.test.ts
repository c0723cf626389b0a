// The node-transform gesture controller on the engine stand-in, as gesture scripts over one or two
// scan nodes in the plan view and the side view: moves and turns, the `willMove` veto with the
// plane point following the finger, the edges of the hit test and the edit planes, dimming, and
// after every script the engine's count of live node handles back where it started.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { free } from '@platform/ffi';
import type { qv_ray_test_plane_result } from '@src/basic_render';
import { Vec3Ext } from '@src/basic_render';
import type { QVCaptureNode, QVNodeTransformGestureController } from '@src/capture_render';
import {
  QVCaptureFloorGroupNode,
  QVCaptureFloorNode,
  QVCaptureRenderController,
  QVRenderControllerHolder,
} from '@src/capture_render';
import { captureScene, scan } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;

/**
 * Looked up again on every call instead of being kept, so each helper works on the holder and the
 * renderer that are current at that moment, also after a new scene has started.
 */
const holder = () => QVRenderControllerHolder.getInstance();
const renderer = () => holder().renderController;
const library = () => renderer().library;
/**
 * Counts handles of the kind 'node' only; native vectors and other kinds of handle are outside
 * this check.
 */
const liveNodes = () => stand.engine.handles.liveCount('node');
const alphaOf = (handle: number) => stand.engine.nodeOf(handle).renderable.alpha;
const positionOf = (handle: number) => Vec3Ext.toVec3(library().baseNode_getPosition(handle));

/** Where a world point is drawn, in logical pixels. */
function screenOfPoint(x: number, y: number, z: number): { x: number; y: number } {
  // The point is a native vector owned by this function, so the `finally` frees it even when the
  // projection throws. The result is copied into a plain object with just x and y.
  const point = Vec3Ext.init(x, y, z);
  try {
    const at = library().scene_projectPoint(renderer().scenePtr, point);
    return { x: at.x, y: at.y };
  } finally {
    free(point);
  }
}

function screenOf(handle: number): { x: number; y: number } {
  const at = library().baseNode_getWorldPosition(handle);
  return screenOfPoint(at.x, at.y, at.z);
}

let gestures: QVNodeTransformGestureController;
/**
 * The count that `afterEach` compares with. A negative value means that no scene was set up, and
 * then nothing is compared.
 */
let handlesAtStart = 0;

/**
 * Starts the scene and adds one scan per given x, with the ids s1, s2 and so on in argument order.
 * The handles are counted last, so the nodes of the scene and of its scans belong to the baseline
 * and only what a gesture leaves behind shows up as a difference.
 */
async function sceneWith(...xs: number[]): Promise<QVCaptureNode[]> {
  await scene.start();
  const nodes = await scene.addNodes(xs.map((x, i) => scan(`s${i + 1}`, { x })));
  gestures = holder().nodeGestureController;
  handlesAtStart = liveNodes();
  return nodes;
}

/** A pan as the scene gesture controllers feed it: down, the moves it wants, up. */
function pan(...points: Array<{ x: number; y: number }>): boolean[] {
  const [down, ...moves] = points;
  // The first point is the press and must be given; the rest are moves. With the press alone the
  // returned list is empty.
  gestures.onGestureStart(down!);
  const wanted = moves.map((point) => {
    // Asked anew before each move, as the answer decides who gets that move: a refused one is not
    // passed on, and the caller sees it as false in the returned list.
    const wants = gestures.shouldEditNode;
    if (wants) gestures.onGestureUpdate(point);
    return wants;
  });
  gestures.onGestureEnd();
  return wanted;
}

beforeEach(() => {
  // Reset before each test, so a `sceneWith` that fails halfway is not followed by a comparison
  // with the count of the previous test.
  handlesAtStart = -1;
});

afterEach(() => {
  // A test that creates further nodes after the baseline was taken has to release them itself, or
  // it fails here.
  if (handlesAtStart >= 0) expect(liveNodes()).toBe(handlesAtStart);
});

describe('in the plan view', () => {
  it('moves the edited scan by the finger’s steps on the ground plane, dimmed while dragged', async () => {
    const [node] = await sceneWith(0);
    gestures.startEdit(node!);
    const down = screenOf(node!.node);
    const to = screenOfPoint(2, 0, 3);
    gestures.onGestureStart(down);
    // Read between the press and the first move: the press alone already claims the gesture and
    // sets the point cloud to half opacity.
    expect([gestures.shouldEditNode, alphaOf(node!.plyNodePtr)]).toEqual([true, 0.5]);
    gestures.onGestureUpdate(to);
    gestures.onGestureEnd();
    const at = positionOf(node!.node);
    expect([at.x, at.y, at.z]).toEqual([expect.closeTo(2, 4), 0, expect.closeTo(3, 4)]);
    expect([gestures.shouldEditNode, alphaOf(node!.plyNodePtr)]).toEqual([false, 1]);
  });

  it('turns the scan about the vertical by a drag that starts on its rotate handle', async () => {
    const [node] = await sceneWith(0);
    gestures.startEdit(node!);
    const handle = Vec3Ext.toVec3(library().baseNode_getWorldPosition(node!.rotateNodePtr));
    // A quarter turn on the ground takes (x, z) to (-z, x): a handle at (1, 0) would be dragged to
    // (0, 1). The distance from the node stays the same, so the drag is a pure turn.
    const quarter = screenOfPoint(-handle.z, 0, handle.x);
    expect(pan(screenOf(node!.rotateNodePtr), quarter)).toEqual([true]);
    const turned = stand.engine.nodeOf(node!.node).object.rotation.y;
    // The sign is left open, as only the size of the turn matters here; the position must stay
    // exactly zero, which tells a turn from a move.
    expect(Math.abs(turned)).toBeCloseTo(Math.PI / 2, 3);
    expect(positionOf(node!.node).length()).toBe(0);
  });

  it('skips a turn step with the finger right above the node’s position, leaving no NaN', async () => {
    const [node] = await sceneWith(0);
    gestures.startEdit(node!);
    gestures.onGestureStart(screenOf(node!.rotateNodePtr));
    // The finger's plane point exactly at the node's position: no direction to turn by.
    vi.spyOn(library(), 'scene_rayTestPlane').mockImplementationOnce(
      () => ({ intersect: true, point: { x: 0, y: 0, z: 0 } }) as qv_ray_test_plane_result,
    );
    // The mocked answer serves one call only. It is installed after the press, so that a ray test
    // made by the press cannot use it up before this update.
    gestures.onGestureUpdate(screenOf(node!.node));
    gestures.onGestureEnd();
    const { rotation } = stand.engine.nodeOf(node!.node).object;
    // `toEqual` tells -0 from 0, hence `Math.abs`. A NaN in any of the three angles would fail the
    // comparison.
    expect([rotation.x, rotation.y, rotation.z].map(Math.abs)).toEqual([0, 0, 0]);
  });

  it('leaves a pan beside the node to the camera, and still restores full opacity at its end', async () => {
    const [node] = await sceneWith(0);
    gestures.startEdit(node!);
    // Opacity is set to 0.3 by hand because the node is not dimmed by this pan: left at 1, the
    // check below would pass even if the end of the gesture restored nothing.
    library().renderableNode_setAlpha(node!.plyNodePtr, 0.3);
    expect(pan(screenOfPoint(12, 0, 12), screenOfPoint(14, 0, 12))).toEqual([false]);
    expect(alphaOf(node!.plyNodePtr)).toBe(1);
    expect(positionOf(node!.node).length()).toBe(0);
  });

  it('takes no hit outside the edited subtree', async () => {
    const [edited, other] = await sceneWith(0, 8);
    gestures.startEdit(edited!);
    // The press lands right on the second scan, so a hit does exist there; it is refused because
    // that scan is not part of the edited node.
    expect(pan(screenOf(other!.node), screenOfPoint(9, 0, 0))).toEqual([false]);
    expect(positionOf(other!.node).x).toBe(8);
  });

  it('keeps the node where `willMove` refuses, and moves it by the step since the refusal next', async () => {
    const [node] = await sceneWith(0);
    gestures.startEdit(node!);
    const asked: number[][] = [];
    let refuse = true;
    gestures.willMove = (_node, from, to) => {
      asked.push([from.x, to.x].map((v) => Math.round(v * 100) / 100));
      // Returning true refuses the move. The x values are rounded to two decimals above, since
      // they come from projecting to the screen and back.
      return refuse;
    };
    gestures.onGestureStart(screenOf(node!.node));
    gestures.onGestureUpdate(screenOfPoint(3, 0, 0));
    expect(positionOf(node!.node).x).toBe(0);
    refuse = false;
    gestures.onGestureUpdate(screenOfPoint(4, 0, 0));
    gestures.onGestureEnd();
    // The refused move left the node at 0 but took the plane point to 3, so the finger at 4 makes
    // a step of 1. Measured from the press, the node would have jumped to 4.
    expect(positionOf(node!.node).x).toBeCloseTo(1, 4);
    expect(asked).toEqual([
      [0, 3],
      [0, 1],
    ]);
  });

  it.each<[string, 'rotate' | 'badge', 'rotate' | 'badge', boolean]>([
    ['the handle first', 'rotate', 'badge', true],
    ['the badge first', 'badge', 'rotate', false],
  ])(
    'keeps the first of two hits at one distance (%s), releasing every copy',
    async (_, first, second, turns) => {
      const [node] = await sceneWith(0);
      gestures.startEdit(node!);
      const parts = { rotate: node!.rotateNodePtr, badge: node!.indexBgNodePtr };
      const hits: Array<[number, number]> = [
        [parts[first], 5],
        [parts[second], 5],
        [node!.plyNodePtr, 9],
      ];
      // Follows the callback contract of `hitTest`: hits are offered one by one with their
      // distance, and a true answer stops the walk. The two candidates tie at 5, and the farther
      // point cloud at 9 must not win.
      vi.spyOn(renderer(), 'hitTest').mockImplementationOnce((_point, callback) => {
        for (const [hit, distance] of hits) if (callback(hit, distance)) break;
        return true;
      });
      gestures.onGestureStart(screenOf(node!.node));
      gestures.onGestureUpdate(screenOfPoint(0, 0, 4));
      gestures.onGestureEnd();
      const moved = positionOf(node!.node).length() > 0;
      // The same drag tells both outcomes apart: taken as a turn it leaves the position at zero,
      // taken as a move it shifts the node.
      expect(moved).toBe(!turns);
    },
  );
});

describe('in the side view', () => {
  async function sideView(): Promise<QVCaptureNode> {
    const [node] = await sceneWith(0);
    const controller = QVCaptureRenderController.getInstance();
    controller.enterManualAlign();
    controller.renderGestureController.is3D = true;
    // Lets the fake clock run on for the change to the side view before anything is projected,
    // because screen points depend on the camera.
    await vi.advanceTimersByTimeAsync(400);
    gestures.startEdit(node!);
    // Counted again, so nodes made while entering the alignment view or starting the edit are part
    // of the baseline.
    handlesAtStart = liveNodes();
    return node!;
  }

  it('lifts the node, also from its rotate handle, and keeps its ground position', async () => {
    const node = await sideView();
    expect(gestures.vertical).toBe(true);
    const start = screenOf(node.rotateNodePtr);
    const handleAt = Vec3Ext.toVec3(library().baseNode_getWorldPosition(node.rotateNodePtr));
    pan(start, screenOfPoint(handleAt.x, handleAt.y - 2, handleAt.z));
    const at = positionOf(node.node);
    expect([at.x, at.y, at.z]).toEqual([0, expect.closeTo(-2, 3), 0]);
    // In the plan view a drag from this handle turns the node; here the same start must give a
    // height change and no turn.
    expect(stand.engine.nodeOf(node.node).object.rotation.y).toBe(0);
  });

  it('leaves the node at its last applied height when the ray misses the plane', async () => {
    const node = await sideView();
    const start = screenOf(node.node);
    gestures.onGestureStart(start);
    gestures.onGestureUpdate(screenOfPoint(0, -1, 0));
    const miss = vi
      .spyOn(library(), 'scene_rayTestPlane')
      .mockImplementationOnce(() => ({ intersect: false }) as qv_ray_test_plane_result);
    gestures.onGestureUpdate(screenOfPoint(0, -5, 0));
    // Removed before the gesture ends, so the end runs on the real ray test. The expected height
    // is that of the first update, neither the start's 0 nor the -5 of the missed one.
    miss.mockRestore();
    gestures.onGestureEnd();
    expect(positionOf(node.node).y).toBeCloseTo(-1, 3);
  });
});

describe('a floor group', () => {
  it('dims and restores the scans of its live floors only', async () => {
    const [low, high] = await sceneWith(0, 4);
    const made = Promise.all([
      QVCaptureFloorNode.createFloorNode(1, '1F', [low!]),
      QVCaptureFloorNode.createFloorNode(2, '2F', [high!]),
    ]);
    await stand.host.settle();
    const [first, second] = await made;
    // The destroyed floor is still handed to the group below, which has to pass over it.
    first.destroy();
    // A value that is neither the dimmed 0.5 nor the restored 1, so touching this scan at the
    // press or at the end would be seen.
    library().renderableNode_setAlpha(low!.plyNodePtr, 0.75);
    const group = new QVCaptureFloorGroupNode(2, [first, second]);
    gestures.startEdit(group);
    gestures.onGestureStart(screenOf(high!.node));
    const dimmed = [low!, high!].map((node) => alphaOf(node.plyNodePtr));
    gestures.onGestureEnd();
    expect([dimmed, [low!, high!].map((node) => alphaOf(node.plyNodePtr))]).toEqual([
      [0.75, 0.5],
      [0.75, 1],
    ]);
    // The floors and the group came after the baseline count, so they are released here; the edit
    // ends first, while its node still exists.
    gestures.endEdit();
    group.destroy();
    second.destroy();
  });
});
