// The scan node on the engine stand-in: its engine tree and names (which the badge hit test reads),
// the style table, the badge and spinner setters, the fixed draw order, a dispose that releases
// each handle once and leaves the setters inert, and quick selection changes where the last wins.
import { describe, expect, it, vi } from 'vitest';
import { Matrix4 } from 'three';
import type { EngineNode } from '@native/render_engine';
import {
  EDITING_RENDER_ORDER,
  QVCaptureNode,
  QVCaptureNodeState,
  QVRenderControllerHolder,
  _captureNodeStyle,
  captureStyleOf,
} from '@src/capture_render';
import { captureScene } from './capture_scene';

/**
 * The node tests start the scene first, because building a node needs the engine and the host. The
 * style-choice test does not, as captureStyleOf works from its three arguments alone.
 */
const scene = captureScene();
const stand = scene.stand;

/**
 * The host is settled before the promise is awaited, so that the lookups begun by
 * createCaptureNode are answered. The returned node holds engine handles, and the caller has to
 * destroy it.
 */
async function made(scanId: string, index: number, upPlyPath: string | null = null): Promise<QVCaptureNode> {
  const building = QVCaptureNode.createCaptureNode(scanId, index, [`/scans/${scanId}/a.ply`, ''], upPlyPath);
  await stand.host.settle();
  return building;
}

const engineNode = (handle: number): EngineNode => stand.engine.nodeOf(handle);
/**
 * The cast is unchecked: this fits nodes whose content is an image, such as the badge.
 */
const imagePath = (handle: number) => (engineNode(handle).content as { path: string }).path;
const text = (node: QVCaptureNode) =>
  engineNode(node.indexTextNodePtr).content as { text: string; color: number[] };

describe('QVCaptureNode', () => {
  it('builds its eight engine nodes with their names and parents', async () => {
    await scene.start();
    const node = await made('s1', 3, '/scans/s1/up.ply');
    // Each row holds a handle, its name, the parent's handle and whether it starts hidden. A
    // parent of 0 means no parent. The spinner and the number hang under the badge, and the rotate
    // handle under the bounding node.
    const tree = [
      [node.node, 'captureNode_s1_3', 0, false],
      [node.plyNodePtr, 'plyNode_s1_3', node.node, false],
      [node.upPlyNodePtr, 'upPlyNode_s1_3', node.node, true],
      [node.indexBgNodePtr, 'indexBgNode_s1_3', node.node, false],
      [node.loadingNodePtr, 'loadingNode_s1_3', node.indexBgNodePtr, true],
      [node.indexTextNodePtr, 'textNode_s1_3', node.indexBgNodePtr, false],
      [node.boundingNodePtr, '2dBoundingNode_s1_3', node.node, true],
      [node.rotateNodePtr, 'rotateNode_s1_3', node.boundingNodePtr, true],
    ] as const;
    for (const [handle, name, parent, hidden] of tree) {
      const part = engineNode(handle);
      expect([part.name, part.hidden]).toEqual([name, hidden]);
      // Parents are compared as engine objects, not as handles, so the parent's handle is resolved
      // first.
      expect(part.parent === null ? 0 : part.parent).toBe(parent === 0 ? 0 : engineNode(parent));
    }
    expect(engineNode(node.plyNodePtr).renderable.renderOrder).toBe(30);
    expect(text(node).text).toBe('3');
    expect(imagePath(node.indexBgNodePtr)).toBe('/assets/assets/images/qv_capture_node_quenmar_normal.png');
    await stand.host.settle();
    expect(stand.host.logLines).toContain('QVLog CaptureNode empty ply path at node=captureNode_s1_3');
    node.destroy();
  });

  it.each([[undefined], ['']])(
    'has no second point cloud for upPlyPath %j, and setUpPlyPath changes nothing',
    async (up) => {
      await scene.start();
      // undefined becomes null here, so the first row tests a null path.
      const node = await made('s1', 1, up ?? null);
      const before = stand.engine.handles.liveCount('node');
      node.setUpPlyPath('/x.ply');
      // A pointer of 0 means that the node was never made. The unchanged live count shows that
      // setUpPlyPath did not create one afterwards either.
      expect([node.upPlyNodePtr, stand.engine.handles.liveCount('node')]).toEqual([0, before]);
      node.destroy();
    },
  );

  const states = QVCaptureNodeState.values;
  // The order matters, because the expected names below are listed in it: state outermost, then
  // unselected before selected, then close-up hidden before shown. The last flag means hidden, so
  // true gives the name without a close-up.
  const cases = states.flatMap((state) =>
    [false, true].flatMap((selected) =>
      [true, false].map((closeUpHidden) => [state, selected, closeUpHidden] as const),
    ),
  );
  it('chooses the style of each state, selection and close-up flag', () => {
    const names = cases.map(([state, selected, hidden]) => captureStyleOf(state, selected, hidden).name);
    // Four states with four combinations give 16 names. The second state has no selected styles of
    // its own: its entries 7 and 8 repeat entries 3 and 4. Names are compared exactly, including
    // Closeup against CloseUp.
    expect(names).toEqual([
      'normal',
      'normalWithCloseup',
      'normalSelected',
      'normalSelectedWithCloseUp',
      'last',
      'lastWithCloseUp',
      'normalSelected',
      'normalSelectedWithCloseUp',
      'noTar',
      'noTarWithCloseup',
      'noTarSelected',
      'noTarSelectedWithCloseUp',
      'tarError',
      'tarErrorWithCloseup',
      'tarErrorSelected',
      'tarErrorSelectedWithCloseup',
    ]);
  });

  it.each(cases)(
    'shows the badge and number colour of %s, selected %s, close-up hidden %s',
    async (state, selected, hidden) => {
      await scene.start();
      const node = await made('s1', 1);
      node.state = state;
      node.selected = selected;
      node.closeUpIconHidden = hidden;
      await stand.host.settle();
      // Setting a property does not finish the picture change, so the test waits for the refresh
      // before it reads the badge.
      await node.refreshStyle();
      // The expected icon and colour come from the same table that the node uses. This checks that
      // the style reaches the engine, while the test above checks which style is chosen.
      const style = _captureNodeStyle.get(captureStyleOf(state, selected, hidden))!;
      expect(imagePath(node.indexBgNodePtr)).toBe(`/assets/assets/images/${style.icon}`);
      // The colour is split into red, green and blue bytes, and bits above the lowest 24 are
      // dropped: 0xff336699 gives 51, 102, 153. The engine holds fractions of 1, hence the factor
      // 255 below, and it must hold exactly three of them.
      const rgb = [(style.textColor >>> 16) & 0xff, (style.textColor >>> 8) & 0xff, style.textColor & 0xff];
      expect(text(node).color.map((c) => Math.round(c * 255))).toEqual(rgb);
      node.destroy();
    },
  );

  it('keeps the number hidden while loading, also when the badge is shown again', async () => {
    await scene.start();
    const node = await made('s1', 1);
    node.loading = true;
    // Showing the badge must not bring the number back while the spinner stands in its place.
    node.indexBgHidden = false;
    expect([engineNode(node.indexTextNodePtr).hidden, engineNode(node.loadingNodePtr).hidden]).toEqual([
      true,
      false,
    ]);
    node.loading = false;
    expect([engineNode(node.indexTextNodePtr).hidden, engineNode(node.loadingNodePtr).hidden]).toEqual([
      false,
      true,
    ]);
    // The number's own flag has to change along with the badge's, although it is a child of the
    // badge.
    node.indexBgHidden = true;
    expect([engineNode(node.indexBgNodePtr).hidden, engineNode(node.indexTextNodePtr).hidden]).toEqual([
      true,
      true,
    ]);
    node.destroy();
  });

  it('turns the spinner once, also after it is shown again', async () => {
    await scene.start();
    const node = await made('s1', 1);
    const turned = () => engineNode(node.loadingNodePtr).object.rotation.z;
    node.loading = true;
    await vi.advanceTimersByTimeAsync(150);
    const first = turned();
    // A quarter turn in 150 ms, checked to within 0.05 radians.
    expect(first).toBeCloseTo(Math.PI / 2, 1);
    // Hiding and showing must not stack a second rotation on the first. Two running at once would
    // turn the spinner by half a turn in the next 150 ms instead of a quarter.
    node.hidden = true;
    node.hidden = false;
    await vi.advanceTimersByTimeAsync(150);
    expect(turned() - first).toBeCloseTo(Math.PI / 2, 1);
    node.loading = false;
    const stopped = turned();
    // A spinner still running would turn by half a turn in 300 ms. The action count of 0 below
    // shows that its handles were released as well.
    await vi.advanceTimersByTimeAsync(300);
    expect(turned()).toBe(stopped);
    expect(stand.engine.handles.liveCount('action')).toBe(0);
    node.destroy();
  });

  it('shows a new number but keeps its draw order when its index changes from 3 to 2', async () => {
    await scene.start();
    const node = await made('s1', 3);
    node.index = 2;
    // The order of 30 belongs to the index 3 given at creation. Editing replaces it for a while,
    // and the end of editing restores 30, not a value for the new index.
    expect([text(node).text, engineNode(node.plyNodePtr).renderable.renderOrder]).toEqual(['2', 30]);
    node.editing = true;
    expect(engineNode(node.indexBgNodePtr).renderable.renderOrder).toBe(EDITING_RENDER_ORDER);
    expect([engineNode(node.boundingNodePtr).hidden, engineNode(node.rotateNodePtr).hidden]).toEqual([
      false,
      false,
    ]);
    node.editing = false;
    expect(engineNode(node.indexBgNodePtr).renderable.renderOrder).toBe(30);
    node.destroy();
  });

  it('releases each handle once on dispose, then answers the identity and ignores its setters', async () => {
    await scene.start();
    const baseline = stand.engine.handles.liveCount('node');
    const node = await made('s1', 1, '/up.ply');
    node.transform = new Matrix4().makeTranslation(1, 2, 3);
    // Matrix4 stores its elements by column, so element 13 is the y part of the translation.
    expect(node.transform.elements[13]).toBe(2);
    node.dispose();
    // Repeated calls must find nothing left to release; the count has to return to the baseline
    // exactly.
    node.dispose();
    node.destroy();
    expect(stand.engine.handles.liveCount('node')).toBe(baseline);
    expect(node.transform.equals(new Matrix4())).toBe(true);
    node.loading = true;
    node.hidden = false;
    node.editing = true;
    node.index = 9;
    node.selected = true;
    node.setLodPaths(['/b.ply']);
    await node.refreshStyle();
    // Handles read 0, and loading and index keep their old values. selected is different: it still
    // stores the assigned true, and refreshStyle must resolve without a node to draw on.
    expect([node.node, node.plyNodePtr, node.loading, node.selected, node.index]).toEqual([
      0,
      0,
      false,
      true,
      1,
    ]);
  });

  it('ends 100 quick selection changes on the last value', async () => {
    await scene.start();
    const node = await made('s1', 1);
    for (let i = 0; i < 100; i += 1) node.selected = i % 2 === 0;
    // The first loop ends with i = 99 and so with false; this one ends with i = 100 and true.
    // Nothing is awaited in between, so the changes pile up before the refresh.
    for (let i = 0; i < 101; i += 1) node.selected = i % 2 === 0;
    await node.refreshStyle();
    expect([node.selected, node.style.name]).toEqual([true, 'normalSelected']);
    // The picture is checked besides the style name, since a late lookup for an earlier change
    // could still overwrite it.
    expect(imagePath(node.indexBgNodePtr)).toMatch(/normal_selected\.png$/);
    node.destroy();
  });

  it('disposes itself when the renderer goes while its pictures are looked up', async () => {
    await scene.start();
    const baseline = stand.engine.handles.liveCount('node');
    // made() is not used here because it settles the host at once. The renderer has to be disposed
    // while the creation is still waiting.
    const building = QVCaptureNode.createCaptureNode('s1', 1, ['/a.ply'], null);
    QVRenderControllerHolder.getInstance().renderController.dispose();
    await stand.host.settle();
    const node = await building;
    // The promise still resolves, with a node that is already disposed, so the caller has to check
    // disposed before using it.
    expect([node.disposed, node.node]).toEqual([true, 0]);
    // This is an upper bound because disposing the renderer can also release nodes that the
    // baseline counted.
    expect(stand.engine.handles.liveCount('node')).toBeLessThanOrEqual(baseline);
  });
});
