// `CaptureSceneHost`: what the host keeps of the capture scene's reports for the shell's Scene tab:
// the "onRenderInit" count, the "onDrawFrame" count with the latest size and matrices, each
// "onDimensionChanged", the badges tapped ("selectScan" on "QVCaptureRenderPreview"), the camera
// snapshots the tab took, and the window the scene runs in. Frames come at the display's rate, so
// a frame only counts; the discrete reports notify.
import { VersionedState, type EntryPoint } from '@host/bridge';
import { Float64 } from '@platform/channels';

/** The latest "onDrawFrame": the view's physical size and the camera's column-major matrices. */
export interface DrawnFrame {
  readonly width: number;
  readonly height: number;
  readonly viewMatrix: readonly number[];
  readonly projectMatrix: readonly number[];
}

/** A camera snapshot the tab asked for ("renderSnapshot"), kept to be applied again. */
export interface KeptSnapshot {
  readonly name: string;
  readonly json: string;
}

const KEPT_EVENTS = 20;

export class CaptureSceneHost extends VersionedState {
  renderInits = 0;
  frames = 0;
  latestFrame: DrawnFrame | null = null;
  /** The window whose scene reported last; the tab's calls go there. */
  sceneWindow: EntryPoint | null = null;
  /** The latest dimension reports, newest last: true for 3D. */
  readonly dimensionReports: boolean[] = [];
  /** The latest scan ids of tapped badges, newest last. */
  readonly selectedScans: string[] = [];
  readonly snapshots: KeptSnapshot[] = [];

  renderInit(entry: EntryPoint): void {
    this.renderInits++;
    this.sceneWindow = entry;
    this.touch();
  }

  drawFrame(frame: DrawnFrame, entry: EntryPoint): void {
    this.frames++;
    this.latestFrame = frame;
    this.sceneWindow = entry;
  }

  dimensionChanged(is3D: boolean): void {
    keepLatest(this.dimensionReports, is3D);
    this.touch();
  }

  scanSelected(scanId: string): void {
    keepLatest(this.selectedScans, scanId);
    this.touch();
  }

  keepSnapshot(json: string): KeptSnapshot {
    const kept = { name: `snapshot ${this.snapshots.length + 1}`, json };
    this.snapshots.push(kept);
    this.touch();
    return kept;
  }
}

function keepLatest<T>(list: T[], value: T): void {
  list.push(value);
  if (list.length > KEPT_EVENTS) list.splice(0, list.length - KEPT_EVENTS);
}

/** Numbers of a matrix as the module sends them (each element a double, kept wrapped); others read as NaN. */
export function matrixOf(value: readonly unknown[]): number[] {
  return value.map((element) => {
    if (element instanceof Float64) return element.value;
    return typeof element === 'number' ? element : Number.NaN;
  });
}

export const captureSceneHost = new CaptureSceneHost();
