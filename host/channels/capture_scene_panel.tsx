// `CaptureScenePanel`: the shell's Scene tab for the capture scene of the window that reported it
// last. A button per call the host makes on "QVCaptureRenderController" (and the preview's
// "selectScan" and "clearSelect"), fed from one form; the module's reports ("onRenderInit",
// "onDrawFrame" as a running count with the latest matrices, "onDimensionChanged", the badges
// tapped); the camera snapshots taken here, each applied again with one click; and the picture
// "captureScreen" wrote, read back from the storage the module shares with the host.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useObservedSnapshot, type HostSession } from '@host/bridge';
import { qvCaptureRenderControllerContract, qvCaptureRenderPreviewContract } from '@platform/contracts';
import { OpfsFileSystem, type FileSystem } from '@platform/files';
import { captureSceneHost, type CaptureSceneHost } from './capture_scene_host';

/** The form every call takes its arguments from. */
export interface SceneForm {
  /**
   * The one scan id that all calls about a single scan share.
   */
  readonly scanId: string;
  /**
   * The number fields stay text while they are typed in and are converted only when a call is
   * made; an empty field then becomes 0.
   */
  readonly floor: string;
  readonly dimension: string;
  readonly duration: string;
  /**
   * One checkbox serves three calls: "isEdit", "isSelected" and the argument of
   * "enableRenderGesture".
   */
  readonly flag: boolean;
  /**
   * Scan ids separated by commas, for "updateScans" only.
   */
  readonly scanIds: string;
  /**
   * Sent to "captureScreen" as the file to write, and read back from the same path once the call
   * has answered.
   */
  readonly path: string;
}

const FORM: SceneForm = {
  scanId: 'scan_0001',
  floor: '1',
  dimension: '3',
  duration: '300',
  flag: true,
  scanIds: 'scan_0001',
  path: '/documents/capture_screen.rgba',
};

interface SceneCall {
  readonly channel: string;
  readonly method: string;
  /**
   * A function rather than a value, so the argument is built from the form as it stands at the
   * click.
   */
  readonly args: (form: SceneForm) => unknown;
}

const CONTROLLER = qvCaptureRenderControllerContract.name;
const PREVIEW = qvCaptureRenderPreviewContract.name;

/** Every call the host makes on the scene's two channels, in the contract's order. */
export const SCENE_CALLS: readonly SceneCall[] = [
  { channel: CONTROLLER, method: 'changeDimension', args: (form) => Number(form.dimension) },
  { channel: CONTROLLER, method: 'changeFloor', args: (form) => Number(form.floor) },
  { channel: CONTROLLER, method: 'getTransform', args: (form) => form.scanId },
  {
    channel: CONTROLLER,
    method: 'movePointToCenter',
    // The module gets one JSON text here, not a map, such as
    // {"scanId":"scan_0001","duration":300}. A duration that is no number becomes NaN, which JSON
    // writes as null.
    args: (form) => JSON.stringify({ scanId: form.scanId, duration: Number(form.duration) }),
  },
  {
    channel: CONTROLLER,
    method: 'changeScanEditState',
    args: (form) => JSON.stringify({ scanId: form.scanId, isEdit: form.flag }),
  },
  {
    channel: CONTROLLER,
    method: 'changeScanSelectState',
    args: (form) => JSON.stringify({ scanId: form.scanId, isSelected: form.flag }),
  },
  {
    channel: CONTROLLER,
    method: 'updateScans',
    // Blank parts are dropped: "scan_0001, ,scan_0002," gives two ids, and an empty field sends an
    // empty list.
    args: (form) =>
      form.scanIds
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
  },
  { channel: CONTROLLER, method: 'indexBgHidden', args: () => null },
  { channel: CONTROLLER, method: 'indexBgShow', args: () => null },
  { channel: CONTROLLER, method: 'captureScreen', args: (form) => form.path },
  { channel: CONTROLLER, method: 'renderSnapshot', args: () => null },
  { channel: CONTROLLER, method: 'applyRenderSnapshot', args: () => null },
  { channel: CONTROLLER, method: 'enableRenderGesture', args: (form) => form.flag },
  { channel: CONTROLLER, method: 'currentDimension', args: () => null },
  { channel: CONTROLLER, method: 'moveNodeToVisible', args: (form) => form.scanId },
  { channel: PREVIEW, method: 'selectScan', args: (form) => form.scanId },
  { channel: PREVIEW, method: 'clearSelect', args: () => null },
];

/** A matrix of 16 column-major numbers as four rows of three decimals. */
export function matrixRows(matrix: readonly number[]): string[] {
  // Column-major order puts the element of a row and column at column * 4 + row, so the first row
  // shown takes indexes 0, 4, 8 and 12. A matrix that is too short shows NaN in the gaps instead
  // of throwing.
  return [0, 1, 2, 3].map((row) =>
    [0, 1, 2, 3].map((column) => (matrix[column * 4 + row] ?? Number.NaN).toFixed(3)).join(' '),
  );
}

/** The picture's rows for `width` pixels a row, or why none can be drawn. */
export function captureShape(bytes: number, width: number): { height: number } | { problem: string } {
  // Four bytes make a pixel, so an empty file or a remainder rules out a picture at any width.
  if (bytes === 0 || bytes % 4 !== 0) return { problem: `${bytes} bytes are no RGBA picture` };
  const pixels = bytes / 4;
  // The width comes from a text field: an empty one reads as 0 and letters as NaN, and both end
  // here, as does a fraction. So a returned height is a whole number of at least 1.
  if (!Number.isInteger(width) || width <= 0 || pixels % width !== 0) {
    return { problem: `${pixels} pixels do not make rows of ${width}` };
  }
  return { height: pixels / width };
}

/** A first guess at the picture's width (the file has none): the view's, when its rows fit. */
export function guessedWidth(bytes: number, viewWidth: number | null): number {
  const pixels = bytes / 4;
  // A width that divides evenly is still only a guess: 78000 pixels fit a view of 780 with 100
  // rows, but fit other widths too, which is why the field can be edited.
  if (viewWidth !== null && viewWidth > 0 && pixels % viewWidth === 0) return viewWidth;
  // With no fitting view width a nearly square picture is assumed: 24 pixels give 5. The lower
  // bound keeps an empty file from giving a width of 0.
  return Math.max(1, Math.round(Math.sqrt(pixels)));
}

function CapturedPicture({
  rgba,
  viewWidth,
}: {
  readonly rgba: Uint8Array;
  readonly viewWidth: number | null;
}): ReactNode {
  // The guess is made once, when the component mounts. The parent keys it by byte count, so a
  // picture of another size starts with a new guess, while one of equal size keeps the width typed
  // here.
  const [width, setWidth] = useState(() => String(guessedWidth(rgba.length, viewWidth)));
  const canvas = useRef<HTMLCanvasElement>(null);
  const shape = captureShape(rgba.length, Number(width));
  // Without a dependency list this paints after every render. Changing a canvas's width or height
  // clears it, so the pixels have to be put back after such a change.
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    // The canvas is only rendered when the shape has a height, so with a width that does not fit
    // there is nothing to paint on.
    if (!('height' in shape) || context == null) return;
    const image = context.createImageData(Number(width), shape.height);
    // Copies without a length check because `captureShape` has made width * height * 4 equal to
    // the byte count; `set` would throw if the source were longer than the image.
    image.data.set(rgba);
    context.putImageData(image, 0, 0);
  });
  return (
    <div aria-label="Captured picture">
      <label>
        Width (px) <input value={width} size={6} onChange={(event) => setWidth(event.target.value)} />
      </label>{' '}
      <span>{rgba.length} bytes</span>{' '}
      {'height' in shape ? (
        <span>
          {width} x {shape.height}
        </span>
      ) : (
        <span className="muted">{shape.problem}</span>
      )}
      {'height' in shape && (
        <canvas
          ref={canvas}
          width={Number(width)}
          height={shape.height}
          style={{ display: 'block', maxWidth: 240, border: '1px solid #ccd' }}
        />
      )}
    </div>
  );
}

export interface CaptureScenePanelProps {
  readonly session: HostSession;
  readonly host?: CaptureSceneHost;
  /** Where "captureScreen" files are read; the module's origin-private storage by default. */
  readonly files?: () => FileSystem;
}

let opfs: FileSystem | null = null;
/**
 * Created at the first read and then reused, so importing this module does not touch the storage.
 */
const sharedStorage = (): FileSystem => (opfs ??= new OpfsFileSystem());

/** Redraws every quarter second while shown, for the frame count. */
function useFrameRepaint(): void {
  // The counter's value is never read; changing it is what makes the component render again.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(repaint, 250);
    // Stops the timer when the tab goes away, or it would keep firing for a component no longer
    // shown.
    return () => clearInterval(timer);
  }, []);
}

/**
 * The reports are read from `host` during render, while the form, the status line and the picture
 * are the tab's own state and are lost when it unmounts. Snapshots live in the host and survive
 * that.
 */
export function CaptureScenePanel({
  session,
  host = captureSceneHost,
  files = sharedStorage,
}: CaptureScenePanelProps): ReactNode {
  // Redraws on the reports that notify. Frames do not, so the timer on the next line is what
  // brings their count and matrices up to date.
  useObservedSnapshot(host.changes, () => host.version);
  useFrameRepaint();
  const [form, setForm] = useState(FORM);
  const [outcome, setOutcome] = useState('');
  const [picture, setPicture] = useState<Uint8Array | null>(null);
  // Merges into the current form rather than the one of this render, so changes made in quick
  // succession do not undo each other.
  const set = (change: Partial<SceneForm>) => setForm((current) => ({ ...current, ...change }));

  // Shows the call's progress in the status line and hands the answer back. A failure is shown and
  // then thrown again, so that `run` skips its follow-up steps; the click handlers swallow it in
  // the end.
  const call = async (channel: string, method: string, args: unknown): Promise<unknown> => {
    setOutcome(`${method} …`);
    try {
      // Until a scene has reported, no window is named and the choice is left to the session.
      const answer = await session.invoke(channel, method, args, host.sceneWindow ?? undefined);
      setOutcome(`${method} answered ${JSON.stringify(answer) ?? 'null'}`);
      return answer;
    } catch (error) {
      setOutcome(`${method} failed: ${String(error)}`);
      throw error;
    }
  };

  const run = async ({ channel, method, args }: SceneCall): Promise<void> => {
    // The table's argument for this call is null because the text comes from the kept snapshots,
    // not from the form. The newest one is sent, and with none kept only a hint appears.
    if (method === 'applyRenderSnapshot') {
      const latest = host.snapshots.at(-1);
      if (latest === undefined) return setOutcome('applyRenderSnapshot: take a snapshot first');
      await call(channel, method, latest.json);
      return;
    }
    const answer = await call(channel, method, args(form));
    // Only a text can be applied again later, so another kind of answer is shown in the status
    // line but not kept.
    if (method === 'renderSnapshot' && typeof answer === 'string') host.keepSnapshot(answer);
    // The file is read only after the call has answered, as it is the call that writes it. `form`
    // is the one of the click, so editing the path meanwhile does not change which file is read.
    if (method === 'captureScreen') setPicture(await files().readAsBytes(form.path));
  };

  // `key` is limited to the form's text fields, which leaves out the boolean `flag`; the same key
  // reads the value and names the field to change.
  const text = (key: 'scanId' | 'floor' | 'dimension' | 'duration' | 'scanIds' | 'path', label: string) => (
    <label>
      {label} <input value={form[key]} onChange={(event) => set({ [key]: event.target.value })} />
    </label>
  );
  const frame = host.latestFrame;

  return (
    <div className="capture-scene-panel">
      <section aria-label="Calls">
        <h3>Calls</h3>
        <div className="form-row">
          {text('scanId', 'scanId')}
          {text('floor', 'Floor')}
          {text('dimension', 'Dimension')}
          {text('duration', 'Duration (ms)')}
        </div>
        <div className="form-row">
          <label>
            <input
              type="checkbox"
              checked={form.flag}
              onChange={(event) => set({ flag: event.target.checked })}
            />{' '}
            isEdit / isSelected / enabled
          </label>
          {text('scanIds', 'updateScans ids')}
          {text('path', 'Capture file')}
        </div>
        <div className="form-row">
          {SCENE_CALLS.map((entry) => (
            <button
              key={`${entry.channel} ${entry.method}`}
              type="button"
              onClick={() => void run(entry).catch(() => undefined)}
            >
              {entry.method}
            </button>
          ))}
        </div>
        <p className="muted" role="status">
          {outcome}
        </p>
      </section>

      <section aria-label="Reports">
        <h3>Reports</h3>
        <p>
          onRenderInit <span data-count="renderInits">{host.renderInits}</span>, onDrawFrame{' '}
          <span data-count="frames">{host.frames}</span>
          {frame !== null && ` (${frame.width} x ${frame.height})`}
        </p>
        {frame !== null && (
          <div className="form-row">
            <pre aria-label="viewMatrix">{matrixRows(frame.viewMatrix).join('\n')}</pre>
            <pre aria-label="projectMatrix">{matrixRows(frame.projectMatrix).join('\n')}</pre>
          </div>
        )}
        <p>
          onDimensionChanged:{' '}
          {host.dimensionReports.map((is3D) => (is3D ? '3D' : '2D')).join(', ') || 'none yet'}
        </p>
        <p>Badges tapped: {host.selectedScans.join(', ') || 'none yet'}</p>
      </section>

      <section aria-label="Snapshots">
        <h3>Snapshots</h3>
        {host.snapshots.length === 0 && <p className="muted">None taken: renderSnapshot keeps one.</p>}
        <ul aria-label="Kept snapshots">
          {host.snapshots.map((snapshot) => (
            <li key={snapshot.name} title={snapshot.json}>
              {snapshot.name}{' '}
              <button
                type="button"
                onClick={() =>
                  void call(CONTROLLER, 'applyRenderSnapshot', snapshot.json).catch(() => undefined)
                }
              >
                Apply
              </button>
            </li>
          ))}
        </ul>
      </section>

      <section aria-label="Capture">
        <h3>Captured screen</h3>
        {picture === null ? (
          <p className="muted">captureScreen writes the file, which shows here.</p>
        ) : (
          <CapturedPicture key={picture.length} rgba={picture} viewWidth={frame?.width ?? null} />
        )}
      </section>
    </div>
  );
}
