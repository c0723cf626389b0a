// The render view's gesture path: one drag of 1,000 moves fed to the pointer layer as browser
// pointer events, through the raw gesture state and the scale, pan and tap recognisers, to a scene
// gesture controller that pans the orbit camera (content off the view's centre, so each move takes
// the damped branch), against the same engine calls made directly through the binding table
// (goal: at most 1.2). No native heap block is left afterwards.
import { Vector2 } from 'three';
import { NativeHeap } from '@platform/ffi';
import type { DomPointerInput, DragUpdateDetails, QVPointerEvent } from '@platform/gestures';
import { PointerEventConverter, deliverPointerEvent } from '@platform/gestures';
import type { QVRenderController, QVRenderViewProps } from '@src/basic_render';
import { Mat4Ext, QVBaseSceneGestureController, QVOrbitCameraController, Vec3Ext } from '@src/basic_render';
import { QVRenderGestureState } from '../src/basic_render/qv_render_gesture_state';
import { QVRenderViewState } from '../src/basic_render/qv_render_view';
import { measureRatio } from './ratio';
import { benchRenderer, openBenchRenderLibrary } from './render_world';

const MOVES = 1_000;
const WIDTH = 375;
const HEIGHT = 750;

class PanningGestureController extends QVBaseSceneGestureController {
  override onPanUpdate(details: DragUpdateDetails): void {
    this.cameraController.move(new Vector2(details.delta.x, details.delta.y), true);
  }
}

export async function run(): Promise<void> {
  const heap = NativeHeap.instance;
  const { library } = openBenchRenderLibrary();
  // A renderer as the controller makes it, its content far off the view's centre.
  const { scene, root, target, camera } = benchRenderer(library, 'gesture_path_bench', WIDTH, HEIGHT);
  const sphere = library.sphereNode_init(0.5, 32, 32);
  library.baseNode_setPosition(sphere, 40, 0, 40);
  library.baseNode_addChildNode(root, sphere);

  // What the view's layers read of a controller.
  const controller = {
    library,
    scenePtr: scene,
    rootNodePtr: root,
    cameraNodePtr: camera,
    cameraTargetNodePtr: target,
    cameraUpNegative: true,
    enableGesture: true,
    size: { width: WIDTH, height: HEIGHT },
  } as unknown as QVRenderController;
  const orbit = new QVOrbitCameraController(controller);
  const gestureController = new PanningGestureController(controller, orbit);
  const state = new QVRenderGestureState({
    controller,
    gestureController,
    dispatcherController: null,
    enableLongPress: false,
    tapExcludedRects: null,
  });
  const view = new QVRenderViewState({ current: { controller, gestureController } as QVRenderViewProps });
  const feed = (event: QVPointerEvent) => {
    for (const recognizer of view.recognizers) recognizer.handleEvent(event);
  };
  const detector = { onPointerDown: feed, onPointerMove: feed, onPointerUp: feed, onPointerCancel: feed };
  const outer = new PointerEventConverter(() => ({ x: 0, y: 0 }));
  const inner = new PointerEventConverter(() => ({ x: 0, y: 0 }));
  const input = (type: string, x: number, y: number, stamp: number): DomPointerInput => ({
    type,
    pointerId: 1,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
    buttons: type === 'pointerup' ? 0 : 1,
    timeStamp: stamp,
  });
  const dispatch = (event: DomPointerInput) => {
    for (const converted of outer.pointer(event)) deliverPointerEvent(state, converted);
    for (const converted of inner.pointer(event)) deliverPointerEvent(detector, converted);
  };

  const before = heap.liveBlockCount;
  const throughGestures = (): void => {
    dispatch(input('pointerdown', 100, 300, 0));
    for (let i = 1; i <= MOVES; i += 1) dispatch(input('pointermove', 100 + i * 0.5, 300 + i * 0.25, i));
    dispatch(input('pointerup', 100 + MOVES * 0.5, 300 + MOVES * 0.25, MOVES + 1));
  };

  // The engine calls of the camera's damped pan, made straight through the binding table.
  const size = controller.size;
  let damping = 1;
  const direct = (): void => {
    for (let i = 1; i <= MOVES; i += 1) {
      const m = Mat4Ext.toMat4(library.baseNode_getWorldTransform(camera)).elements;
      library.scene_testGlobalAABBInCenter(scene);
      const screen = library.scene_globalAABBScreenPosition(scene);
      damping = damping * 0.85 < 0.001 ? 0 : damping * 0.85;
      const k = 0.025 * damping * ((screen.x / size.width - 0.5) * 0.5 + 1);
      const p = Vec3Ext.toVec3(library.baseNode_getPosition(target));
      library.baseNode_setPosition(target, p.x - m[0]! * k, p.y, p.z - m[8]! * k);
    }
  };

  await measureRatio(
    'gesture path: 1,000 pan moves through the pointer layer, gestures and orbit camera vs the engine calls alone',
    throughGestures,
    direct,
    {
      goal: 1.2,
    },
  );
  const left = heap.liveBlockCount - before;
  console.log(`gesture path: live heap blocks added ${left}${left === 0 ? '' : ' (LEAK)'}`);
  view.dispose();
  state.dispose();
}
