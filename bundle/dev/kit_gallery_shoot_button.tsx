// The kit gallery's shoot button with an owner that plays a device: a press asks for a capture
// (initializing, then shooting a moment later), a confirmed stop finishes (canceling, then idle).
// The four public states can also be set by hand, every callback lands in the log, and one
// animation file can be made to fail or to arrive slowly (the button is then made afresh).
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AnimationFilesContext, assetAnimationFiles, type AnimationFiles } from '@platform/animation_files';
import { galleryLabel } from './kit_gallery_styles';
import { QVShootButton, QVShootButtonState, SHOOT_BUTTON_ANIMATION_FILES } from '@src/common_ui';

/**
 * One step of the played device: after a confirmed stop, canceling comes at 1500 ms and idle at
 * 3000 ms.
 */
const DEVICE_MS = 1500;
/**
 * The menu's "loads in 3 s" text is written by hand, so a change here needs a change there.
 */
const SLOW_MS = 3000;

type FileMode = 'normal' | 'fail' | 'slow';

/**
 * Wraps the real loader so that only `key` misbehaves. In normal mode the shared object itself is
 * returned and `key` plays no part; otherwise the real Player is kept and just `load` is replaced.
 */
function filesFor(mode: FileMode, key: string): AnimationFiles {
  if (mode === 'normal') return assetAnimationFiles;
  return {
    Player: assetAnimationFiles.Player,
    load: async (asked) => {
      if (asked !== key) return assetAnimationFiles.load(asked);
      // Thrown inside an async function, so the button meets a rejected promise, not an exception
      // at the call.
      if (mode === 'fail') throw new Error(`the gallery made ${asked} fail`);
      // The real load starts only after the wait, so its own time comes on top of the 3 s.
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      return assetAnimationFiles.load(asked);
    },
  };
}

export function GalleryShootButton(): ReactNode {
  const [state, setState] = useState(QVShootButtonState.idle);
  const [enabled, setEnabled] = useState(true);
  const [auto, setAuto] = useState(true);
  const [mode, setMode] = useState<FileMode>('normal');
  const [fileKey, setFileKey] = useState<string>(SHOOT_BUTTON_ANIMATION_FILES.confirmCancel);
  const [log, setLog] = useState<string[]>([]);
  // Ids stay in the list after their timers fire; clearing a fired timer does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The array is filled in place and read at unmount, so timers added after the first render are
  // cleared too.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // Each log line renders this component again; the memo keeps the context value the same object
  // until the mode or file changes.
  const files = useMemo(() => filesFor(mode, fileKey), [mode, fileKey]);
  // Keeps the last five lines and adds one, so at most six are shown.
  const note = (line: string) => setLog((lines) => [...lines.slice(-5), line]);
  // The device box is read when a step is scheduled, not when it fires: steps already under way
  // still arrive after it is unticked.
  const later = (ms: number, next: QVShootButtonState) => {
    if (!auto) return;
    timers.current.push(setTimeout(() => setState(next), ms));
  };
  const label = galleryLabel;
  return (
    <div
      data-gallery-shoot-button={state}
      style={{ display: 'flex', gap: 16, alignItems: 'center', flexWrap: 'wrap' }}
    >
      <AnimationFilesContext value={files}>
        <QVShootButton
          key={`${mode}/${fileKey}`}
          state={state}
          enabled={enabled}
          onShoot={() => {
            note('onShoot');
            // With the device off a press is only logged, and the state waits for the buttons
            // below.
            if (!auto) return;
            setState(QVShootButtonState.initializing);
            later(DEVICE_MS, QVShootButtonState.shooting);
          }}
          onCancelPressStart={() => note('onCancelPressStart')}
          onCancelAbort={() => note('onCancelAbort')}
          onCancelConfirmed={() => {
            note('onCancelConfirmed');
            // Both timers start at the confirmation, so the second needs twice the delay to follow
            // the first by 1500 ms.
            later(DEVICE_MS, QVShootButtonState.canceling);
            later(DEVICE_MS * 2, QVShootButtonState.idle);
          }}
        />
      </AnimationFilesContext>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div role="group" aria-label="public state" style={{ display: 'flex', gap: 4 }}>
          {Object.values(QVShootButtonState).map((value) => (
            <button key={value} type="button" aria-pressed={state === value} onClick={() => setState(value)}>
              {value}
            </button>
          ))}
        </div>
        <label style={label}>
          <input type="checkbox" checked={enabled} onChange={(event) => setEnabled(event.target.checked)} />
          enabled
        </label>
        <label style={label}>
          <input type="checkbox" checked={auto} onChange={(event) => setAuto(event.target.checked)} />
          owner plays the device
        </label>
        <label style={label}>
          file
          <select value={fileKey} onChange={(event) => setFileKey(event.target.value)}>
            {Object.values(SHOOT_BUTTON_ANIMATION_FILES).map((key) => (
              <option key={key} value={key}>
                {key.replace(/^.*\//, '')}
              </option>
            ))}
          </select>
          <select
            aria-label="file mode"
            value={mode}
            onChange={(event) => setMode(event.target.value as FileMode)}
          >
            <option value="normal">loads</option>
            <option value="fail">fails</option>
            <option value="slow">loads in 3 s</option>
          </select>
        </label>
        <span data-shoot-log="" style={label}>
          {log.join(', ') || 'no callback yet'}
        </span>
      </div>
    </div>
  );
}
