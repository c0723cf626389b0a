// The scene demo's manual align, as the manual-align page drives it: a chosen scan edited in
// MANUAL_ALIGN, lifted by the host's height entries, saved (the changed matrices as the page
// answers "save": "" when nothing changed), cancelled and left. Scripts: "manualAlign" {scanId}
// (enters and edits; the scene's mode), "manualAlignHeight" {delta}, "manualAlignSave" (the
// answer text), "manualAlignCancel", "manualAlignExit" (the mode after), "manualAlignReports"
// ({poseChanges, heightSteps} since the edit started).
import { useState, type ReactNode } from 'react';
import { callArgs } from '@platform/channels';
import { ManualAlignCallback, QVRenderControllerHolder } from '@src/capture_render';
import { AlignmentReports, matricesJson } from './alignment_demo';
import { liveController } from './editor_modes_section';
import type { SceneDemo, SceneDemoSection } from './scene_demo_section';

/**
 * One instance for the life of the module, shared by the scripts and the buttons: `edit` resets it
 * instead of replacing it, so the controls and `manualAlignReports` read the same counts.
 */
const reports = new AlignmentReports();
/**
 * Set by `edit` and left alone by save and cancel, because `exit` needs the id of the scan whose
 * edit it has to end.
 */
let editedScanId = '';
/**
 * Three states: null means nothing saved since the edit started, '' means a save that found no
 * change, and other text is the matrices' JSON. The controls tell the first two apart as "not
 * saved" and `save: ""`.
 */
let lastSave: string | null = null;

/**
 * The mode is entered before the scan is handed to its scene. The counts are cleared before the
 * new callback is attached, so what that callback reports is counted from zero.
 */
function edit(demo: SceneDemo, scanId: string): string {
  const controller = liveController(demo);
  controller.enterManualAlign();
  const scene = controller.manualAlignScene;
  scene.editScan(scanId);
  reports.reset();
  scene.callback = new ManualAlignCallback(reports.onPoseChanged, reports.onHeightChanged);
  editedScanId = scanId;
  lastSave = null;
  demo.changed();
  return controller.editorMode.name;
}

function changeHeight(demo: SceneDemo, delta: number): true {
  liveController(demo).manualAlignScene.changeScanHeight(delta);
  demo.changed();
  return true;
}

function save(demo: SceneDemo): string {
  const modified = liveController(demo).manualAlignScene.getModifiedScanMatrix();
  // An empty map is answered as '' here, while floor align passes its map to `matricesJson`
  // whatever its size.
  lastSave = modified.size === 0 ? '' : matricesJson(modified);
  demo.changed();
  return lastSave;
}

/**
 * Touches only the scene: the last saved text and the counts stay on show until the next edit.
 */
function cancel(demo: SceneDemo): true {
  liveController(demo).manualAlignScene.onCancel();
  demo.changed();
  return true;
}

function exit(demo: SceneDemo): string {
  const controller = liveController(demo);
  // Ends the edit before the mode is left, using the remembered id and not the select's. After
  // editing scan "a" and then picking "b" in the list, Exit still ends "a".
  controller.manualAlignScene.endEditScan(editedScanId);
  controller.exitManualAlign();
  demo.changed();
  return controller.editorMode.name;
}

function ManualAlignControls({ demo }: { readonly demo: SceneDemo }): ReactNode {
  const controller = demo.controller();
  const scanIds = [...QVRenderControllerHolder.getInstance().captureNodes.keys()];
  const [chosen, setChosen] = useState('');
  // A choice counts only while its node exists. With nodes "a" and "b", no choice gives "a" and
  // choosing "b" gives "b"; once "b" is gone it falls back to "a". With no nodes the result is '',
  // which disables "Align by hand".
  const scanId = scanIds.includes(chosen) ? chosen : (scanIds[0] ?? '');
  const off = controller === null;
  const act = (step: () => unknown) => () => {
    // Looks the controller up again at click time, since it may have gone after the last render.
    // Such a click is dropped, where `liveController` would throw.
    if (demo.controller() !== null) step();
  };
  return (
    <>
      <select value={scanId} onChange={(event) => setChosen(event.target.value)} aria-label="scan to align">
        {scanIds.map((id) => (
          <option key={id} value={id}>
            {id}
          </option>
        ))}
      </select>
      <button type="button" disabled={off || scanId === ''} onClick={act(() => edit(demo, scanId))}>
        Align by hand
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
      <button type="button" disabled={off} onClick={act(() => cancel(demo))}>
        Cancel
      </button>
      <button type="button" disabled={off} onClick={act(() => exit(demo))}>
        Exit
      </button>
      <span data-manual-align-reports={JSON.stringify(reports.toJson())}>
        offset {controller?.manualAlignScene.heightOffset ?? 0}, pose changes {reports.poseChanges}, steps [
        {reports.heightSteps.join(', ')}]
      </span>
      <code data-manual-align-save={lastSave ?? ''} style={{ wordBreak: 'break-all' }}>
        {lastSave === null ? 'not saved' : `save: ${lastSave === '' ? '""' : lastSave}`}
      </code>
    </>
  );
}

export const manualAlignSection: SceneDemoSection = {
  title: 'Manual align',
  Controls: ManualAlignControls,
  scripts: {
    // Scripts skip the buttons' guard, so without a scene the caller gets the `no_scene` error.
    manualAlign: (call, demo) => edit(demo, callArgs(call).text('scanId', { nonEmpty: true })),
    manualAlignHeight: (call, demo) => changeHeight(demo, callArgs(call).double('delta')),
    manualAlignSave: (_call, demo) => save(demo),
    manualAlignCancel: (_call, demo) => cancel(demo),
    manualAlignExit: (_call, demo) => exit(demo),
    // Needs no controller, so the counts can be read after the scene has gone.
    manualAlignReports: () => reports.toJson(),
  },
};
