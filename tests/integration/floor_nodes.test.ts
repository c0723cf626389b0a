// Floor and floor-group nodes on the engine stand-in: pivots at the scans' centroid and at the
// bottom floor, the names the hit tests read, world poses unchanged by wrapping, grouping, turning
// about the pivot and recovery, and the flags the group hands to its bottom floor.
import { describe, expect, it } from 'vitest';
import { Matrix4, Vector3 } from 'three';
import { Mat4Ext, NAME_FONT } from '@src/basic_render';
import type { QVCaptureNode } from '@src/capture_render';
import { QVCaptureFloorGroupNode, QVCaptureFloorNode, QVRenderControllerHolder } from '@src/capture_render';
import { captureScene, scan } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;

/**
 * Looked up on every call rather than stored once, so the helpers below use the controller the
 * holder has at that moment, after the test has called `scene.start()`.
 */
const renderer = () => QVRenderControllerHolder.getInstance().renderController;
/**
 * The pose with all parents applied, while `position` below reads the offset from the direct
 * parent only. Wrapping a scan in a floor may change the second but must leave the first alone.
 */
const world = (handle: number) => Mat4Ext.toMat4(renderer().library.baseNode_getWorldTransform(handle));
const position = (handle: number) => stand.engine.nodeOf(handle).object.position.toArray();
const shown = (handle: number) => !stand.engine.nodeOf(handle).hidden;
const underRoot = (handle: number) =>
  stand.engine.nodeOf(handle).parent === stand.engine.nodeOf(renderer().rootNodePtr);

/**
 * Makes one floor from a list of scan places, one scan per place, with ids such as `f1s0` and the
 * floor name `F1`. The scans carry only x and z, so the height in each place reaches the node
 * through the library call below.
 */
async function floorOf(
  floorIndex: number,
  places: ReadonlyArray<readonly [number, number, number]>,
): Promise<{ floor: QVCaptureFloorNode; nodes: QVCaptureNode[] }> {
  const models = places.map(([x, , z], index) =>
    scan(`f${floorIndex}s${index}`, { floor: floorIndex, x, z }),
  );
  const nodes = await scene.addNodes(models);
  // Full positions go in before the floor is created, because the floor takes its pivot from where
  // the nodes stand.
  for (const [index, [x, y, z]] of places.entries())
    renderer().library.baseNode_setPosition(nodes[index]!.node, x, y, z);
  // The promise is held while the host settles and awaited only afterwards, so work that the
  // creation queued on the host gets its turn first.
  const made = QVCaptureFloorNode.createFloorNode(floorIndex, `F${floorIndex}`, nodes);
  await stand.host.settle();
  return { floor: await made, nodes };
}

describe('QVCaptureFloorNode', () => {
  it('pivots at the centroid with its mid node at minus it, keeping the scans in place', async () => {
    await scene.start();
    const models: Array<[number, number, number]> = [
      [0, 0, 0],
      [2, 0, 4],
    ];
    const { floor, nodes } = await floorOf(1, models);
    // The centroid of (0, 0, 0) and (2, 0, 4) is (1, 0, 2), and the mid node holds its negation.
    // The y is written as -0 because `toEqual` tells 0 and -0 apart.
    expect([position(floor.node), position(floor.midNode)]).toEqual([
      [1, 0, 2],
      [-1, -0, -2],
    ]);
    // Elements 12 to 14 of a column-major matrix are its translation. The pivot's (1, 0, 2) and
    // the mid node's (-1, 0, -2) cancel, so the scans stay where they were placed.
    expect(nodes.map((node) => world(node.node).elements.slice(12, 15))).toEqual([
      [0, 0, 0],
      [2, 0, 4],
    ]);
    floor.destroy();
  });

  it('names its parts after the floor and shows the name in the renderer name font', async () => {
    await scene.start();
    const { floor } = await floorOf(2, [[0, 0, 0]]);
    const name = (handle: number) => stand.engine.nodeOf(handle).name;
    // Each name is a part prefix, then the floor name `F2`, then the index 2, joined by
    // underscores. Code that finds parts by name depends on this exact form.
    expect(
      [floor.node, floor.midNode, floor.tagNode, floor.textNode, floor.frameNode, floor.rotateNode].map(name),
    ).toEqual([
      'floorNode_F2_2',
      'midNode_F2_2',
      'indexBgNode_F2_2',
      'textNode_F2_2',
      '2dBoundingNode_F2_2',
      'rotateNode_F2_2',
    ]);
    const text = stand.engine.nodeOf(floor.textNode).content as { text: string; fontName: string };
    // The label holds the bare floor name without the index. The frame and the rotate handle start
    // hidden on a floor that is in no group.
    expect([text.text, text.fontName, shown(floor.frameNode), shown(floor.rotateNode)]).toEqual([
      'F2',
      NAME_FONT,
      false,
      false,
    ]);
    floor.destroy();
  });

  it('changes nothing when a scan already in it is added again', async () => {
    await scene.start();
    const { floor, nodes } = await floorOf(1, [
      [0, 0, 0],
      [4, 0, 0],
    ]);
    // The pivot must stay at (0 + 4) / 2 = 2. Counting the first scan twice would give three
    // entries and pull the centroid to 4 / 3.
    floor.addNode(nodes[0]!);
    expect([floor.scanNodes.length, position(floor.node)]).toEqual([2, [2, 0, 0]]);
    floor.destroy();
  });

  it('gives each scan its world transform as local one on recover, with its badge shown', async () => {
    await scene.start();
    const { floor, nodes } = await floorOf(1, [
      [0, 0, 0],
      [2, 1, 4],
    ]);
    // A turn that is not a multiple of a right angle makes local and world transforms clearly
    // differ, so keeping the old local one by mistake would show.
    renderer().library.baseNode_angleYAxis(floor.node, 0.7);
    // Read before `recover`, while the scans still hang under the turned floor.
    const turned = nodes.map((node) => world(node.node));
    floor.recover();
    for (const [index, node] of nodes.entries()) {
      // `Matrix4.equals` compares all sixteen elements without a tolerance, so the world matrix
      // has to come through unchanged to the last bit.
      expect(node.transform.equals(turned[index]!)).toBe(true);
      expect([underRoot(node.node), shown(node.indexBgNodePtr)]).toEqual([true, true]);
    }
    expect(shown(floor.tagNode)).toBe(false);
    // Disposing of the floor after recovery must not take the scans along: they stay under the
    // root and visible.
    floor.dispose();
    expect(nodes.map((node) => [underRoot(node.node), shown(node.node)])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(floor.transform.equals(new Matrix4())).toBe(true);
  });
});

describe('QVCaptureFloorGroupNode', () => {
  it('pivots at the bottom floor, and turning it turns the floors above about that point', async () => {
    await scene.start();
    // The two scans centre on ((2 + 4) / 2, 1, 0) = (3, 1, 0), which the group later takes as its
    // own pivot, whatever the upper floor's place.
    const bottom = await floorOf(1, [
      [2, 1, 0],
      [4, 1, 0],
    ]);
    const upper = await floorOf(2, [[3, 5, 10]]);
    const before = [...bottom.nodes, ...upper.nodes].map((node) => world(node.node));
    const group = new QVCaptureFloorGroupNode(1, [bottom.floor, upper.floor]);
    expect(position(group.node)).toEqual([3, 1, 0]);
    // Compared exactly, element by element: putting the floors under the group must not shift any
    // scan.
    for (const [index, node] of [...bottom.nodes, ...upper.nodes].entries())
      expect(world(node.node).equals(before[index]!)).toBe(true);
    // Half a turn about (3, 1, 0): the upper scan at (3, 5, 10) is (0, 4, 10) from the pivot,
    // which becomes (0, 4, -10), so it lands at (3, 5, -10). The small tolerance below covers
    // rounding in the rotation.
    renderer().library.baseNode_angleYAxis(group.node, Math.PI);
    const turned = new Vector3().setFromMatrixPosition(world(upper.nodes[0]!.node));
    expect(turned.distanceTo(new Vector3(3, 5, -10))).toBeLessThan(1e-4);
    // The group gives its floors back to the root instead of destroying them, so each floor is
    // still destroyed on its own afterwards.
    group.destroy();
    expect([underRoot(bottom.floor.node), underRoot(upper.floor.node)]).toEqual([true, true]);
    bottom.floor.destroy();
    upper.floor.destroy();
  });

  it('hands its selection and edit mark to the bottom floor', async () => {
    await scene.start();
    const bottom = await floorOf(1, [[0, 0, 0]]);
    const upper = await floorOf(2, [[0, 3, 0]]);
    const group = new QVCaptureFloorGroupNode(1, [bottom.floor, upper.floor]);
    // Nothing has set a flag yet, so a new group already counts as selected and passes that to its
    // bottom floor. The upper floor's frame stays hidden.
    expect([bottom.floor.selected, shown(bottom.floor.frameNode), shown(upper.floor.frameNode)]).toEqual([
      true,
      true,
      false,
    ]);
    // Both flags go off before the check, which then expects the bottom floor's frame and rotate
    // handle to be hidden.
    group.selected = false;
    group.editing = false;
    expect([bottom.floor.selected, shown(bottom.floor.frameNode), shown(bottom.floor.rotateNode)]).toEqual([
      false,
      false,
      false,
    ]);
    group.destroy();
    bottom.floor.destroy();
    upper.floor.destroy();
  });
});
