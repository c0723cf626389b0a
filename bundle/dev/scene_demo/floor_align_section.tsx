// The scene demo's floor align, as the floor-align page drives it: FLOOR_ALIGN entered with a
// callback, a floor chosen (the group holds it and every floor above it), lifted by the host's
// height entries, saved (the moved scans' matrices as the page answers "save": "{}" when nothing
// moved), cancelled, recovered as after "onFloorAlignSuccess", and left. Scripts: "floorAlign"
// (enters; the mode), "floorAlignFloor" {floor}, "floorAlignDimension" {dimension} (2 plan view,
// 3 side view), "floorAlignHeight" {delta}, "floorAlignSave"
// (the answer text), "floorAlignCancel", "floorAlignRecover", "floorAlignExit" (the mode after),
// "floorAlignState" ({busy, currentFloor, referFloor, group (its floors), scanNodes (how many the
// scene has), poseChanges, heightSteps}), "floorAlignGrabPoint" {left, top, right, bottom} (a point
// of that area of the view at which a drag takes the group, or null).
import { useState, type ReactNode } from 'react';
import { callArgs } from '@platform/channels';
import { FloorAlignCallback, QVRenderControllerHolder } from '@src/capture_render';
import { AlignmentReports, matricesJson } from './alignment_demo';
import { liveController } from './editor_modes_section';
import type { SceneDemo, SceneDemoSection } from './scene_demo_section';

const reports = new AlignmentReports();
let lastSave: string | null = null;

function enter(demo: SceneDemo): string {
  const controller = liveController(demo);
  controller.enterFloorAlign();
  reports.reset();
  lastSave = null;
  controller.floorAlignScene.callback = new FloorAlignCallback(
    reports.onPoseChanged,
    reports.onHeightChanged,
  );
  demo.changed();
  return controller.editorMode.name;
}

function chooseFloor(demo: SceneDemo, floor: number): true {
  liveController(demo).changeFloor(floor);
  demo.changed();
  return true;
}

function changeDimension(demo: SceneDemo, dimension: number): true {
  liveController(demo).changeDimension(dimension);
  demo.changed();
  return true;
}

function changeHeight(demo: SceneDemo, delta: number): true {
  liveController(demo).floorAlignScene.changeFloorHeight(delta);
  demo.changed();
  return true;
}

function save(demo: SceneDemo): string {
  lastSave = matricesJson(liveController(demo).floorAlignScene.save());
  demo.changed();
  return lastSave;
}

function step(demo: SceneDemo, act: 'cancel' | 'recoverFloorNodes'): true {
  liveController(demo).floorAlignScene[act]();
  demo.changed();
  return true;
}

function exit(demo: SceneDemo): string {
  const controller = liveController(demo);
  controller.exitFloorAlign();
  demo.changed();
  return controller.editorMode.name;
}

interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const GRAB_STEP = 6;

/**
 * A point of the area (the view's logical pixels) at which a drag takes the group: one whose hits
 * include a node of the group's subtree, the nearest to the area's middle; null when there is none.
 */
function grabPoint(demo: SceneDemo, area: Area): { x: number; y: number } | null {
  const group = liveController(demo).floorAlignScene.groupNode;
  if (group === null || group.node === 0) return null;
  const renderer = QVRenderControllerHolder.getInstance().renderController;
  const library = renderer.library;
  const middle = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
  const points: Array<{ x: number; y: number }> = [];
  for (let y = area.top + GRAB_STEP; y < area.bottom; y += GRAB_STEP)
    for (let x = area.left + GRAB_STEP; x < area.right; x += GRAB_STEP) points.push({ x, y });
  points.sort(
    (a, b) => Math.hypot(a.x - middle.x, a.y - middle.y) - Math.hypot(b.x - middle.x, b.y - middle.y),
  );
  const takes = (point: { x: number; y: number }): boolean => {
    let found = false;
    renderer.hitTest(point, (hit) => (found = library.baseNode_isChildOfNode(group.node, hit)));
    return found;
  };
  return points.find(takes) ?? null;
}

function state(demo: SceneDemo) {
  const scene = liveController(demo).floorAlignScene;
  return {
    busy: scene.executor.isBusy,
    currentFloor: scene.currentFloor,
    referFloor: scene.referFloor,
    group: scene.groupNode?.floorNodes.map((node) => node.floorIndex) ?? null,
    scanNodes: QVRenderControllerHolder.getInstance().captureNodes.size,
    ...reports.toJson(),
  };
}

function FloorAlignControls({ demo }: { readonly demo: SceneDemo }): ReactNode {
  const controller = demo.controller();
  const nodes = [...QVRenderControllerHolder.getInstance().captureNodes.values()];
  const floors = [...new Set(nodes.map((node) => node.floor))].sort((x, y) => y - x).concat(1000);
  const [chosen, setChosen] = useState<number | null>(null);
  const floor = chosen !== null && floors.includes(chosen) ? chosen : (floors[0] ?? 1000);
  const off = controller === null;
  const act = (run: () => unknown) => () => {
    if (demo.controller() !== null) run();
  };
  const scene = controller?.floorAlignScene;
  return (
    <>
      <button type="button" disabled={off} onClick={act(() => enter(demo))}>
        Enter floor align
      </button>
      <select
        value={floor}
        onChange={(event) => setChosen(Number(event.target.value))}
        aria-label="floor to align"
      >
        {floors.map((index) => (
          <option key={index} value={index}>
            {index === 1000 ? 'all floors' : `floor ${index}`}
          </option>
        ))}
      </select>
      <button type="button" disabled={off} onClick={act(() => chooseFloor(demo, floor))}>
        Align this floor
      </button>
      <button type="button" disabled={off} onClick={act(() => changeDimension(demo, 2))}>
        Plan view
      </button>
      <button type="button" disabled={off} onClick={act(() => changeDimension(demo, 3))}>
        3D
      </button>
      <button type="button" disabled={off} onClick={act(() => changeHeight(demo, 0.5))}>
        Height +0.5
      </button>
      <button type="button" disabled={off} onClick={act(() => changeHeight(demo, -0.5))}>
        Height −0.5
      </button>
      <button type="button" disabled={off} onClick={act(() => save(demo))}>
        Save
      </button>
      <button type="button" disabled={off} onClick={act(() => step(demo, 'cancel'))}>
        Cancel
      </button>
      <button type="button" disabled={off} onClick={act(() => step(demo, 'recoverFloorNodes'))}>
        Recover
      </button>
      <button type="button" disabled={off} onClick={act(() => exit(demo))}>
        Exit
      </button>
      <span>
        floor {scene?.currentFloor ?? '-'}, refer {scene?.referFloor ?? '-'}, group [
        {scene?.groupNode?.floorNodes.map((node) => node.floorIndex).join(', ') ?? ''}], offset{' '}
        {scene?.heightOffset ?? 0}, pose changes {reports.poseChanges}, steps [
        {reports.heightSteps.join(', ')}]
      </span>
      <code data-floor-align-save={lastSave ?? ''} style={{ wordBreak: 'break-all' }}>
        {lastSave === null ? 'not saved' : `save: ${lastSave}`}
      </code>
    </>
  );
}

export const floorAlignSection: SceneDemoSection = {
  title: 'Floor align',
  Controls: FloorAlignControls,
  scripts: {
    floorAlign: (_call, demo) => enter(demo),
    floorAlignFloor: (call, demo) => chooseFloor(demo, callArgs(call).int('floor')),
    floorAlignDimension: (call, demo) => changeDimension(demo, callArgs(call).int('dimension')),
    floorAlignHeight: (call, demo) => changeHeight(demo, callArgs(call).double('delta')),
    floorAlignSave: (_call, demo) => save(demo),
    floorAlignCancel: (_call, demo) => step(demo, 'cancel'),
    floorAlignRecover: (_call, demo) => step(demo, 'recoverFloorNodes'),
    floorAlignExit: (_call, demo) => exit(demo),
    floorAlignState: (_call, demo) => state(demo),
    floorAlignGrabPoint: (call, demo) => {
      const args = callArgs(call);
      const area = {
        left: args.double('left'),
        top: args.double('top'),
        right: args.double('right'),
        bottom: args.double('bottom'),
      };
      return grabPoint(demo, area);
    },
  },
};
