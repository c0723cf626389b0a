// `DeviceFrame`: the module windows in a phone or tablet frame. Every started window keeps its
// iframe in the same place of the page (moving an iframe reloads it), and only the one in front
// is shown; switching the frame resizes the screen, as turning a device does. While the window in
// front has its on-screen keyboard shown, a panel of the keyboard's height covers the screen's bottom.
// When the window in front has nothing open but its invisible router page, its status line says so.
import type { RefObject } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ModuleWindow } from '@host/bridge';
import { MODULE_PAGE, ROUTER_PAGE, useObservedSnapshot } from '@host/bridge';
import { hostKeyboard, hostTopRoutes, type HostTopRoutes } from '@host/channels';
import type { FrameOptions, Size } from './frame_layout';
import { BEZEL, fitScale, frameSize, screenSize } from './frame_layout';
import { PlatformViewStandIns } from './platform_view_stand_ins';

function ModuleFrame({ moduleWindow, visible }: { moduleWindow: ModuleWindow; visible: boolean }) {
  const attach = useCallback(
    (element: HTMLIFrameElement | null) => {
      moduleWindow.attachFrame(element);
    },
    [moduleWindow],
  );
  return (
    <iframe
      ref={attach}
      className="module-frame"
      title={`module window ${moduleWindow.entry}`}
      data-entry={moduleWindow.entry}
      src={MODULE_PAGE}
      hidden={!visible}
    />
  );
}

/** The stand-in keyboard over the bottom of the screen, while the front window's shows. */
function KeyboardPanel({ windows, active }: { windows: readonly ModuleWindow[]; active: string | null }) {
  const keyboard = useObservedSnapshot(hostKeyboard.changes, () => hostKeyboard.state);
  const front = windows.find((moduleWindow) => moduleWindow.entry === active);
  if (front === undefined || !keyboard.shownIn.has(front.id)) return null;
  return (
    <div className="keyboard-panel" data-testid="keyboard-panel" style={{ height: keyboard.height }}>
      keyboard · {keyboard.height}
    </div>
  );
}

/** "<router page> · nothing open" while the front window shows only its router page (or no route). */
export function FrameStatus({
  windows,
  active,
  topRoutes = hostTopRoutes,
}: {
  windows: readonly ModuleWindow[];
  active: string | null;
  topRoutes?: HostTopRoutes;
}) {
  const routes = useObservedSnapshot(topRoutes.changes, () => topRoutes.state);
  const front = windows.find((moduleWindow) => moduleWindow.entry === active);
  if (front === undefined || front.entry === 'dev' || !routes.has(front.id)) return null;
  const top = routes.get(front.id) ?? null;
  if (top !== null && top !== ROUTER_PAGE[front.entry]) return null;
  return (
    <p className="frame-status" data-testid="frame-status">
      {top === null ? 'nothing open' : `${top} · nothing open`}
    </p>
  );
}

function useAvailableSize(): [RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export function DeviceFrame({
  options,
  windows,
  active,
}: {
  options: FrameOptions;
  windows: readonly ModuleWindow[];
  active: string | null;
}) {
  const [stageRef, available] = useAvailableSize();
  const screen = screenSize(options);
  const outer = frameSize(options);
  const scale = fitScale(outer, available);
  return (
    <div className="stage" ref={stageRef}>
      <div className="frame-box" style={{ width: outer.width * scale, height: outer.height * scale }}>
        <div
          className="device-frame"
          data-testid="device-frame"
          data-device={options.device}
          data-orientation={options.orientation}
          data-theme={options.theme}
          style={{ padding: BEZEL[options.device], transform: `scale(${scale})` }}
        >
          <div className="screen" style={{ width: screen.width, height: screen.height }}>
            {windows.map((moduleWindow) => (
              <ModuleFrame
                key={moduleWindow.id}
                moduleWindow={moduleWindow}
                visible={moduleWindow.entry === active}
              />
            ))}
            {windows
              .filter((moduleWindow) => moduleWindow.entry === active)
              .map((moduleWindow) => (
                <PlatformViewStandIns key={moduleWindow.id} windowId={moduleWindow.id} />
              ))}
            {windows.length === 0 && <p className="screen-empty">Choose an entry point and press Start.</p>}
            <FrameStatus windows={windows} active={active} />
            <KeyboardPanel windows={windows} active={active} />
          </div>
        </div>
      </div>
    </div>
  );
}
