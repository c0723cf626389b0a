// The scene demo's scan nodes: each node of the shared scene with its number, floor, state and
// selection, where its badge lands in the view, whether the engine finds that badge there (not
// when the node's floor is hidden), and which scan a tap there selects (none for a scanId holding
// "_", which the badge hit test cannot read back). Script: "badges" answers that list, each entry
// {scanId, index, floor, state, selected, point ([x, y] in the view's logical pixels), drawn,
// selects (a scanId or null)}.
import type { ReactNode } from 'react';
import type { PointerPosition } from '@platform/gestures';
import { Vec3Ext, type QVRenderController } from '@src/basic_render';
import { QVRenderControllerHolder, type QVCaptureRenderController } from '@src/capture_render';
import { projectPoint } from '../render_demo_scripts';
import type { SceneDemo, SceneDemoSection } from './scene_demo_section';

interface Badge {
  readonly scanId: string;
  readonly index: number;
  readonly floor: number;
  readonly state: string;
  readonly selected: boolean;
  readonly point: readonly [number, number];
  readonly drawn: boolean;
  readonly selects: string | null;
}

/** Whether the engine's hit test at `point` finds the badge (by its name, as the scene's own test does). */
function badgeHit(renderer: QVRenderController, point: PointerPosition, badge: number): boolean {
  const name = renderer.getNodeName(badge);
  let found = false;
  renderer.hitTest(point, (hit) => (found = renderer.getNodeName(hit) === name));
  return found;
}

function badgesOf(controller: QVCaptureRenderController | null): Badge[] {
  const holder = QVRenderControllerHolder.getInstance();
  if (controller === null || !holder.isReady) return [];
  const renderer = holder.renderController;
  const gestures = controller.renderGestureController.currentGestureController;
  return [...holder.captureNodes.values()]
    .filter((node) => !node.disposed)
    .map((node) => {
      const world = Vec3Ext.toVec3(renderer.library.baseNode_getWorldPosition(node.node));
      const [x = Number.NaN, y = Number.NaN] = projectPoint(renderer, world.x, world.y, world.z);
      return {
        scanId: node.scanId,
        index: node.index,
        floor: node.floor,
        state: node.state.name,
        selected: node.selected,
        point: [x, y] as const,
        drawn: badgeHit(renderer, { x, y }, node.indexBgNodePtr),
        selects: gestures.hitTestIndexBg({ x, y })?.scanId ?? null,
      };
    });
}

function ScanNodeControls({ demo }: { readonly demo: SceneDemo }): ReactNode {
  const badges = badgesOf(demo.controller());
  if (badges.length === 0) return <span>no scan nodes</span>;
  return (
    <ul data-scan-nodes="" style={{ margin: 0, paddingLeft: 16 }}>
      {badges.map((badge) => (
        <li key={badge.scanId} data-scan-node={badge.scanId}>
          {badge.index} {badge.scanId}, floor {badge.floor}, {badge.state}
          {badge.selected ? ', selected' : ''}, {badge.drawn ? 'shown' : 'not shown'}
        </li>
      ))}
    </ul>
  );
}

export const scanNodesSection: SceneDemoSection = {
  title: 'Scan nodes',
  Controls: ScanNodeControls,
  scripts: { badges: (_call, demo) => badgesOf(demo.controller()) },
};
