// `QVCaptureEditableNode`: what the edit scenes and gesture controllers need of a node they select
// and move (a scan, a floor, a group of floors): its engine handle, its selection and its edit mark.

export abstract class QVCaptureEditableNode {
  /** The engine handle of the node itself; 0 once released. */
  abstract get node(): number;
  abstract get selected(): boolean;
  abstract set selected(value: boolean);
  abstract set editing(value: boolean);
}
