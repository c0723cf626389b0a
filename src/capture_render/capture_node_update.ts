// How a scan record shows on its scan node: the state and spinner its archive status gives, and
// the steps that bring an existing node in step with the record (number, floor visibility,
// placement unless the scan is being edited, floor, close-up mark, state and spinner). The render
// page runs them for every listed scan.
import type { QVScanModel } from '@src/capture_project_data';
import type { QVCaptureNode } from './qv_capture_node';
import { QVCaptureNodeState } from './qv_capture_node';

const ALL_FLOORS = 1000;

/** The archive is still being made (a spinner), missing, or failed; any other status is a plain scan. */
const TAR_STATES: ReadonlyMap<number, { readonly state: QVCaptureNodeState; readonly loading: boolean }> =
  new Map([
    [21, { state: QVCaptureNodeState.noTar, loading: true }],
    [40, { state: QVCaptureNodeState.noTar, loading: false }],
    [50, { state: QVCaptureNodeState.tarError, loading: false }],
  ]);

/** The node state and spinner of a scan's `tarStatus`; a plain scan shows as `last` when it is the list's last. */
export function captureNodeStateOf(
  tarStatus: number,
  isLast: boolean,
): { readonly state: QVCaptureNodeState; readonly loading: boolean } {
  return (
    TAR_STATES.get(tarStatus) ?? {
      state: isLast ? QVCaptureNodeState.last : QVCaptureNodeState.normal,
      loading: false,
    }
  );
}

/**
 * Brings the node of the scan at `position` (from 0) of a list of `count` in step with it, on the
 * scene's `currentFloor` (1000: every floor, visibility left alone). The close-up mark and the state
 * are set only when they changed, so an unchanged scan costs no style refresh.
 */
export function updateCaptureNode(
  node: QVCaptureNode,
  scan: QVScanModel,
  position: number,
  count: number,
  currentFloor: number,
): void {
  if (currentFloor !== ALL_FLOORS) node.hidden = scan.floor !== currentFloor;
  if (!node.disposed) node.index = position + 1;
  if (!node.editing && scan.transform !== null) node.transform = scan.transform;
  node.floor = scan.floor;
  if (node.closeUpIconHidden === scan.hasCloseUp) node.closeUpIconHidden = !scan.hasCloseUp;
  const { state, loading } = captureNodeStateOf(scan.tarStatus, position === count - 1);
  if (node.state !== state) node.state = state;
  node.loading = loading;
}
