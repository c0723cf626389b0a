// A scan record shown on its node: the archive status table, visibility by the current floor, the
// number, the placement kept while the scan is edited, and the close-up mark.
import { describe, expect, it } from 'vitest';
import { Matrix4 } from 'three';
import { QVCaptureNodeState, captureNodeStateOf, updateCaptureNode } from '@src/capture_render';
import { captureScene, scan } from './capture_scene';

/**
 * Both describes share this scene. Visibility is read through stand.engine.nodeOf, which gives the
 * hidden flag as the engine holds it.
 */
const scene = captureScene();
const stand = scene.stand;

describe('captureNodeStateOf', () => {
  // The rows with 40 and 50 pass true for last and still show noTar and tarError, so those
  // statuses win over being last. Status 0 leaves the choice to the flag, and 21 is the one row
  // that spins.
  it.each([
    [21, false, QVCaptureNodeState.noTar, true],
    [40, true, QVCaptureNodeState.noTar, false],
    [50, true, QVCaptureNodeState.tarError, false],
    [0, true, QVCaptureNodeState.last, false],
    [0, false, QVCaptureNodeState.normal, false],
    [60, false, QVCaptureNodeState.normal, false],
  ])('tarStatus %i (last %s) shows %s, spinner %s', (tarStatus, isLast, state, loading) => {
    expect(captureNodeStateOf(tarStatus, isLast)).toEqual({ state, loading });
  });
});

describe('updateCaptureNode', () => {
  // The expected flags follow the order of the scans, a on floor 1 and b on floor 2. Floor 1000
  // hides neither.
  it.each([
    [1000, [false, false]],
    [2, [true, false]],
  ])('on floor %i hides the scans of other floors', async (floor, expected) => {
    await scene.start();
    const scans = [scan('a', { floor: 1 }), scan('b', { floor: 2 })];
    const nodes = await scene.addNodes(scans);
    scans.forEach((model, i) => updateCaptureNode(nodes[i]!, model, i, scans.length, floor));
    expect(nodes.map((node) => stand.engine.nodeOf(node.node).hidden)).toEqual(expected);
  });

  it('numbers the node, keeps an edited placement, and marks the close-up', async () => {
    await scene.start();
    const model = scan('a', { x: 3, hasCloseUp: true, tarStatus: 0 });
    const [node] = await scene.addNodes([model]);
    // Editing must be on before the update: the model moves to x 9, and the node has to stay at
    // its 3.
    node!.editing = true;
    model.transform = new Matrix4().makeTranslation(9, 0, 0);
    // The position counts from zero, so 4 of 5 is the last scan and gets the number 5.
    updateCaptureNode(node!, model, 4, 5, 1);
    await node!.refreshStyle();
    expect([node!.index, node!.transform.elements[12], node!.state, node!.style.name]).toEqual([
      5,
      3,
      QVCaptureNodeState.last,
      'lastWithCloseUp',
    ]);
  });
});
