// `AlignPagesPanel`: the shell's tab for the host-driven pages (floor align, manual align, point
// preview, source point). A person opens a page by its route over the capture main page, sends any
// host method of the five channels with an argument typed as int, double, text, bool, list or map
// (the channel's "initParam" filled in to start from), and saves an alignment and applies it:
// "save" is called, the answered matrices go into the project store, and the page hears
// "onFloorAlignSuccess" or "onManualAlignSuccess" with the saved ids. The messages tab shows the rest.
import { useState } from 'react';
import { invokeServingWindow, type HostSession } from '@host/bridge';
import { ProjectStore } from '@host/project_store';
import { captureRouterContract } from '@platform/contracts';
import {
  ARGUMENT_KINDS,
  PAGE_FORM_CHANNELS,
  SAVING_PAGES,
  saveAndApply,
  typedArgument,
  type ArgumentKind,
  type SavingPage,
} from './align_page_forms';
import { INIT_PARAMS } from './align_pages';
import { captureMainPageProject } from './qv_capture_main_page';

/**
 * Each option below has no value attribute, so its text is its value and the string here is sent
 * to "routeToPage" exactly as written, query included. The first entry is the one selected at the
 * start.
 */
const ROUTES = [
  '/capture_floor_align_page',
  '/manual_align?offlineId=demo-house&scanId=scan_0002&isDark=1&showAdsorb=1',
  '/capture_preview_page',
  '/capture_source_selectPoint_page',
];

export interface AlignPagesPanelProps {
  readonly session: HostSession;
  readonly store?: ProjectStore;
}

/**
 * All sections share one status line: each action goes through `report`, which writes its progress
 * and end into `outcome`. The form state is only read when Send is pressed, so changing channel,
 * method or argument calls nothing.
 */
export function AlignPagesPanel({ session, store = ProjectStore.instance }: AlignPagesPanelProps) {
  const [route, setRoute] = useState(ROUTES[0]!);
  const [channel, setChannel] = useState(PAGE_FORM_CHANNELS[0]![0]);
  // Looked up again on each render, so the suggestions follow the chosen channel; a channel that
  // is not in the table gives an empty list.
  const methods = PAGE_FORM_CHANNELS.find(([name]) => name === channel)?.[1] ?? [];
  // The method is free text and the datalist only suggests, so a name outside the channel's list
  // can be sent too.
  const [method, setMethod] = useState(methods[0] ?? '');
  const [kind, setKind] = useState<ArgumentKind>('none');
  const [value, setValue] = useState('');
  const [outcome, setOutcome] = useState('');

  // Both the form and `saveAndApply` call through this, which fixes the window entries to
  // "capture"; the caller chooses only channel, method and argument.
  const invoke = (onChannel: string, name: string, args: unknown) =>
    invokeServingWindow(session, ['capture'], onChannel, name, args);
  // Takes a promise already under way and handles both ends of it, so a rejection becomes status
  // text and callers need no catch. JSON.stringify gives undefined for an undefined answer, which
  // is then shown as "null".
  const report = (what: string, done: Promise<unknown>) => {
    setOutcome(`${what} …`);
    done.then(
      (answer) => setOutcome(`${what} answered ${JSON.stringify(answer) ?? 'null'}`),
      (error: unknown) => setOutcome(`${what} failed: ${String(error)}`),
    );
  };
  // The argument is built before anything is sent: when `typedArgument` throws on the text, its
  // error goes to the status line and no call is made.
  const send = () => {
    let args: unknown;
    try {
      args = typedArgument(kind, value);
    } catch (error) {
      setOutcome(String(error));
      return;
    }
    report(`${channel}.${method}`, invoke(channel, method, args));
  };
  const apply = (page: SavingPage) =>
    report(
      `${SAVING_PAGES[page].channel} save and apply`,
      saveAndApply(page, {
        invoke,
        // The project id comes from the capture main page's project, not from the "offlineId" in
        // the route selected above.
        writeMatrix: (scanId, matrix) =>
          store.updateScanMatrix(captureMainPageProject.offlineId, scanId, matrix),
      }),
    );

  return (
    <div className="align-pages-panel">
      <section aria-label="Open a page">
        <label>
          Route
          <select value={route} onChange={(event) => setRoute(event.target.value)}>
            {ROUTES.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>
        <button
          type="button"
          onClick={() => report('routeToPage', invoke(captureRouterContract.name, 'routeToPage', route))}
        >
          routeToPage
        </button>
      </section>
      <section aria-label="Host call">
        <label>
          Channel
          <select
            value={channel}
            onChange={(event) => {
              setChannel(event.target.value);
              // `methods` in this closure still belongs to the channel being left, so the first
              // method is looked up from the event's value. Without this the old channel's method
              // would stay in the field.
              setMethod(PAGE_FORM_CHANNELS.find(([name]) => name === event.target.value)?.[1][0] ?? '');
            }}
          >
            {PAGE_FORM_CHANNELS.map(([name]) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>
        <label>
          Method
          <input
            className="mono"
            list="align-page-methods"
            value={method}
            onChange={(e) => setMethod(e.target.value)}
          />
          <datalist id="align-page-methods">
            {methods.map((name) => (
              <option key={name} value={name} />
            ))}
          </datalist>
        </label>
        <label>
          Argument
          <select value={kind} onChange={(event) => setKind(event.target.value as ArgumentKind)}>
            {ARGUMENT_KINDS.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>
        <input
          className="mono"
          aria-label="Value"
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
        <div className="toolbar">
          <button type="button" onClick={send}>
            Send
          </button>
          {INIT_PARAMS[channel] !== undefined && (
            <button
              type="button"
              onClick={() => {
                // Only the form is filled here, overwriting what was typed; the parameters can
                // still be edited and go out with Send.
                setMethod('initParam');
                setKind('map');
                setValue(JSON.stringify(INIT_PARAMS[channel]));
              }}
            >
              Fill initParam
            </button>
          )}
        </div>
      </section>
      <section aria-label="Save and apply" className="toolbar">
        <button type="button" onClick={() => apply('floorAlign')}>
          Floor align: save and apply
        </button>
        <button type="button" onClick={() => apply('manualAlign')}>
          Manual align: save and apply
        </button>
      </section>
      <p role="status" className="mono">
        {outcome}
      </p>
    </div>
  );
}
