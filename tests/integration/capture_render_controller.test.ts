// The capture scene's controller on the engine stand-in: editor-mode switches and their close
// order, floors and dimensions reaching the open scene, the delayed refits (never on a destroyed
// scene), and camera snapshots, also zoomed ones and one applied while the camera still turns.
import { describe, expect, it, vi } from 'vitest';
import { Matrix4, Quaternion, Vector3 } from 'three';
import { JsonDecodeError } from '@platform/json';
import { Mat4Ext } from '@src/basic_render';
import {
  CaptureRenderSnapshot,
  EditorMode,
  QVCaptureRenderController,
  QVRenderControllerHolder,
  RenderControllerCallback,
  RenderExt,
} from '@src/capture_render';
import { captureScene, scan, screen } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;

/**
 * Settling first brings in lines still on their way. The splice empties the log, so the next call
 * returns just what was written since this one.
 */
async function logged(): Promise<string[]> {
  await stand.host.settle();
  return stand.host.logLines.splice(0);
}

/**
 * Keeps the lines that end in open or close and shortens them, so "QVLog FeatureScene close"
 * becomes "Feature close".
 */
const opensAndCloses = (lines: string[]) =>
  lines
    .filter((line) => / (open|close)$/.test(line))
    .map((line) => line.replace(/^QVLog (\w+)Scene (\w+)$/, '$1 $2'));

/**
 * Reads the target from the engine library and asks the holder for the renderer on each call,
 * because after a destroy the holder hands out a different renderer.
 */
function cameraTarget(): Matrix4 {
  const renderer = QVRenderControllerHolder.getInstance().renderController;
  return Mat4Ext.toMat4(renderer.library.baseNode_getTransform(renderer.cameraTargetNodePtr));
}

/**
 * Writes position and scale through the library, so the matrix passed in should carry no rotation
 * if it is to read back unchanged.
 */
function setCameraTarget(matrix: Matrix4): void {
  const renderer = QVRenderControllerHolder.getInstance().renderController;
  const e = new Vector3();
  const q = new Quaternion();
  const s = new Vector3();
  matrix.decompose(e, q, s);
  renderer.library.baseNode_setPosition(renderer.cameraTargetNodePtr, e.x, e.y, e.z);
  renderer.library.baseNode_setScale(renderer.cameraTargetNodePtr, s.x, s.y, s.z);
}

describe('QVCaptureRenderController mode switches', () => {
  // Each row expects a close for all three other scenes, not just for the one on show, and the
  // open comes last. The constant assertion keeps the method names as literal types, which lets
  // the test call controller[enter] directly.
  it.each([
    [
      'enterManualAlign',
      ['FloorAlign close', 'Preview close', 'Feature close', 'ManualAlign open'],
      EditorMode.MANUAL_ALIGN,
    ],
    [
      'enterFloorAlign',
      ['ManualAlign close', 'Preview close', 'Feature close', 'FloorAlign open'],
      EditorMode.FLOOR_ALIGN,
    ],
    [
      'enterFeatureEdit',
      ['ManualAlign close', 'Preview close', 'FloorAlign close', 'Feature open'],
      EditorMode.FEATURE_EDIT,
    ],
  ] as const)('%s closes the others in order and opens its scene', async (enter, expected, mode) => {
    const controller = await scene.start();
    // Throws away the lines the start has logged, so the comparison sees the switch alone.
    await logged();
    controller[enter]();
    expect(opensAndCloses(await logged())).toEqual(expected);
    expect(controller.editorMode).toBe(mode);
    expect(controller.currentScene?.isClosed).toBe(false);
    expect(controller.renderGestureController.currentGestureController).toBe(
      controller.renderGestureController.controllerOf(mode),
    );
  });

  it('switches from feature edit straight to manual align, closing the feature scene first', async () => {
    const controller = await scene.start();
    controller.enterFeatureEdit();
    // Drops the lines from entering feature edit. What remains is the same sequence as for a
    // switch that begins in the preview.
    await logged();
    controller.enterManualAlign();
    expect(opensAndCloses(await logged())).toEqual([
      'FloorAlign close',
      'Preview close',
      'Feature close',
      'ManualAlign open',
    ]);
    expect(controller.featureScene.isClosed).toBe(true);
  });

  it('hands the preview floor it restores to the scene being left', async () => {
    const controller = await scene.start();
    controller.changeFloor(2);
    controller.enterFeatureEdit();
    // Floor 2 belongs to the preview and floor 3 is chosen during feature edit, so leaving has to
    // bring back 2 and not keep 3.
    controller.changeFloor(3);
    // The spy is set after the change to 3, so the calls it records come from the exit. Seeing 2
    // here means the feature scene was still told about the restored floor.
    const handed = vi.spyOn(controller.featureScene, 'changeFloor');
    controller.exitFeatureEdit();
    expect(handed).toHaveBeenCalledWith(2);
    expect([controller.currentFloor, controller.currentScene]).toEqual([2, controller.previewScene]);
  });

  it('closes the open scene before a second initialize replaces the scenes', async () => {
    const controller = await scene.start();
    // Keep the old scene in a variable: the second start works on the same controller and replaces
    // its previewScene, after which the old one can no longer be reached through it.
    const first = controller.previewScene;
    await scene.start();
    expect([first.isClosed, controller.previewScene === first, controller.previewScene.isClosed]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('QVCaptureRenderController floors and dimensions', () => {
  // The two flags follow different rules. Dimension 5 counts as 3D for the gestures but is
  // reported as not 3D, while 3 is true for both and 2 is false for both.
  it.each([
    [2, false, false],
    [3, true, true],
    [5, true, false],
  ])('dimension %i sets is3D %s and reports 3D %s', async (dimension, is3D, reported) => {
    const controller = await scene.start();
    const heard: boolean[] = [];
    controller.renderCallback = new RenderControllerCallback(
      () => {},
      (value) => heard.push(value),
    );
    controller.changeDimension(dimension);
    expect([controller.dimension, controller.renderGestureController.is3D, heard]).toEqual([
      dimension,
      is3D,
      [reported],
    ]);
  });

  it('shows every floor for 1000, keeps the camera height, and recentres later', async () => {
    // With the scans at x 40 and x 60, the middle of all floors is 50, a place the camera does not
    // hold while floor 2 is shown.
    scene.scans = [scan('a', { floor: 1, x: 40 }), scan('b', { floor: 2, x: 60 })];
    const controller = await scene.start();
    const [a, b] = await scene.addNodes(scene.scans);
    controller.changeFloor(2);
    expect(stand.engine.nodeOf(a!.node).hidden).toBe(true);
    // Elements 12 to 14 of a Matrix4 are its translation, so before[0] is x and before[1] is the
    // height.
    const before = cameraTarget().elements.slice(12, 15);
    controller.changeFloor(1000);
    expect([stand.engine.nodeOf(a!.node).hidden, stand.engine.nodeOf(b!.node).hidden]).toEqual([
      false,
      false,
    ]);
    expect(cameraTarget().elements[13]).toBe(before[1]);
    // One millisecond short of the 300 ms delay the camera must not have moved sideways, although
    // the nodes are already visible. A further 51 ms brings it to (40 + 60) / 2 = 50.
    await vi.advanceTimersByTimeAsync(299);
    expect(cameraTarget().elements[12]).toBe(before[0]);
    await vi.advanceTimersByTimeAsync(51);
    expect(cameraTarget().elements[12]).toBeCloseTo(50, 3);
  });

  it('lifts the camera to the lowest scan of the floor', async () => {
    scene.scans = [scan('a', { floor: 2 }), scan('b', { floor: 2 })];
    const controller = await scene.start();
    const [a, b] = await scene.addNodes(scene.scans);
    // The heights are set on the nodes after they were added, and the controller has to take them
    // from there. Of 4 and 3 the lower one wins, and the camera is there at once, with no timer
    // advanced.
    a!.transform = new Matrix4().makeTranslation(0, 4, 0);
    b!.transform = new Matrix4().makeTranslation(0, 3, 0);
    controller.changeFloor(2);
    expect(cameraTarget().elements[13]).toBe(3);
  });

  it('refits twice for two metrics changes, each 300 ms after its change', async () => {
    const controller = await scene.start();
    // The spy comes after the start, so refits called during the start are not counted.
    const refits = vi.spyOn(controller, 'updateMaxScaleAndFit');
    // The first change at 0 ms is due at 300 ms, the second at 100 ms is due at 400 ms. The clock
    // is read at exactly these two points. Were the second change to cancel the first, there would
    // be no refit yet at 300 ms.
    screen(844, 390);
    await vi.advanceTimersByTimeAsync(100);
    screen(390, 844);
    await vi.advanceTimersByTimeAsync(200);
    expect(refits).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(refits).toHaveBeenCalledTimes(2);
  });

  it('leaves delayed steps without effect after destroyInstance, and makes no new controller', async () => {
    scene.scans = [scan('a', { floor: 1 })];
    const controller = await scene.start();
    await scene.addNodes(scene.scans);
    // Three sources of delayed work are set going before the destroy: a floor, a dimension and a
    // change of screen size.
    controller.changeFloor(1);
    controller.changeDimension(3);
    screen(844, 390);
    const refits = vi.spyOn(controller, 'updateMaxScaleAndFit');
    QVCaptureRenderController.destroyInstance();
    // Spying on the prototype catches a call on whichever holder exists by then, including one
    // created after the destroy.
    const made = vi.spyOn(QVRenderControllerHolder.prototype, 'cameraTicket');
    await vi.advanceTimersByTimeAsync(1000);
    // A size change after the destroy checks that the controller no longer reacts to the screen,
    // on top of the timers that were already running.
    screen(390, 844);
    await vi.advanceTimersByTimeAsync(1000);
    expect([refits.mock.calls.length, made.mock.calls.length, QVCaptureRenderController.current()]).toEqual([
      0,
      0,
      null,
    ]);
  });

  it('answers transforms and centring only for registered scans', async () => {
    const controller = await scene.start();
    await scene.addNodes([scan('a', { x: 5 })]);
    expect(controller.getTransform('a')?.elements[12]).toBe(5);
    // An unknown scan gives null for its transform, and centring answers false for an empty id
    // instead of rejecting.
    expect(controller.getTransform('zz')).toBeNull();
    await expect(controller.movePointToCenter('', 0)).resolves.toBe(false);
    await expect(controller.movePointToCenter('a', 0)).resolves.toBe(true);
    expect(cameraTarget().elements[12]).toBe(5);
  });
});

describe('CaptureRenderSnapshot JSON', () => {
  // The values 0 to 15 are all different, so a matrix read in the wrong order would not match.
  const sixteen = Array.from({ length: 16 }, (_, i) => i);
  // A matrix key that is absent reads the same as one that is null. The other three keys are
  // present in all rows.
  it.each([
    [
      '{"floor":2,"dimension":3,"cameraTargetMatrix":null,"orthographic":false}',
      new CaptureRenderSnapshot(2, 3, null, false),
    ],
    ['{"floor":2,"dimension":3,"orthographic":true}', new CaptureRenderSnapshot(2, 3, null, true)],
    [
      `{"floor":1000,"dimension":2,"cameraTargetMatrix":[${sixteen.join(',')}],"orthographic":true}`,
      new CaptureRenderSnapshot(1000, 2, sixteen, true),
    ],
  ])('reads %s', (text, expected) => {
    expect(CaptureRenderSnapshot.fromJson(text)).toEqual(expected);
  });

  // The floor 1.0 is refused although it equals 1, so the reader has to look at how the number is
  // written; a plain JSON.parse would give the same value for both. Numbers and booleans in quotes
  // are not converted either, and a matrix of the wrong length names the count it found.
  it.each([
    ['{"dimension":3,"orthographic":true}', /floor/],
    ['{"floor":1.0,"dimension":3,"orthographic":true}', /floor/],
    ['{"floor":1,"dimension":"3","orthographic":true}', /dimension/],
    ['{"floor":1,"dimension":3,"orthographic":"true"}', /orthographic/],
    ['{"floor":1,"dimension":3,"cameraTargetMatrix":[1,2,3],"orthographic":true}', /16 numbers, got 3/],
    ['{"floor":1,"dimension":3,"cameraTargetMatrix":"x","orthographic":true}', /cameraTargetMatrix/],
  ])('refuses %s', (text, message) => {
    // The text is decoded twice because each toThrow checks one thing, first the error class and
    // then the message that names the bad key.
    expect(() => CaptureRenderSnapshot.fromJson(text)).toThrow(JsonDecodeError);
    expect(() => CaptureRenderSnapshot.fromJson(text)).toThrow(message);
  });

  it('writes the keys in order, doubles as doubles and a missing matrix as null', () => {
    expect(new CaptureRenderSnapshot(1, 2, null, true).toJson()).toBe(
      '{"floor":1,"dimension":2,"cameraTargetMatrix":null,"orthographic":true}',
    );
    // The matrix begins with a whole 1 that must come out as 1.0, while floor and dimension stay
    // without a decimal point. This is the counterpart of the reader's refusal of 1.0 as a floor.
    expect(new CaptureRenderSnapshot(1, 2, [1, ...Array<number>(15).fill(0.5)], false).toJson()).toMatch(
      /^\{"floor":1,"dimension":2,"cameraTargetMatrix":\[1\.0,0\.5,/,
    );
  });
});

describe('QVCaptureRenderController snapshots', () => {
  it('keeps a zoomed camera target, and reports the identity for a degenerate one', async () => {
    const controller = await scene.start();
    const zoomed = new Matrix4().compose(new Vector3(3, 0, 4), new Quaternion(), new Vector3(0.5, 0.5, 0.5));
    setCameraTarget(zoomed);
    const snapshot = controller.renderSnapshot();
    // Both sides are rounded to five decimals, so tiny differences from taking the matrix apart
    // and composing it again do not count.
    expect(snapshot.cameraTargetMatrix!.map((v) => Math.round(v * 1e5) / 1e5)).toEqual(
      cameraTarget().elements.map((v) => Math.round(v * 1e5) / 1e5),
    );
    // Checks the scale against the number put in. Comparing snapshot and camera alone would also
    // pass if both had lost the 0.5.
    expect(snapshot.cameraTargetMatrix![0]).toBeCloseTo(0.5, 5);
    const renderer = QVRenderControllerHolder.getInstance().renderController;
    // A scale of zero on all axes leaves a matrix that cannot be inverted. The snapshot then
    // carries the identity, so it still holds 16 usable numbers.
    renderer.library.baseNode_setScale(renderer.cameraTargetNodePtr, 0, 0, 0);
    expect(controller.renderSnapshot().cameraTargetMatrix).toEqual(new Matrix4().elements);
  });

  it('applies a snapshot without a matrix as floor, dimension and projection only', async () => {
    const controller = await scene.start();
    const before = cameraTarget();
    controller.applySnapshot(new CaptureRenderSnapshot(3, 2, null, false));
    expect([controller.currentFloor, controller.dimension]).toEqual([3, 2]);
    expect(controller.renderGestureController.cameraController.orthographic).toBe(false);
    // The comparison is exact, so even the smallest move of the camera target would fail here.
    expect(RenderExt.areEqual(cameraTarget(), before)).toBe(true);
  });

  it('keeps a snapshot applied while the camera still turns and refits are pending', async () => {
    // The scan sits at x 80, far from the -7 of the snapshot, so a refit that still ran would
    // visibly pull the camera away.
    scene.scans = [scan('a', { x: 80 })];
    const controller = await scene.start();
    await scene.addNodes(scene.scans);
    controller.changeDimension(3);
    controller.changeFloor(1);
    // After 120 ms the turn is under way and the 300 ms delay has not run out, so the snapshot
    // lands in the middle of both.
    await vi.advanceTimersByTimeAsync(120);
    const placed = new Matrix4().compose(new Vector3(-7, 2, 9), new Quaternion(), new Vector3(0.8, 0.8, 0.8));
    controller.applySnapshot(new CaptureRenderSnapshot(1, 2, [...placed.elements], true));
    const applied = cameraTarget();
    // Two seconds are well past the delays, so pending work that was not cancelled would have
    // shown itself by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(cameraTarget().elements.map((v) => Math.round(v * 1e4) / 1e4)).toEqual(
      applied.elements.map((v) => Math.round(v * 1e4) / 1e4),
    );
    expect(applied.elements[12]).toBeCloseTo(-7, 4);
    // No action handle may be left alive in the engine, which means the turn was ended and not
    // merely overruled.
    expect(stand.engine.handles.liveCount('action')).toBe(0);
  });

  it('replaces an invalid snapshot matrix by the identity', async () => {
    const controller = await scene.start();
    // Sixteen zeros pass the length check but make a matrix without an inverse, so the length
    // alone does not decide whether a matrix is used.
    controller.applySnapshot(new CaptureRenderSnapshot(1, 2, Array<number>(16).fill(0), true));
    expect(RenderExt.areEqual(cameraTarget(), new Matrix4())).toBe(true);
  });
});

describe('RenderExt.areEqual', () => {
  // There is no tolerance: a shift of 1e-12 already makes two matrices different. Callers with
  // rounded engine values have to round first, as the snapshot tests do.
  it.each([
    [new Matrix4(), new Matrix4(), true],
    [new Matrix4(), new Matrix4().makeTranslation(0, 0, 1e-12), false],
    [new Matrix4().makeScale(2, 2, 2), new Matrix4().makeScale(2, 2, 2), true],
  ])('compares exactly (%#)', (a, b, equal) => {
    expect(RenderExt.areEqual(a, b)).toBe(equal);
  });
});
