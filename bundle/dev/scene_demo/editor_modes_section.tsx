// The scene demo's editor modes: enter and leave each edit mode as the later screens do (the
// alignment pages, the feature page), the mode the scene is in, and the taps the feature edit
// scene hands to its callback. Scripts: "enterMode" {mode} and "exitMode" {mode} ("MANUAL_ALIGN",
// "FLOOR_ALIGN", "FEATURE_EDIT") answer the scene's mode after the switch, "featureTaps" the taps
// since feature edit was last entered.
import type { ReactNode } from 'react';
import { PlatformException, callArgs, type MethodCall } from '@platform/channels';
import { EditorMode, FeatureCallback, type QVCaptureRenderController } from '@src/capture_render';
import type { SceneDemo, SceneDemoSection } from './scene_demo_section';

interface ModeSwitch {
  readonly mode: EditorMode;
  readonly enter: (controller: QVCaptureRenderController) => void;
  readonly exit: (controller: QVCaptureRenderController) => void;
}

// The feature edit scene drops its callback when it closes, so each entry sets a new one.
let featureTaps = 0;

const MODE_SWITCHES: readonly ModeSwitch[] = [
  {
    mode: EditorMode.MANUAL_ALIGN,
    enter: (controller) => controller.enterManualAlign(),
    exit: (controller) => controller.exitManualAlign(),
  },
  {
    mode: EditorMode.FLOOR_ALIGN,
    enter: (controller) => controller.enterFloorAlign(),
    exit: (controller) => controller.exitFloorAlign(),
  },
  {
    mode: EditorMode.FEATURE_EDIT,
    enter: (controller) => {
      controller.enterFeatureEdit();
      featureTaps = 0;
      controller.featureScene.callback = new FeatureCallback(() => (featureTaps += 1));
    },
    exit: (controller) => controller.exitFeatureEdit(),
  },
];

export function liveController(demo: SceneDemo): QVCaptureRenderController {
  const controller = demo.controller();
  if (controller === null) throw new PlatformException('no_scene', 'the capture scene is not ready');
  return controller;
}

function switchOf(call: MethodCall): ModeSwitch {
  const name = callArgs(call).text('mode', { nonEmpty: true });
  const found = MODE_SWITCHES.find((entry) => entry.mode.name === name);
  if (found === undefined) {
    const names = MODE_SWITCHES.map((entry) => entry.mode.name).join(', ');
    throw new PlatformException('invalid_arguments', `no editor mode "${name}"; one of ${names}`);
  }
  return found;
}

function switchMode(call: MethodCall, demo: SceneDemo, step: 'enter' | 'exit'): string {
  const controller = liveController(demo);
  switchOf(call)[step](controller);
  demo.changed();
  return controller.editorMode.name;
}

function EditorModeControls({ demo }: { readonly demo: SceneDemo }): ReactNode {
  const controller = demo.controller();
  const run = (step: (controller: QVCaptureRenderController) => void) => {
    const live = demo.controller();
    if (live === null) return;
    step(live);
    demo.changed();
  };
  return (
    <>
      <span data-editor-mode={controller?.editorMode.name ?? ''}>
        mode: {controller?.editorMode.name ?? 'no scene'}
      </span>
      {MODE_SWITCHES.map(({ mode, enter, exit }) => (
        <span key={mode.name} style={{ display: 'inline-flex', gap: 4 }}>
          <button type="button" disabled={controller === null} onClick={() => run(enter)}>
            enter {mode.name}
          </button>
          <button type="button" disabled={controller === null} onClick={() => run(exit)}>
            exit {mode.name}
          </button>
        </span>
      ))}
      <span data-feature-taps={featureTaps}>feature taps: {featureTaps}</span>
    </>
  );
}

export const editorModesSection: SceneDemoSection = {
  title: 'Editor modes',
  Controls: EditorModeControls,
  scripts: {
    enterMode: (call, demo) => switchMode(call, demo, 'enter'),
    exitMode: (call, demo) => switchMode(call, demo, 'exit'),
    featureTaps: () => featureTaps,
  },
};
