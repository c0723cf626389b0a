// `CaptureDevicesPanel`: the shell's view of the simulated Tarvik and Caldrone devices behind the
// device-controller library. It shows what each device is doing (listening, shots and their files;
// connection, battery, the walk) and sets its fault switches: no answer, late answer, refusal with
// a code, disconnect; and the Tarvik device's own (a code on any call, no "Key", broken downloads,
// unannounced files, malformed and unknown events, a reply of any call left silent). The shell mounts it with the devices it put on
// the link to the module window.
import { ConnectState, ShootState } from './caldrone_device';
import type { DeviceFaults } from './device_faults';
import type { SimulatedDevices } from './simulated_devices';
import { tarvikOps, type TarvikFaults } from './tarvik_device';
import { useObservedSnapshot } from '@host/bridge';

export interface CaptureDevicesPanelProps {
  readonly devices: SimulatedDevices;
}

/**
 * Re-renders the caller when the devices report a change. The device objects are changed in place,
 * so their identity says nothing about new content; the number in `version` is the snapshot that
 * gets compared.
 */
const useDevices = (devices: SimulatedDevices): number =>
  useObservedSnapshot(devices.changes, () => devices.version);

/**
 * Draws the switches both devices share and keeps no state: the inputs show `faults`, and each
 * edit goes out as a change of one field. The delay is rounded and held at zero or more, so "2.6"
 * gives 3 and "-5" gives 0. The refusal code is rounded but not clamped, and an empty field gives
 * null, because 0 would still be a code.
 */
function FaultSwitches({
  name,
  faults,
  onChange,
  onDisconnect,
}: {
  /**
   * Starts the label of each control, as in "Tarvik late by ms", which keeps the two devices'
   * controls apart for screen readers and label lookups.
   */
  name: string;
  faults: DeviceFaults;
  onChange: (change: Partial<DeviceFaults>) => void;
  /**
   * Kept apart from `onChange` because the devices differ: Caldrone goes through its own
   * `setDisconnected`, while Tarvik only has the flag set.
   */
  onDisconnect: (on: boolean) => void;
}) {
  return (
    <div className="switches">
      <label className="switch">
        Answers{' '}
        <select
          aria-label={`${name} answers`}
          value={faults.answer}
          onChange={(event) => onChange({ answer: event.target.value as DeviceFaults['answer'] })}
        >
          <option value="normal">normal</option>
          <option value="none">none</option>
          <option value="late">late</option>
        </select>
      </label>
      <label className="switch">
        late by ms{' '}
        <input
          aria-label={`${name} late by ms`}
          type="number"
          min={0}
          value={faults.lateMs}
          style={{ width: '6em' }}
          onChange={(event) => onChange({ lateMs: Math.max(0, Math.round(Number(event.target.value))) })}
        />
      </label>
      <label className="switch">
        Refuse with code{' '}
        <input
          aria-label={`${name} refusal code`}
          type="number"
          value={faults.refuseCode ?? ''}
          placeholder="none"
          style={{ width: '8em' }}
          onChange={(event) =>
            onChange({
              refuseCode: event.target.value === '' ? null : Math.round(Number(event.target.value)),
            })
          }
        />
      </label>
      <label className="switch">
        <input
          aria-label={`${name} disconnected`}
          type="checkbox"
          checked={faults.disconnected}
          onChange={(event) => onDisconnect(event.target.checked)}
        />
        Disconnected
      </label>
    </div>
  );
}

/**
 * The key type is narrowed to the on/off switches, so `faults[key]` can feed `checked` directly. A
 * further checkbox needs its key in this union as well as a row here. The text is both the visible
 * label and, after "Tarvik ", the accessible name.
 */
const tarvikChecks: ReadonlyArray<
  readonly [keyof TarvikFaults & ('noKey' | 'unannouncedFiles' | 'malformedEvents' | 'unknownEvents'), string]
> = [
  ['noKey', 'No "Key" in answers'],
  ['unannouncedFiles', 'Unannounced files'],
  ['malformedEvents', 'Malformed events'],
  ['unknownEvents', 'Unknown event codes'],
];

/**
 * Draws the switches only the Tarvik device has, again without state of its own. Ticking a silent
 * reply sends a new array with the call added at the end, and unticking sends one without it: from
 * `['a']`, ticking b gives `['a', 'b']`, then unticking a gives `['b']`. The array in `faults` is
 * not edited. The download choice is cast, so the option values must be kept in step with the
 * `download` type by hand.
 */
function TarvikSwitches({
  faults,
  onChange,
}: {
  faults: TarvikFaults;
  onChange: (change: Partial<TarvikFaults>) => void;
}) {
  return (
    <div className="switches">
      <label className="switch">
        Fail every call with code{' '}
        <input
          aria-label="Tarvik failure code"
          type="number"
          value={faults.failCode ?? ''}
          placeholder="none"
          style={{ width: '8em' }}
          onChange={(event) =>
            onChange({ failCode: event.target.value === '' ? null : Math.round(Number(event.target.value)) })
          }
        />
      </label>
      <label className="switch">
        Downloads{' '}
        <select
          aria-label="Tarvik downloads"
          value={faults.download}
          onChange={(event) => onChange({ download: event.target.value as TarvikFaults['download'] })}
        >
          <option value="normal">normal</option>
          <option value="empty">zero bytes</option>
          <option value="truncated">truncated</option>
          <option value="no file">success without a file</option>
        </select>
      </label>
      {tarvikChecks.map(([key, label]) => (
        <label className="switch" key={key}>
          <input
            aria-label={`Tarvik ${label}`}
            type="checkbox"
            checked={faults[key]}
            onChange={(event) => onChange({ [key]: event.target.checked })}
          />
          {label}
        </label>
      ))}
      <div role="group" aria-label="Tarvik silent replies">
        Silent replies (held until let go in the waits):{' '}
        {tarvikOps.map((op) => (
          <label className="switch mono" key={op}>
            <input
              aria-label={`Tarvik silent ${op}`}
              type="checkbox"
              checked={faults.silentOps.includes(op)}
              onChange={(event) =>
                onChange({
                  silentOps: event.target.checked
                    ? [...faults.silentOps, op]
                    : faults.silentOps.filter((silent) => silent !== op),
                })
              }
            />
            {op}
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * Reads the devices afresh on each render and holds no copy of their state. An edit runs from a
 * switch through `setFaults` into the device's own fault object, then through `changed()` back to
 * a new render. The shoot button numbers its shot from the known ones, so three scan ids make the
 * next one `blind-4`.
 */
export function CaptureDevicesPanel({ devices }: CaptureDevicesPanelProps) {
  // Called for its subscription only; the number it returns isn't needed. Without it, progress
  // made by the devices would not appear.
  useDevices(devices);
  const { tarvik, caldrone } = devices;
  // Takes the fault object first and the change second, so one helper serves both devices:
  // `setFaults(tarvik.faults)({ lateMs: 7000 })` touches only Tarvik's delay.
  const setFaults = (faults: DeviceFaults) => (change: Partial<DeviceFaults>) => {
    // Merges into the existing object rather than replacing it, so whoever holds that object sees
    // the new value and the fields left out of `change` keep theirs.
    Object.assign(faults, change);
    // Has to come after the merge. The inputs are controlled, so without a new render they would
    // fall back to the old value.
    devices.changed();
  };
  // Null while there is no walk to show. Otherwise its duration is turned from milliseconds to
  // seconds with one decimal, so 12340 reads "12.3 s".
  const walk = caldrone.walkSummary;
  return (
    <div className="capture-devices-panel">
      <fieldset aria-label="Tarvik device">
        <legend>Tarvik</legend>
        <div className="muted">{tarvik.isListening ? 'events on' : 'events off'}</div>
        <ul className="mono">
          {tarvik.shotSummaries().map((shot) => (
            <li key={shot.scanId}>
              {shot.scanId}: {shot.status} {shot.progress}% · {shot.files} files
            </li>
          ))}
        </ul>
        <button type="button" onClick={() => tarvik.shootOnDevice(`blind-${tarvik.scanIds.length + 1}`)}>
          Shoot on the device
        </button>
        <FaultSwitches
          name="Tarvik"
          faults={tarvik.faults}
          onChange={setFaults(tarvik.faults)}
          onDisconnect={(on) => setFaults(tarvik.faults)({ disconnected: on })}
        />
        <TarvikSwitches
          faults={tarvik.tarvikFaults}
          onChange={(change) => {
            // The same merge and notice as `setFaults`, written out because `TarvikFaults` is a
            // different type from `DeviceFaults`.
            Object.assign(tarvik.tarvikFaults, change);
            devices.changed();
          }}
        />
      </fieldset>
      <fieldset aria-label="Caldrone device">
        <legend>Caldrone</legend>
        <div>
          {ConnectState[caldrone.connectState]} <span className="mono">{caldrone.deviceName}</span> · battery{' '}
          {caldrone.batteryLevel}% · in reach: <span className="mono">{caldrone.nodeNames.join(', ')}</span>
        </div>
        <div className="muted mono">
          {walk === null
            ? 'no walk'
            : `${walk.scanId}: ${ShootState[walk.state]} ${(walk.durationMs / 1000).toFixed(1)} s`}
          {caldrone.scans.length > 0 && ` · recorded ${caldrone.scans.join(', ')}`}
        </div>
        <FaultSwitches
          name="Caldrone"
          faults={caldrone.faults}
          onChange={setFaults(caldrone.faults)}
          onDisconnect={(on) => caldrone.setDisconnected(on)}
        />
      </fieldset>
    </div>
  );
}
