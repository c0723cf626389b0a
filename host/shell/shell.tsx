// `Shell`: the development shell's page. On the left the module windows in their device frame,
// with the frame's switches, the phone's back button and a tab per started window; on the right the host's panel: start
// an entry point, and see the messages, the module's log, the router of the window in front, the
// service switches, and the places where the simulated devices and the project store go. The
// frame's Light / Dark switch is the phone's dark-mode setting: every window is told it; the
// Phone / Tablet switch restarts every window, Upright / Sideways only turns them; the keyboard
// height is what the stand-in keyboard answers.
import { useEffect, useRef, useState } from 'react';
import type { HostSession, ModuleWindow } from '@host/bridge';
import { ACCOUNT_ENTRIES, invokeServingWindow } from '@host/bridge';
import { platformMediaContract, platformNavigationContract } from '@platform/contracts';
import {
  AlignPagesPanel,
  CaptureScenePanel,
  KEYBOARD_HEIGHTS,
  RouterPanel,
  TarvikShootPanel,
  hostAlbum,
  hostKeyboard,
} from '@host/channels';
import { SAMPLE_PICTURES_PATH } from '@host/gateway';
import { ProjectStore, ProjectStorePanel } from '@host/project_store';
import { WebDownloadPanel } from '@host/web_downloads';
import { DeviceFrame } from './device_frame';
import { DevicesPanel } from './devices_panel';
import type { FrameOptions } from './frame_layout';
import { DEFAULT_FRAME } from './frame_layout';
import { LogList } from './log_list';
import { MessageList } from './message_list';
import { ServicesPanel } from './services_panel';
import { ServingWindowNote } from './serving_window_note';
import type { StartRequest } from './start_form';
import { StartForm } from './start_form';
import { WindowTabs } from './window_tabs';
import { useObservedSnapshot } from '@host/bridge';

type Tab =
  | 'messages'
  | 'log'
  | 'router'
  | 'services'
  | 'devices'
  | 'tarvik'
  | 'scene'
  | 'pages'
  | 'projects'
  | 'downloads';

const TABS: ReadonlyArray<readonly [Tab, string]> = [
  ['messages', 'Messages'],
  ['log', 'Log'],
  ['router', 'Router'],
  ['services', 'Services'],
  ['devices', 'Devices'],
  ['tarvik', 'Tarvik shots'],
  ['scene', 'Scene'],
  ['pages', 'Align pages'],
  ['projects', 'Project store'],
  ['downloads', 'Web downloads'],
];

function Toggle<T extends string>({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: T;
  choices: ReadonlyArray<readonly [T, string]>;
  onChange: (value: T) => void;
}) {
  return (
    <div className="toggle" role="group" aria-label={label}>
      {choices.map(([choice, text]) => (
        <button key={choice} type="button" aria-pressed={value === choice} onClick={() => onChange(choice)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * Restarts every window when the frame becomes another device, and tells it the theme again once
 * it runs. Turning the device keeps them running, but the module reads the kind of screen once per
 * process (its sizing rule keeps the first reading in each orientation), as a phone app would: a
 * new device is a new process.
 */
function useRestartOnDeviceChange(
  session: HostSession,
  device: FrameOptions['device'],
  windows: readonly ModuleWindow[],
  theme: string,
): void {
  const shown = useRef(device);
  const latest = useRef({ windows, theme });
  useEffect(() => {
    latest.current = { windows, theme };
  });
  useEffect(() => {
    if (shown.current === device) return;
    shown.current = device;
    for (const moduleWindow of latest.current.windows) {
      void moduleWindow
        .restart()
        .then(() =>
          moduleWindow.invoke(platformMediaContract.name, 'setPlatformBrightness', {
            brightness: latest.current.theme,
          }),
        )
        .catch((error: unknown) => session.reportError(error));
    }
  }, [session, device]);
}

/** Tells each window, once it runs, the frame's theme as its platform brightness, and again on a change. */
function usePhoneBrightness(session: HostSession, windows: readonly ModuleWindow[], theme: string): void {
  const told = useRef(new WeakMap<ModuleWindow, string>());
  useEffect(() => {
    for (const moduleWindow of windows) {
      if (told.current.get(moduleWindow) === theme) continue;
      told.current.set(moduleWindow, theme);
      void moduleWindow.ready.then(
        () =>
          moduleWindow
            .invoke(platformMediaContract.name, 'setPlatformBrightness', { brightness: theme })
            .catch((error: unknown) => session.reportError(error)),
        // A window that did not start says so itself.
        () => undefined,
      );
    }
  }, [session, windows, theme]);
}

export function Shell({
  session,
  onStart,
}: {
  session: HostSession;
  onStart: (request: StartRequest) => void;
}) {
  const [frame, setFrame] = useState<FrameOptions>(DEFAULT_FRAME);
  const [tab, setTab] = useState<Tab>('messages');
  const { windows, active } = useObservedSnapshot(session.windowChanges, () => session.windows);
  const update = (change: Partial<FrameOptions>) => setFrame((current) => ({ ...current, ...change }));
  const keyboardHeight = useObservedSnapshot(hostKeyboard.changes, () => hostKeyboard.state.height);
  usePhoneBrightness(session, windows, frame.theme);
  useRestartOnDeviceChange(session, frame.device, windows, frame.theme);

  return (
    <div className={`shell theme-${frame.theme}`}>
      <section className="device-side" aria-label="Module window">
        <div className="toolbar">
          <Toggle
            label="Device"
            value={frame.device}
            choices={[
              ['phone', 'Phone'],
              ['tablet', 'Tablet'],
            ]}
            onChange={(device) => update({ device })}
          />
          <Toggle
            label="Orientation"
            value={frame.orientation}
            choices={[
              ['upright', 'Upright'],
              ['sideways', 'Sideways'],
            ]}
            onChange={(orientation) => update({ orientation })}
          />
          <Toggle
            label="Theme"
            value={frame.theme}
            choices={[
              ['light', 'Light'],
              ['dark', 'Dark'],
            ]}
            onChange={(theme) => update({ theme })}
          />
          <select
            aria-label="Keyboard height"
            title="The height the stand-in keyboard answers when a text field takes the focus"
            value={keyboardHeight}
            onChange={(event) => hostKeyboard.setHeight(Number(event.target.value))}
          >
            {KEYBOARD_HEIGHTS.map((height) => (
              <option key={height} value={height}>
                Keyboard {height}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="back-button"
            disabled={active === null}
            title="The phone's back button: the module pops its top route, or answers false when the host may close its screen"
            onClick={() => {
              void session
                .invoke(platformNavigationContract.name, 'popRoute')
                .catch((error: unknown) => session.reportError(error));
            }}
          >
            Back
          </button>
        </div>
        {windows.length > 0 && (
          <WindowTabs windows={windows} active={active} onShow={(entry) => session.show(entry)} />
        )}
        <DeviceFrame options={frame} windows={windows} active={active} />
      </section>

      <section className="host-panel" aria-label="Host">
        <h1>Capture module shell</h1>
        <StartForm onStart={onStart} />
        <div className="tabs" role="tablist">
          {TABS.map(([name, text]) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              onClick={() => setTab(name)}
            >
              {text}
            </button>
          ))}
        </div>
        <div className="tab-body" role="tabpanel">
          {tab === 'messages' && <MessageList records={session.messages.records} />}
          {tab === 'log' && <LogList lines={session.moduleLog} errors={session.errors} />}
          {tab === 'router' && <RouterPanel session={session} entry={active} />}
          {tab === 'services' && <ServicesPanel registry={session.channels} />}
          {tab === 'devices' && (
            <>
              <ServingWindowNote session={session} />
              <DevicesPanel />
            </>
          )}
          {tab === 'tarvik' && <TarvikShootPanel session={session} />}
          {tab === 'scene' && <CaptureScenePanel session={session} />}
          {tab === 'pages' && <AlignPagesPanel session={session} />}
          {tab === 'projects' && (
            <ProjectStorePanel store={ProjectStore.instance} registry={session.channels} />
          )}
          {tab === 'downloads' && (
            <>
              <ServingWindowNote session={session} />
              <WebDownloadPanel
                invoke={(channel, method, args) =>
                  invokeServingWindow(session, ACCOUNT_ENTRIES, channel, method, args)
                }
                album={hostAlbum}
                samplesUrl={new URL(SAMPLE_PICTURES_PATH, location.origin).href}
              />
            </>
          )}
        </div>
      </section>
    </div>
  );
}
