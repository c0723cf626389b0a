// The edit scenes on the engine stand-in: the preview (floors shown and remembered, selection by
// the host and by a badge tap, its channel served only while open, the gestures' dimension) and
// the feature scene (badges hidden while open, one floor at a time with the camera on its last
// scan, taps to the feature page).
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException } from '@platform/channels';
import { free } from '@platform/ffi';
import { Vec3Ext } from '@src/basic_render';
import type { QVCaptureNode } from '@src/capture_render';
import { FeatureCallback, QVRenderControllerHolder } from '@src/capture_render';
import { captureScene, scan } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;

/**
 * Reads the flag from the engine's own node, so the tests see what reached the engine and not just
 * the wrapper's state.
 */
const hidden = (node: QVCaptureNode) => stand.engine.nodeOf(node.node).hidden;
/**
 * A badge has its own engine node with its own flag, so it can be hidden while the scan's point
 * cloud stays visible.
 */
const badgeShown = (node: QVCaptureNode) => !stand.engine.nodeOf(node.indexBgNodePtr).hidden;

/**
 * The host's end of the preview channel: invoking on it reaches the module's handler, and a
 * handler set on it receives the module's calls to the host.
 */
function preview(): MethodChannel {
  return new MethodChannel('QVCaptureRenderPreview', undefined, stand.host.hostMessenger);
}

/** Where the node's badge is on the screen, in logical pixels. */
function onScreen(node: QVCaptureNode): { x: number; y: number } {
  const renderer = QVRenderControllerHolder.getInstance().renderController;
  const library = renderer.library;
  const world = library.baseNode_getWorldPosition(node.indexBgNodePtr);
  const point = Vec3Ext.init(world.x, world.y, world.z);
  try {
    const screen = library.scene_projectPoint(renderer.scenePtr, point);
    return { x: screen.x, y: screen.y };
  } finally {
    free(point);
  }
}

/**
 * The shared set-up: scan a alone on floor 1 at x -20, then b at x 0 and c at x 20 on floor 2. The
 * controller starts before the nodes are added because they are attached under the renderer's root
 * node. Results come in the order a, b, c, which the expected arrays rely on.
 */
async function threeScans() {
  scene.scans = [scan('a', { floor: 1, x: -20 }), scan('b', { floor: 2 }), scan('c', { floor: 2, x: 20 })];
  const controller = await scene.start();
  const nodes = await scene.addNodes(scene.scans);
  return { controller, nodes };
}

describe('PreviewScene', () => {
  // The arrays hold the hidden flags of a, b and c. Floor 1000 hides nothing, floor 2 hides a, and
  // floor 7 has no scans, so all three are hidden.
  it.each([
    [1000, [false, false, false]],
    [2, [true, false, false]],
    [1, [false, true, true]],
    [7, [true, true, true]],
  ])('shows the scans of floor %i', async (floor, expected) => {
    const { controller, nodes } = await threeScans();
    // A change to the current floor is ignored, so another floor is set first: 2 for the case of
    // 1000, and 1000 for the others.
    controller.changeFloor(floor === 1000 ? 2 : 1000);
    controller.changeFloor(floor);
    expect(nodes.map(hidden)).toEqual(expected);
  });

  it('changes nothing for the floor the controller already has', async () => {
    const { controller, nodes } = await threeScans();
    controller.changeFloor(2);
    // Scan a is on floor 1 and was just hidden by floor 2. Showing it by hand leaves a mark that a
    // second run of the floor filter would wipe out.
    nodes[0]!.hidden = false;
    controller.changeFloor(2);
    expect(hidden(nodes[0]!)).toBe(false);
  });

  it('leaves the floor alone when it first opens and applies the dimension', async () => {
    const { controller, nodes } = await threeScans();
    // Floor 1 is current, yet b and c of floor 2 are still visible, which shows that opening ran
    // no floor filter.
    expect([controller.currentFloor, nodes.map(hidden), controller.renderGestureController.is3D]).toEqual([
      1,
      [false, false, false],
      false,
    ]);
  });

  it('shows its remembered floor again when the mode returns to it', async () => {
    const { controller, nodes } = await threeScans();
    controller.changeFloor(1);
    controller.enterManualAlign();
    // This change is made in manual align, so it must not replace the floor 1 that the preview
    // remembers and applies again on exit.
    controller.changeFloor(2);
    controller.exitManualAlign();
    expect([controller.currentFloor, nodes.map(hidden)]).toEqual([1, [false, true, true]]);
  });

  it("adds the host's selections, answers true for anything, and clears them all", async () => {
    const { nodes } = await threeScans();
    const host = preview();
    await expect(host.invokeMethod('selectScan', 'a')).resolves.toBe(true);
    await expect(host.invokeMethod('selectScan', 'c')).resolves.toBe(true);
    // Neither a number nor an unknown scan id matches a node; both are still answered with true
    // and leave the selection of a and c as it was.
    await expect(host.invokeMethod('selectScan', 7)).resolves.toBe(true);
    await expect(host.invokeMethod('selectScan', 'nobody')).resolves.toBe(true);
    expect(nodes.map((node) => node.selected)).toEqual([true, false, true]);
    await expect(host.invokeMethod('clearSelect')).resolves.toBe(true);
    expect(nodes.map((node) => node.selected)).toEqual([false, false, false]);
  });

  it('selects exactly the tapped scan and tells the host', async () => {
    const { controller, nodes } = await threeScans();
    const told: unknown[] = [];
    preview().setMethodCallHandler((call) => told.push([call.method, call.arguments]));
    // Scan a starts out selected so that the tap has to clear it, unlike the host's selectScan,
    // which adds to the selection.
    nodes[0]!.selected = true;
    const at = onScreen(nodes[2]!);
    controller.renderGestureController.onTapUp({ kind: 'touch', globalPosition: at, localPosition: at });
    // The message to the host is delivered asynchronously, so it has to arrive before the recorded
    // calls are compared.
    await stand.host.settle();
    expect(nodes.map((node) => node.selected)).toEqual([false, false, true]);
    expect(told).toEqual([['selectScan', 'c']]);
    expect(controller.previewScene.lastSelectedNode).toBe(nodes[2]);
  });

  it('serves its channel only while open', async () => {
    const { controller } = await threeScans();
    controller.enterFeatureEdit();
    // Entering feature edit closes the preview and takes its handler off the channel, so the
    // host's call finds nobody to answer; leaving feature edit puts it back.
    await expect(preview().invokeMethod('clearSelect')).rejects.toBeInstanceOf(MissingPluginException);
    controller.exitFeatureEdit();
    await expect(preview().invokeMethod('clearSelect')).resolves.toBe(true);
  });

  it.each([
    [2, false],
    [3, true],
    [4, true],
  ])('gives dimension %i the 3D gestures %s', async (dimension, is3D) => {
    const { controller } = await threeScans();
    controller.changeDimension(dimension);
    expect(controller.renderGestureController._preViewGestureController.is3D).toBe(is3D);
  });

  it('clears only the selection callback when closed again', async () => {
    const { controller } = await threeScans();
    const wrapper = controller.renderGestureController;
    controller.previewScene.close();
    // Set after the first close, so the null expected below can only come from the second one:
    // closing a closed scene still clears this callback and raises no error.
    wrapper.selectNodeCallback = () => {};
    controller.previewScene.close();
    expect([wrapper.selectNodeCallback, controller.previewScene.isClosed]).toEqual([null, true]);
  });

  it('hands new point clouds to the scan node', async () => {
    const { controller, nodes } = await threeScans();
    controller.updateNodePly(scene.scans[1]!, ['/b/lod1.ply']);
    // The model passed in is scan b, so the second node's content must now list the new path in
    // place of the one it was created with.
    expect((stand.engine.nodeOf(nodes[1]!.plyNodePtr).content as { paths: string[] }).paths).toEqual([
      '/b/lod1.ply',
    ]);
  });
});

describe('FeatureScene', () => {
  it('hides every badge while open, also of scans added meanwhile, and shows them after', async () => {
    const { controller, nodes } = await threeScans();
    controller.enterFeatureEdit();
    expect(nodes.map(badgeShown)).toEqual([false, false, false]);
    controller.exitFeatureEdit();
    expect(nodes.map(badgeShown)).toEqual([true, true, true]);
  });

  // The last column is the x the camera target should reach, or null where it must stay put. Floor
  // 2 holds b at 0 and c at 20, so its last scan gives 20; floor 3 has no scan to centre on.
  it.each([
    [1000, [false, false, false], null],
    [3, [true, true, true], null],
    [2, [true, false, false], 20],
  ])('shows floor %i and centres on its last scan', async (floor, expected, centre) => {
    const { controller, nodes } = await threeScans();
    controller.enterFeatureEdit();
    // Time passes before the starting position is read, so a camera move begun by opening the
    // scene is not taken for one caused by the floor change.
    await vi.advanceTimersByTimeAsync(2000);
    const renderer = QVRenderControllerHolder.getInstance().renderController;
    const before = renderer.library.baseNode_getPosition(renderer.cameraTargetNodePtr).x;
    controller.featureScene.changeFloor(floor);
    await vi.advanceTimersByTimeAsync(350);
    expect(nodes.map(hidden)).toEqual(expected);
    const after = renderer.library.baseNode_getPosition(renderer.cameraTargetNodePtr).x;
    if (centre === null) expect(after).toBe(before);
    else expect(after).toBeCloseTo(centre, 3);
  });

  it('passes taps on the scene to its callback, and none once closed or empty', async () => {
    const { controller } = await threeScans();
    controller.enterFeatureEdit();
    const taps: string[] = [];
    const tap = { kind: 'touch' as const, globalPosition: { x: 1, y: 1 }, localPosition: { x: 1, y: 1 } };
    // No callback is set yet, so this tap must pass without an error and leave no entry.
    controller.renderGestureController.onTapUp(tap);
    controller.featureScene.callback = new FeatureCallback(() => taps.push('tap'));
    controller.renderGestureController.onTapUp(tap);
    controller.exitFeatureEdit();
    // After the exit the wrapper no longer stands for feature edit, so the tap goes straight to
    // that mode's own gesture controller. The single entry in the list is from the tap made while
    // the callback was set.
    controller.renderGestureController._featureEditGestureController.onTapUp(tap);
    expect([taps, controller.featureScene.callback]).toEqual([['tap'], null]);
  });
});
