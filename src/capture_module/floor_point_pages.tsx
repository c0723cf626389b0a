// The two floor-point pages, one body over `FloorPointPageState`: `QVCapturePreviewPage` (route
// "/capture_preview_page") shows only the floor selector on a transparent surface;
// `QVCaptureSourceSelectPointPage` (route "/capture_source_selectPoint_page") shows the capture
// scene, a dark bar whose "取消" and "添加" leave the decision to the host, and the selector.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ContractClient } from '@platform/channels';
import { qvCaptureSourceSelectPointPageContract } from '@platform/contracts';
import { i18n } from '@src/basic_localization';
import { useMountedOnce } from '@src/basic_page';
import { colorToCss } from '@src/common_design';
import { NavigationBar, useAutoSize } from '@src/common_ui';
import {
  FloorPointPageState,
  POINT_PREVIEW_PAGE,
  SOURCE_POINT_PAGE,
  type FloorPointPageKind,
} from './floor_point_page_state';
import { HostFloorSelector } from './host_floor_selector';
import { SceneRenderView } from './scene_render_view';

const SURFACE: CSSProperties = { position: 'absolute', inset: 0, background: 'transparent' };
const BAR_COLOR = 0xff1a1b21;
/**
 * Kept at module level so that its identity is stable; a new function on each render would make
 * React subscribe again each time.
 */
const noSubscription = () => () => undefined;

/**
 * Makes and starts one state per mounted page and disposes of it at the end. The result can be
 * null, and callers must then draw without a state.
 */
function usePointPageState(kind: FloorPointPageKind): FloorPointPageState | null {
  const state = useMountedOnce(
    () => {
      const made = new FloorPointPageState(kind);
      made.start();
      return made;
    },
    (made) => made.dispose(),
  );
  useSyncExternalStore(state?.subscribe ?? noSubscription, () => state?.version ?? -1);
  return state;
}

/**
 * Reads the state's current fields on each render of the page. The `state` prop keeps its identity
 * across changes, so wrapping this in `memo` would leave the selector stale.
 */
function FloorSelector({ state }: { readonly state: FloorPointPageState }): ReactNode {
  if (!state.showsSelector) return null;
  return (
    <HostFloorSelector
      settings={state}
      onClickItem={(floor) => state.clickItem(floor)}
      onShowFloors={(shown) => state.showFloors(shown)}
    />
  );
}

export function QVCapturePreviewPage(): ReactNode {
  const state = usePointPageState(POINT_PREVIEW_PAGE);
  return (
    <div data-page="QVCapturePreviewPage" style={SURFACE}>
      {state !== null && <FloorSelector state={state} />}
    </div>
  );
}

/**
 * Both buttons only send a message, "back" or "save", without an argument. No state changes here
 * and no route is popped, so the page stays until something else closes it.
 */
function SourcePointBar(): ReactNode {
  const autoSize = useAutoSize();
  const host = new ContractClient(qvCaptureSourceSelectPointPageContract);
  const text = (color: number, weight = 400): CSSProperties => ({
    fontSize: autoSize.fontSize(16),
    fontWeight: weight,
    color: colorToCss(color),
    whiteSpace: 'nowrap',
  });
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
      <NavigationBar
        style={{ backgroundColor: BAR_COLOR }}
        left={
          <span
            role="button"
            style={text(0xa5ffffff)}
            onClick={() => host.send('back', null, () => undefined)}
          >
            {i18n('取消')}
          </span>
        }
        center={<span style={text(0xd8ffffff, 700)}>{i18n('请选择想要关联的点位')}</span>}
        right={
          <span
            role="button"
            style={text(0xff3366ff)}
            onClick={() => host.send('save', null, () => undefined)}
          >
            {i18n('添加')}
          </span>
        }
      />
    </div>
  );
}

/**
 * The scene and the bar are drawn even while the state is null; only the selector waits for it.
 * The scene comes first so that the absolutely placed bar, a later sibling, is painted over it.
 */
export function QVCaptureSourceSelectPointPage(): ReactNode {
  const state = usePointPageState(SOURCE_POINT_PAGE);
  return (
    <div data-page="QVCaptureSourceSelectPointPage" style={SURFACE}>
      <SceneRenderView />
      <SourcePointBar />
      {state !== null && <FloorSelector state={state} />}
    </div>
  );
}
