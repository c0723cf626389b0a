// `TarvikShootPanel`: the shell's tab for Tarvik shots in the capture window. A person picks the
// project "/capture_main_page" opens, starts and cancels shots on "CaptureShootPage", makes the
// host's five calls on "qv_capture_shoot_tarvik_channel", chooses how each report kind is answered
// (or answers a waiting one by hand), and follows the shot statuses, the task list and the
// timeline of state maps per scan. What a task waits on (and the hand answers) is in the Devices tab.
import { useState } from 'react';
import { invokeServingWindow, useObservedSnapshot, type HostSession } from '@host/bridge';
import { captureShootPageContract, qvCaptureShootTarvikContract } from '@platform/contracts';
import { captureMainPageProject } from './qv_capture_main_page';
import {
  reportKind,
  tarvikShootHost,
  type ShootDataAnswer,
  type TarvikShootHost,
} from './qv_capture_shoot_tarvik_channel';
import { K4_DEVICE_ID } from './tarvik_k4_algorithm_channel';

/**
 * These strings are the keys under which `host.answers` holds a chosen answer, so a renamed entry
 * would no longer find or replace an answer stored under the old key.
 */
const STEERED_KINDS = ['shoot failed', 'download failed', 'algorithm success', 'algorithm fail'] as const;

/**
 * Pairs of the name shown in the select and the value stored for it. "default" is a marker that is
 * not stored: picking it deletes the kind's entry. "none" stores null and "empty map" stores {},
 * two different answers, and "by hand" and "silent" are stored as plain strings.
 */
const ANSWER_CHOICES: ReadonlyArray<readonly [string, ShootDataAnswer | 'default']> = [
  ['default', 'default'],
  ['retry', { taskResult: 'retry' }],
  ['skip', { taskResult: 'skip' }],
  ['end', { taskResult: 'end' }],
  ['cancel', { taskResult: 'cancel' }],
  ['empty map', {}],
  ['none', null],
  ['by hand', 'by hand'],
  ['silent', 'silent'],
];

/** The answers a person can give a report that waits by hand (in the Devices tab's waits). */
export const HAND_ANSWERS: ReadonlyArray<readonly [string, Readonly<Record<string, unknown>> | null]> = [
  ['retry', { taskResult: 'retry' }],
  ['skip', { taskResult: 'skip' }],
  ['end', { taskResult: 'end' }],
  ['cancel', { taskResult: 'cancel' }],
  ['empty map', {}],
  ['none', null],
];

/**
 * `host` can be left out, and the panel then works on the shared `tarvikShootHost`. Passing
 * another one keeps its answers and lists apart from the shell's.
 */
export interface TarvikShootPanelProps {
  readonly session: HostSession;
  readonly host?: TarvikShootHost;
}

/**
 * Finds the select's name for the answer now stored for a kind. `has` is asked first because a
 * stored null is a real choice ("none"), unlike a missing entry. Values are compared as JSON text,
 * since equal answers may be different objects: {taskResult: "retry"} matches "retry" wherever it
 * was created. A stored answer that is not in the list shows as "default", though its entry stays
 * in place.
 */
function choiceOf(host: TarvikShootHost, kind: string): string {
  if (!host.answers.has(kind)) return 'default';
  const answer = host.answers.get(kind);
  return (
    ANSWER_CHOICES.find(([, value]) => JSON.stringify(value) === JSON.stringify(answer))?.[0] ?? 'default'
  );
}

export function TarvikShootPanel({ session, host = tarvikShootHost }: TarvikShootPanelProps) {
  // The answers, statuses and timeline below are read straight from the host while rendering, not
  // copied into state. This subscription, with the version as its snapshot, is what redraws the
  // panel when they change.
  useObservedSnapshot(host.changes, () => host.version);
  // Read from the shared project once, when the panel mounts. Later edits go from the input to
  // both places, but a change made to the shared object elsewhere does not reach this state.
  const [project, setProject] = useState(captureMainPageProject.offlineId);
  const [scanId, setScanId] = useState('scan_001');
  const [floor, setFloor] = useState('1');
  const [licenseType, setLicenseType] = useState('1');
  const [httpParam, setHttpParam] = useState('');
  const [jbusParam, setJbusParam] = useState('');
  const [outcome, setOutcome] = useState('');

  // Sends one call to the window serving "capture" and shows its progress in the status line:
  // first the method with an ellipsis, then its answer or its failure. There is one line for all
  // calls, so with two open at once the last to settle is the one left showing. `JSON.stringify`
  // gives undefined for an undefined answer, hence the fallback to the text "null".
  const call = (channel: string, method: string, args?: unknown) => {
    setOutcome(`${method} …`);
    invokeServingWindow(session, ['capture'], channel, method, args ?? null).then(
      (answer) => setOutcome(`${method} answered ${JSON.stringify(answer) ?? 'null'}`),
      (error: unknown) => setOutcome(`${method} failed: ${String(error)}`),
    );
  };
  // Puts the current project and scan id into every page call. `args` is spread last, so a
  // caller's own `offlineId` or `scanId` would win.
  const shootPage = (method: string, args: Record<string, unknown>) =>
    call(captureShootPageContract.name, method, { offlineId: project, scanId, ...args });
  // Unlike the page calls, these carry no project or scan id of their own; a button that needs the
  // scan passes it. Without arguments, as for `cancelAll`, null is sent.
  const shootChannel = (method: string, args?: Record<string, unknown>) =>
    call(qvCaptureShootTarvikContract.name, method, args);

  // Start shot sends the floor as text but turns the licence type into a number, so "1" becomes 1
  // and an empty field becomes 0. An empty config field is left out of the call rather than sent
  // as an empty string. The lists further down show the tail of the host's history, the last 12
  // shot statuses and the last 40 state maps, and an error code of 0 is not printed.
  return (
    <div className="tarvik-shoot-panel">
      <section aria-label="Shot">
        <h3>Shot</h3>
        <label>
          Project of "/capture_main_page"{' '}
          <input
            value={project}
            onChange={(event) => {
              // Both writes are needed: the state redraws the input and feeds the page calls, and
              // the shared object is what decides the project "/capture_main_page" opens.
              setProject(event.target.value);
              captureMainPageProject.offlineId = event.target.value;
            }}
          />
        </label>
        <div className="form-row">
          <label>
            Scan id <input value={scanId} onChange={(event) => setScanId(event.target.value)} />
          </label>
          <label>
            Floor <input value={floor} size={4} onChange={(event) => setFloor(event.target.value)} />
          </label>
          <label>
            licenseType{' '}
            <input value={licenseType} size={3} onChange={(event) => setLicenseType(event.target.value)} />
          </label>
        </div>
        <label>
          shotInputConfig (JSON){' '}
          <input value={httpParam} onChange={(event) => setHttpParam(event.target.value)} />
        </label>
        <label>
          shotInputConfigWithJubs (JSON){' '}
          <input value={jbusParam} onChange={(event) => setJbusParam(event.target.value)} />
        </label>
        <div className="form-row">
          <button
            type="button"
            onClick={() =>
              shootPage('startShoot', {
                floor,
                deviceType: 4,
                licenseType: Number(licenseType),
                ...(httpParam === '' ? {} : { shotInputConfig: httpParam }),
                ...(jbusParam === '' ? {} : { shotInputConfigWithJubs: jbusParam }),
              })
            }
          >
            Start shot
          </button>
          <button type="button" onClick={() => shootPage('cancelShoot', {})}>
            Cancel shot
          </button>
        </div>
        <div className="form-row">
          <button
            type="button"
            onClick={() =>
              shootChannel('onDeviceConnectionStatusChanged', { isConnected: true, deviceId: K4_DEVICE_ID })
            }
          >
            Device connected
          </button>
          <button type="button" onClick={() => shootChannel('ignoreScan', { scanId })}>
            Ignore scan
          </button>
          <button type="button" onClick={() => shootChannel('onTarDownloadSuccess', { scanId })}>
            Archive downloaded
          </button>
          <button type="button" onClick={() => shootChannel('cancelAll')}>
            Cancel all
          </button>
          <button
            type="button"
            onClick={() => shootChannel('enableShootListener', { enableShootListener: true })}
          >
            Listen on
          </button>
          <button
            type="button"
            onClick={() => shootChannel('enableShootListener', { enableShootListener: false })}
          >
            Listen off
          </button>
        </div>
        <p className="muted" role="status">
          {outcome}
        </p>
      </section>

      <section aria-label="Answers">
        <h3>Answers to the session's reports</h3>
        {STEERED_KINDS.map((kind) => (
          <label key={kind} className="form-row">
            {kind}{' '}
            <select
              value={choiceOf(host, kind)}
              onChange={(event) => {
                // `choice` is null for "none", which must be stored, so the test below looks for
                // undefined and "default" instead of any falsy value.
                const choice = ANSWER_CHOICES.find(([name]) => name === event.target.value)?.[1];
                if (choice === undefined || choice === 'default') host.answers.delete(kind);
                else host.answers.set(kind, choice);
                // React does not notice a `Map` changed in place, so the host is told after the
                // change; the select takes its value from the map on the next render.
                host.touch();
              }}
            >
              {ANSWER_CHOICES.map(([name]) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </label>
        ))}
        <p className="muted">
          A report answered by hand, and whatever else the session waits on, shows in the Devices tab.
        </p>
      </section>

      <section aria-label="Tasks">
        <h3>Tasks</h3>
        <table aria-label="Task statuses">
          <tbody>
            {host.taskStatuses.map((task, index) => {
              // Fields are read by name as unknown values. A missing task id or status would show
              // as the text "undefined", while a missing error message shows as an empty cell.
              const fields = task as Record<string, unknown>;
              return (
                <tr key={index}>
                  <td>{String(fields['taskId'])}</td>
                  <td>{String(fields['status'])}</td>
                  <td>{String(fields['errorMessage'] ?? '')}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
        <h3>Shot statuses</h3>
        <ul aria-label="Shot statuses">
          {host.shootStates.slice(-12).map((state, index) => (
            <li key={index}>
              {String(state['scanId'])} {String(state['shootStatus'])} {String(state['progress'] ?? '')}
              {state['errorCode'] !== undefined && state['errorCode'] !== 0
                ? ` ${String(state['errorCode'])}`
                : ''}
              {state['errorMessage'] ? ` ${String(state['errorMessage'])}` : ''}
            </li>
          ))}
        </ul>
        <h3>Timeline of state maps</h3>
        <ol aria-label="State maps">
          {host.timeline.slice(-40).map((record, index) => (
            <li key={index}>
              {String(record.map['scanId'])}: {reportKind(record.map)}
              {record.waiting ? ' (waiting)' : ` → ${JSON.stringify(record.answer) ?? 'null'}`}
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}
