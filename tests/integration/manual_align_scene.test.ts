// The manual-align scene on the engine stand-in: the drag height bounds with the host's own height
// changes, the pose report only after a change, an exact cancel, the reset on close, scans that
// appear or go during the edit, and bad deltas.
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import type { QVCaptureNode } from '@src/capture_render';
import { ManualAlignCallback, QVRenderControllerHolder, RenderExt } from '@src/capture_render';
import { captureScene, scan } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;

/**
 * Reads the engine's own hidden flag, so it tests what would be drawn and not what the scene
 * believes.
 */
const badgeShown = (node: QVCaptureNode) => !stand.engine.nodeOf(node.indexBgNodePtr).hidden;

/**
 * Opens manual align on three scans and starts editing one, `b` by default. That scan is
 * `nodes[1]`, the node the tests move; an id that matches no scan gives an edit without a node.
 */
async function editing(scanId = 'b') {
  scene.scans = [scan('a', { x: -5 }), scan('b', { x: 3, z: 1 }), scan('c', { x: 9 })];
  const controller = await scene.start();
  const nodes = await scene.addNodes(scene.scans);
  controller.enterManualAlign();
  const alignScene = controller.manualAlignScene;
  alignScene.editScan(scanId);
  // Pose reports and height steps share one list, so a test sees their order as well as their
  // number.
  const reports: Array<number | 'pose'> = [];
  // Attached after `editScan`, so the list holds only what is reported once the edit is open.
  alignScene.callback = new ManualAlignCallback(
    () => reports.push('pose'),
    (step) => reports.push(step),
  );
  const nodeGestures = controller.renderGestureController.nodeGestureController;
  /** A drag step from height `from` to `to` as the node gesture controller asks it; true = refused. */
  const drag = (from: number, to: number, vertical = true) =>
    nodeGestures.willMove!(nodes[1]!, new Vector3(0, from, 0), new Vector3(0, to, 0), vertical);
  const gestureEnd = () =>
    controller.renderGestureController._manualAlignGestureController.gestureEndCallback?.();
  return { controller, nodes, alignScene, reports, drag, gestureEnd };
}

describe('ManualAlignScene', () => {
  it('accepts four upward steps of 5 from offset 0, each reported as 5, and refuses the fifth', async () => {
    const { alignScene, reports, drag } = await editing();
    // The offset goes 0, 5, 10, 15, 20. The fifth step would end at 25, above the limit of 20, so
    // it is refused, is not reported and leaves the offset at 20.
    const refused = [0, 5, 10, 15, 20].map((from) => drag(from, from + 5));
    expect([refused, reports, alignScene.heightOffset]).toEqual([
      [false, false, false, false, true],
      [5, 5, 5, 5],
      20,
    ]);
  });

  it('after the host lifts by 30 accepts only steps that end at 20 or below', async () => {
    const { alignScene, nodes, reports, drag } = await editing();
    // The host's change is not held to the drag limit: the offset becomes 30 and the node rises to
    // y = 30.
    alignScene.changeScanHeight(30);
    expect(stand.engine.nodeOf(nodes[1]!.node).object.position.y).toBe(30);
    // From 30, a step of 1 would end at 31 and one of -5 at 25, both above 20, so even a downward
    // step can be refused. The step of -10 ends at exactly 20 and passes, then -1 gives 19.
    expect([drag(0, 1), drag(0, -5), drag(0, -10), drag(0, -1)]).toEqual([true, true, false, false]);
    // Only the accepted drag steps are reported. The lift of 30 came from the host and is not sent
    // back to it.
    expect([reports, alignScene.heightOffset]).toEqual([[-10, -1], 19]);
  });

  it('allows moves in the plane and turns without touching the offset', async () => {
    const { alignScene, reports, drag } = await editing();
    // A difference of 50 would break the height limit, yet it passes because the step is not
    // marked vertical.
    expect([drag(0, 50, false), alignScene.heightOffset, reports]).toEqual([false, 0, []]);
  });

  it('ignores a height change that is not a finite number', async () => {
    const { alignScene, nodes } = await editing();
    const before = nodes[1]!.transform;
    // NaN compares false with every number, so a range check alone could let it through and spoil
    // the offset and the node's matrix.
    for (const delta of [Number.NaN, Number.POSITIVE_INFINITY]) alignScene.changeScanHeight(delta);
    expect([alignScene.heightOffset, RenderExt.areEqual(nodes[1]!.transform, before)]).toEqual([0, true]);
  });

  it('reports a pose change at a gesture end only once the scan moved, and at every end after', async () => {
    const { alignScene, reports, gestureEnd } = await editing();
    // The scan still stands at its saved pose, so ending a gesture reports nothing.
    gestureEnd();
    expect(reports).toEqual([]);
    alignScene.changeScanHeight(0.5);
    // The second end follows no further move but reports again: what counts is the difference from
    // the saved pose, not from the previous gesture.
    gestureEnd();
    gestureEnd();
    expect(reports).toEqual(['pose', 'pose']);
  });

  it('puts the scan back exactly on cancel, so nothing counts as modified', async () => {
    const { alignScene, nodes } = await editing();
    const saved = nodes[1]!.transform;
    // The height goes through the scene, while the shift and the turn below go straight to the
    // node. Cancel therefore cannot just undo the offset; it has to restore the whole saved
    // matrix.
    alignScene.changeScanHeight(1.1);
    const library = QVRenderControllerHolder.getInstance().renderController.library;
    const p = library.baseNode_getPosition(nodes[1]!.node);
    library.baseNode_setPosition(nodes[1]!.node, p.x + 0.37, p.y, p.z);
    library.baseNode_angleYAxis(nodes[1]!.node, 0.3);
    // Scans `a` and `c` were not moved, so they are absent from the map instead of being listed
    // with an unchanged matrix.
    expect([...alignScene.getModifiedScanMatrix().keys()]).toEqual(['b']);
    alignScene.onCancel();
    expect([RenderExt.areEqual(nodes[1]!.transform, saved), alignScene.getModifiedScanMatrix().size]).toEqual(
      [true, 0],
    );
  });

  it('forgets the offset and the saved matrix on close, so a later cancel does nothing', async () => {
    const { controller, alignScene, nodes } = await editing();
    alignScene.changeScanHeight(4);
    alignScene.endEditScan('b');
    controller.exitManualAlign();
    // Taken after the exit, so it is the pose the edit left behind. With the saved matrix gone,
    // the cancel below has nothing to restore and must keep it.
    const moved = nodes[1]!.transform;
    alignScene.onCancel();
    expect([alignScene.heightOffset, alignScene.savedMatrices.size, alignScene.callback]).toEqual([
      0,
      0,
      null,
    ]);
    expect(RenderExt.areEqual(nodes[1]!.transform, moved)).toBe(true);
  });

  it('shows only the edited badge while editing, hides that of a scan added meanwhile, and all after', async () => {
    const { alignScene, nodes } = await editing();
    expect(nodes.map(badgeShown)).toEqual([false, true, false]);
    const [late] = await scene.addNodes([scan('d', { x: 1 })]);
    // The scene learns of the new node through this call. As `d` is not the edited scan, its badge
    // is hidden at once.
    alignScene.onNodeUpdate(scan('d'), late!);
    // The same call for the edited scan must not hide its badge.
    alignScene.onNodeUpdate(scene.scans[1]!, nodes[1]!);
    expect([badgeShown(late!), badgeShown(nodes[1]!)]).toEqual([false, true]);
    // Ending the edit brings back every badge, including that of the scan that came after the edit
    // began.
    alignScene.endEditScan('b');
    expect([...nodes, late!].map(badgeShown)).toEqual([true, true, true, true]);
  });

  it('saves nothing for a scan without a node, and reports no matrix for a scan removed meanwhile', async () => {
    // No scan has this id, so there is no pose to save and no badge to leave visible: all three
    // are hidden.
    const { alignScene, nodes } = await editing('nobody');
    expect([alignScene.savedMatrices.size, nodes.map(badgeShown)]).toEqual([0, [false, false, false]]);
    alignScene.editScan('b');
    alignScene.changeScanHeight(2);
    // The scan was moved by 2 and would count as modified, but its node is gone, so it has to be
    // left out of the result.
    nodes[1]!.destroy();
    expect(alignScene.getModifiedScanMatrix().size).toBe(0);
  });
});
