// The floor-align scene on the engine stand-in: which floors a floor change groups, which floor it
// refers to and which scans the plan view shows; the height bounds; save and cancel round trips;
// the scans' world poses kept through wrapping and recovery; and the faults of a scene that
// closes, or loses nodes, while its work is under way.
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { Mat4Ext } from '@src/basic_render';
import type { QVCaptureNode } from '@src/capture_render';
import { FloorAlignCallback, QVCaptureRenderController, QVRenderControllerHolder } from '@src/capture_render';
import { captureScene, floorList, scan } from './capture_scene';

/**
 * Shared by all tests here; each one puts its own scans and floors into it before starting a
 * controller.
 */
const scene = captureScene();
const stand = scene.stand;

/**
 * Looked up at each call and not stored, so that it belongs to the controller that is current at
 * that moment.
 */
const library = () => QVRenderControllerHolder.getInstance().renderController.library;
const world = (node: QVCaptureNode) => Mat4Ext.toMat4(library().baseNode_getWorldTransform(node.node));
/**
 * Gives the distinct floors with at least one node that is not hidden itself; a hidden parent is
 * not considered. The default sort compares as text, which is right for the single-digit floors
 * used here.
 */
const shownFloors = (nodes: readonly QVCaptureNode[]) =>
  [
    ...new Set(nodes.filter((node) => !stand.engine.nodeOf(node.node).hidden).map((node) => node.floor)),
  ].sort();

const underRoot = (node: QVCaptureNode) =>
  stand.engine.nodeOf(node.node).parent ===
  stand.engine.nodeOf(QVRenderControllerHolder.getInstance().renderController.rootNodePtr);

/** Lets the floor task's image look-ups and awaits run out. */
async function settle(): Promise<void> {
  // One round can start work that only the next one finishes, hence several in a row.
  for (let round = 0; round < 4; round += 1) await stand.host.settle();
}

/** Two scans on each floor that has scans, at distinct places. */
async function project(scanFloors: readonly number[], listed: readonly number[] = [1, 2, 3]) {
  // Floor 2 gets s2a at x 20 and s2b at x 24. With scans on floors 1 to 3 the nodes come in the
  // order s1a, s1b, s2a, s2b, s3a, s3b, which the tests rely on when they take nodes[2] for s2a or
  // nodes[4] for s3a.
  scene.scans = scanFloors.flatMap((floor) => [
    scan(`s${floor}a`, { floor, x: floor * 10, z: 1 }),
    scan(`s${floor}b`, { floor, x: floor * 10 + 4, z: -3 }),
  ]);
  // The floors listed and the floors with scans are separate: with scans on 1 and 3 only, floor 2
  // is still in the list but marked as having none.
  scene.floors = floorList(listed, (index) => scanFloors.includes(index));
  const controller = await scene.start();
  const nodes = await scene.addNodes(scene.scans);
  return { controller, nodes, alignScene: controller.floorAlignScene };
}

async function enterOn(controller: QVCaptureRenderController, floor: number): Promise<void> {
  // The floor is chosen before the scene is entered, so the scene opens on it; settling then lets
  // the floor work finish.
  controller.changeFloor(floor);
  controller.enterFloorAlign();
  await settle();
}

describe('FloorAlignScene floor changes', () => {
  // The group holds the floors with scans from the current one upwards, provided the current one
  // has scans itself. The reference is the nearest floor with scans below, so floor 3 over scans
  // on 1 and 3 refers to 1, while the lowest floor refers to itself. The plan view shows the
  // reference and the current floor. Floor 1000 gets no group and refers to 3, the highest.
  it.each([
    { scans: [1, 2, 3], floor: 2, group: [2, 3], refer: 1, plan: [1, 2] },
    { scans: [1, 2, 3], floor: 1, group: [1, 2, 3], refer: 1, plan: [1] },
    { scans: [1, 3], floor: 3, group: [3], refer: 1, plan: [1, 3] },
    { scans: [1, 2, 3], floor: 1000, group: null, refer: 3, plan: [3], from: 2 },
    { scans: [1, 3], floor: 2, group: null, refer: 1, plan: [1] },
  ])('floors with scans $scans, current $floor: group $group, refer $refer', async (row) => {
    const { controller, nodes, alignScene } = await project(row.scans);
    // The row for floor 1000 enters on floor 2 and changes afterwards; the other rows enter on
    // their floor directly, so their second change asks for the floor already set.
    await enterOn(controller, row.from ?? row.floor);
    controller.changeFloor(row.floor);
    await settle();
    const group = alignScene.groupNode;
    expect([group?.floorNodes.map((node) => node.floorIndex) ?? null, alignScene.referFloor]).toEqual([
      row.group,
      row.refer,
    ]);
    // Compared by identity: both gesture controllers must hold the very group of the scene, or
    // null along with it.
    expect(controller.renderGestureController._floorAlignGestureController.selectedGroup).toBe(group);
    expect(controller.renderGestureController.nodeGestureController.editNode).toBe(group);
    expect(shownFloors(nodes)).toEqual(row.scans);
    // Before this switch all floors with scans are visible; the plan view narrows them to those in
    // the row.
    controller.changeDimension(2);
    expect(shownFloors(nodes)).toEqual(row.plan);
  });

  it('keeps every scan where it was in the world while wrapped and after recovery', async () => {
    const { controller, nodes, alignScene } = await project([1, 2, 3]);
    const before = nodes.map(world);
    await enterOn(controller, 2);
    // World transforms include the parents, so equal matrices mean that the local transforms make
    // up for the pivots put above the scans.
    const wrapped = nodes.map(world);
    alignScene.recoverFloorNodes();
    const recovered = nodes.map(world);
    for (const [index, matrix] of before.entries()) {
      expect(wrapped[index]!.equals(matrix)).toBe(true);
      expect(recovered[index]!.equals(matrix)).toBe(true);
    }
    // Equal poses alone would not show whether the pivots are gone, so the parent is checked as
    // well.
    expect(nodes.every(underRoot)).toBe(true);
  });

  it('changes nothing for a change to the current floor, also not the height offset', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    // The lift gives the scene something to lose: handling the same floor as a new change could
    // drop the offset of 3 or replace the group.
    alignScene.changeFloorHeight(3);
    const group = alignScene.groupNode;
    controller.changeFloor(2);
    await settle();
    expect([alignScene.groupNode, alignScene.heightOffset]).toEqual([group, 3]);
  });

  it('reports no pose change for gestures that moved nothing, and one after a lift', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    const reports: Array<number | 'pose'> = [];
    alignScene.callback = new FloorAlignCallback(
      () => reports.push('pose'),
      (step) => reports.push(step),
    );
    // Calls the callback that the end of a gesture would trigger, without simulating touches.
    const end = () => controller.renderGestureController._floorAlignGestureController.gestureEndCallback?.();
    end();
    alignScene.changeFloorHeight(1.5);
    end();
    // Of the two gesture ends only the one after the lift reports. The list also shows that a lift
    // made directly, here 1.5, reports no step.
    expect(reports).toEqual(['pose']);
  });

  it('after a lift of 5 accepts drag steps only while the total stays at or below 20', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    const steps: number[] = [];
    alignScene.callback = new FloorAlignCallback(
      () => {},
      (step) => steps.push(step),
    );
    alignScene.changeFloorHeight(5);
    const willMove = controller.renderGestureController.nodeGestureController.willMove!;
    const group = alignScene.groupNode!;
    const drag = (dy: number) => willMove(group, new Vector3(), new Vector3(0, dy, 0), true);
    // Starting from 5, a step of 16 would give 21 and is refused with true. Steps of 10 and 5 are
    // accepted with false and bring the total to 15 and then exactly 20. The last step of 10.5
    // would exceed the bound again.
    expect([drag(16), drag(10), drag(5), drag(10.5)]).toEqual([true, false, false, true]);
    expect([steps, alignScene.heightOffset]).toEqual([[10, 5], 20]);
  });

  it('saves the scans of the floors at and above the current one only, and cancel undoes it', async () => {
    const { controller, nodes, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    const before = nodes.map(world);
    alignScene.changeFloorHeight(2);
    // A turn is added to the lift, so both saving and undoing have to deal with more than a
    // height.
    library().baseNode_angleYAxis(alignScene.groupNode!.node, 0.25);
    const saved = alignScene.save();
    expect([...saved.keys()].sort()).toEqual(['s2a', 's2b', 's3a', 's3b']);
    // nodes[4] is s3a, a scan one floor above the current one: its saved matrix is the present
    // world pose, which the next check shows to have moved.
    expect(saved.get('s3a')!.equals(world(nodes[4]!))).toBe(true);
    expect(saved.get('s3a')!.equals(before[4]!)).toBe(false);
    alignScene.cancel();
    // Cancel comes after a save here, and still nothing counts as modified and a further save is
    // empty.
    expect([alignScene.getModifiedFloorMatrix().size, alignScene.save().size]).toEqual([0, 0]);
    for (const [index, node] of nodes.entries()) expect(world(node).equals(before[index]!)).toBe(true);
  });

  it('adds a scan created while open to its floor and shows it, also in the plan view', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    controller.changeDimension(2);
    const model = scan('late', { floor: 2, x: 30 });
    const [late] = await scene.addNodes([model]);
    // Hidden on purpose, so that only the update can be what makes it visible.
    late!.hidden = true;
    alignScene.onNodeUpdate(model, late!);
    const floor2 = alignScene.floorNodes.find((node) => node.floorIndex === 2)!;
    expect([floor2.scanNodes.includes(late!), stand.engine.nodeOf(late!.node).hidden]).toEqual([true, false]);
  });
});

describe('FloorAlignScene faults', () => {
  it('builds the floor nodes again when re-entered on the floor of the last change after an exit', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    controller.exitFloorAlign();
    await settle();
    // Entered again without a floor change in between. A change to the current floor does nothing
    // in an open scene, but here the floor nodes are gone and have to be built anew.
    controller.enterFloorAlign();
    await settle();
    expect([alignScene.floorNodes.length, alignScene.groupNode?.bottomFloor]).toEqual([3, 2]);
  });

  it('leaves no orphan pivot when it closes during a slow build', async () => {
    const { controller, nodes, alignScene } = await project([1, 2, 3]);
    const before = nodes.map(world);
    // Each picture look-up now takes a second, which holds the build open long enough to leave the
    // scene in the middle of it.
    stand.host.answer(
      'lookupAsset',
      () => new Promise((resolve) => setTimeout(() => resolve('/slow/picture.png'), 1000)),
    );
    controller.changeFloor(2);
    controller.enterFloorAlign();
    await settle();
    // Makes sure the exit below really falls into a running build.
    expect(alignScene.executor.isBusy).toBe(true);
    controller.exitFloorAlign();
    // Longer than the look-up, so the held-up build gets its answer after the scene has closed and
    // has the chance to do harm.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect([alignScene.floorNodes, alignScene.groupNode]).toEqual([[], null]);
    for (const [index, node] of nodes.entries()) {
      expect(underRoot(node)).toBe(true);
      expect(world(node).equals(before[index]!)).toBe(true);
    }
  });

  it('acts no more once closed: a dimension handed over only sets the gestures', async () => {
    const { controller, nodes, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    controller.enterManualAlign();
    // The closed scene still says 3 and floor 2 alone is shown, while the manual-align gestures
    // have gone to 2D: the handed-over dimension reached the gestures only.
    expect([alignScene.currentDimension, shownFloors(nodes)]).toEqual([3, [2]]);
    expect(controller.renderGestureController._manualAlignGestureController.is3D).toBe(false);
  });

  it('skips a removed scan in save', async () => {
    const { controller, nodes, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    alignScene.changeFloorHeight(1);
    // Removes s2a after the lift, when it already belongs to the moved group; its neighbour s2b
    // must still be saved.
    nodes[2]!.destroy();
    expect([...alignScene.save().keys()].sort()).toEqual(['s2b', 's3a', 's3b']);
  });

  it('ignores a height change that is not finite', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    // NaN is neither above nor below a bound, so a range comparison alone need not stop it, and
    // once added it would turn every later offset into NaN.
    alignScene.changeFloorHeight(Number.NaN);
    expect([alignScene.heightOffset, alignScene.getModifiedFloorMatrix().size]).toEqual([0, 0]);
  });

  it('does not centre on a floor node of a scene closed within 300 ms', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    // Fetched before the exit, so that the node can still be examined after the scene has let go
    // of it.
    const floor2 = alignScene.floorNodes.find((node) => node.floorIndex === 2)!;
    controller.exitFloorAlign();
    const camera = controller.renderGestureController.cameraController;
    const moves = vi.spyOn(camera, 'moveNodeToCenter');
    // Goes past the 300 ms after which the centring would be due.
    await vi.advanceTimersByTimeAsync(400);
    expect(floor2.disposed).toBe(true);
    // Only moves with a duration of 350 count, so other camera moves in that time do not disturb
    // the result.
    expect(moves.mock.calls.filter(([, options]) => options?.duration === 350)).toEqual([]);
  });

  it('releases the earlier group when the current floor has no floor node', async () => {
    const { controller, alignScene } = await project([1, 3]);
    await enterOn(controller, 3);
    // Kept before the change, because afterwards the scene no longer leads to this group and its
    // selection could not be checked.
    const earlier = alignScene.groupNode!;
    controller.changeFloor(2);
    await settle();
    const gestures = controller.renderGestureController;
    expect([
      alignScene.groupNode,
      gestures._floorAlignGestureController.selectedGroup,
      earlier.selected,
    ]).toEqual([null, null, false]);
    expect(gestures.nodeGestureController.editNode).toBeNull();
    // With no group there is nothing to lift, so the following save must stay empty.
    alignScene.changeFloorHeight(2);
    expect(alignScene.save().size).toBe(0);
  });

  it('stops a floor change without a floor list after taking the floor', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    // Cleared after the project is set up and before the scene is entered, so the floor change
    // itself is what meets the missing list.
    scene.floors = null;
    await enterOn(controller, 2);
    expect([alignScene.floorNodes.length, alignScene.currentFloor, alignScene.groupNode]).toEqual([
      0,
      2,
      null,
    ]);
  });
});

describe('FloorAlignScene complete point clouds', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s', async (os, android) => {
    // The system is chosen before the controller starts, so the scene is created under it.
    stand.host.os = os;
    scene.scans = [scan('a', { floor: 1, upPlyPath: '/a/up.ply' })];
    scene.scans[0]!.completePly = '/a/complete.ply';
    scene.floors = floorList([1]);
    const controller = await scene.start();
    const [node] = await scene.addNodes(scene.scans);
    // Read anew at each call, since the content changes with the dimension.
    const paths = () => (stand.engine.nodeOf(node!.plyNodePtr).content as { paths: string[] }).paths;
    const upShown = () => !stand.engine.nodeOf(node!.upPlyNodePtr).hidden;
    await enterOn(controller, 1);
    expect(controller.floorAlignScene.isAndroid).toBe(android);
    // On Android the complete cloud replaces the first one and the up cloud is hidden; on iOS the
    // lod0 file stays and the up cloud is shown with it.
    expect([paths(), upShown()]).toEqual(
      android ? [['/a/complete.ply'], false] : [['/scans/a/lod0.ply'], true],
    );
    // In the plan view both systems agree: the lod0 file is back and the up cloud is hidden.
    controller.changeDimension(2);
    expect([paths(), upShown()]).toEqual([['/scans/a/lod0.ply'], false]);
  });
});

describe('QVCaptureRenderController.destroyInstance', () => {
  it('stops the floor-align executor', async () => {
    const { controller, alignScene } = await project([1, 2, 3]);
    await enterOn(controller, 2);
    // Checked first, so that the stop seen afterwards can only come from destroying the instance.
    expect(alignScene.executor.isStopped).toBe(false);
    QVCaptureRenderController.destroyInstance();
    expect(alignScene.executor.isStopped).toBe(true);
  });
});
