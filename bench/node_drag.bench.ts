// Dragging a node in the plan view: `onGestureUpdate` of the node-transform gesture controller per
// pointer event (the finger cast onto the ground plane at the node's height, `willMove` asked, the
// node's position set) against the same engine calls made bare through the same binding table
// (goal: at most 1.2). After 10,000 updates no native heap block is left beyond those before.
import { NativeHeap } from '@platform/ffi';
import type { QVRenderController } from '@src/basic_render';
import { ConvenientRenderApi } from '@src/basic_render';
import { QVCaptureEditableNode, QVNodeTransformGestureController } from '@src/capture_render';
import { measureRatio } from './ratio';
import { benchRenderer, openBenchRenderLibrary } from './render_world';

const WIDTH = 375;
const HEIGHT = 750;
const UPDATES = 10_000;

/** A node to drag: a sphere under a group, as the scenes hand over a scan. */
class DraggedNode extends QVCaptureEditableNode {
  selected = false;
  constructor(readonly node: number) {
    super();
  }
  set editing(_value: boolean) {}
}

export async function run(): Promise<void> {
  const heap = NativeHeap.instance;
  const { library } = openBenchRenderLibrary();
  const { scene, root, target, camera } = benchRenderer(library, 'node_drag_bench', WIDTH, HEIGHT);
  const group = library.baseNode_init('captureNode_drag');
  const sphere = library.sphereNode_init(1, 32, 32);
  library.baseNode_addChildNode(group, sphere);
  library.baseNode_addChildNode(root, group);

  // What the gesture controller reads of a render controller.
  const controller = {
    library,
    scenePtr: scene,
    rootNodePtr: root,
    cameraNodePtr: camera,
    cameraTargetNodePtr: target,
  } as unknown as QVRenderController;
  Object.assign(controller, {
    hitTest: (point: { x: number; y: number }, callback: (node: number, distance: number) => boolean) =>
      ConvenientRenderApi.hitTest(controller, point, callback),
    getNodeName: (node: number) => ConvenientRenderApi.getNodeName(controller, node),
  });
  const gestures = new QVNodeTransformGestureController(controller);
  gestures.willMove = (_node, _from, to) => Math.abs(to.x) > 1e6;
  gestures.startEdit(new DraggedNode(group));

  // The finger moves back and forth over the node, so it stays in view.
  let step = 0;
  const point = { x: WIDTH / 2, y: HEIGHT / 2 };
  const nextPoint = () => {
    step += 1;
    point.x = WIDTH / 2 + ((step % 40) - 20) * 0.5;
    point.y = HEIGHT / 2 + ((step % 30) - 15) * 0.5;
    return point;
  };

  gestures.onGestureStart({ x: WIDTH / 2, y: HEIGHT / 2 });
  if (!gestures.shouldEditNode) throw new Error('node drag bench: the pan did not take the node');

  const throughController = (): void => {
    gestures.onGestureUpdate(nextPoint());
  };

  let last = { x: 0, y: 0, z: 0 };
  let primed = false;
  const bare = (): void => {
    const { x, y } = nextPoint();
    const height = library.baseNode_getPosition(group).y;
    const hit = library.scene_rayTestPlane(scene, x, y, 0, 1, 0, height);
    if (!hit.intersect) return;
    const plane = hit.point;
    const at = library.baseNode_getPosition(group);
    if (primed) library.baseNode_setPosition(group, at.x + plane.x - last.x, at.y, at.z + plane.z - last.z);
    last = { x: plane.x, y: plane.y, z: plane.z };
    primed = true;
  };

  await measureRatio('node drag: onGestureUpdate per pointer event', throughController, bare, { goal: 1.2 });

  const before = heap.liveBlockCount;
  for (let i = 0; i < UPDATES; i += 1) throughController();
  const left = heap.liveBlockCount - before;
  console.log(
    `node drag: ${left} live blocks added by ${UPDATES} updates ${left === 0 ? '(none, as it should)' : 'LEAKED'}`,
  );
  gestures.onGestureEnd();
  gestures.endEdit();
}
