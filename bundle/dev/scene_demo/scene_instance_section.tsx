// The scene demo's scene life: `QVCaptureRenderController.destroyInstance` as a screen calls it
// when it is left (the page goes, then the shared renderer and every scan node), and a fresh capture render page
// as the next screen mounts one. Scripts: "destroyInstance" (true), "freshPage" {destroyFirst?}
// (the new page's number).
import type { ReactNode } from 'react';
import { callArgs } from '@platform/channels';
import { QVCaptureRenderController, QVRenderControllerHolder } from '@src/capture_render';
import type { SceneDemo, SceneDemoSection } from './scene_demo_section';

// A screen destroys the scene as it is left: a page still built on a destroyed scene has nothing to
// draw, so the page goes first.
function destroyInstance(demo: SceneDemo): true {
  demo.leavePage();
  QVCaptureRenderController.destroyInstance();
  demo.changed();
  return true;
}

function freshPage(demo: SceneDemo, destroyFirst: boolean): number {
  if (destroyFirst) destroyInstance(demo);
  return demo.freshPage();
}

function SceneInstanceControls({ demo }: { readonly demo: SceneDemo }): ReactNode {
  const holder = QVRenderControllerHolder.getInstance();
  return (
    <>
      <span data-renderer-ready={holder.isReady}>
        page {demo.pageNumber}, renderer {holder.isReady ? 'ready' : 'not ready'}, {holder.captureNodes.size}{' '}
        scan nodes
      </span>
      <button type="button" onClick={() => destroyInstance(demo)}>
        destroyInstance
      </button>
      <button type="button" onClick={() => freshPage(demo, false)}>
        Fresh page
      </button>
      <button type="button" onClick={() => freshPage(demo, true)}>
        destroyInstance, then a fresh page
      </button>
    </>
  );
}

export const sceneInstanceSection: SceneDemoSection = {
  title: 'Scene life',
  Controls: SceneInstanceControls,
  scripts: {
    destroyInstance: (_call, demo) => destroyInstance(demo),
    freshPage: (call, demo) => {
      const args = callArgs(call);
      return freshPage(demo, args.has('destroyFirst') && args.bool('destroyFirst'));
    },
  },
};
