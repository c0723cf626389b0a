// BluetoothPanel: the shell's view of the simulated Bluetooth world. It switches the radio and
// each device's faults, shows what the devices see (connection, heartbeats, angles, the laser),
// sends every host method of "bluetooth_method_channel" to the module and lists the "…Result"
// calls that come back. The shell mounts it with the simulated radio and its way to call the module.
import { errorText } from '@platform/errors';
import { useState } from 'react';
import { BLUETOOTH_HOST_METHODS, type HostMethodArgument } from './host_methods';
import { K1Peripheral, K2Peripheral } from './kx_peripherals';
import { CaldronePeripheral } from './other_peripherals';
import type { SimPeripheral } from './sim_peripheral';
import type { SimulatedBluetooth } from './simulated_bluetooth';
import { useObservedSnapshot } from '@host/bridge';

export interface BluetoothPanelProps {
  readonly sim: SimulatedBluetooth;
  /** Calls `method` on the module's "bluetooth_method_channel". */
  readonly invoke: (method: string, args: unknown) => Promise<unknown>;
  /** How many result calls to list, newest last. */
  readonly resultCount?: number;
}

/**
 * Re-renders the caller when the simulation changes. The devices are changed in place and keep
 * their identity, so the version number serves as the snapshot to compare.
 */
const useSim = (sim: SimulatedBluetooth): number => useObservedSnapshot(sim.changes, () => sim.version);

/**
 * The box keeps no state of its own: a click goes out through `onChange`, and the tick follows
 * once `checked` comes back changed.
 */
function Check({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="switch">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

/**
 * `min` and `max` do not stop typed values, so the handler rounds and then clamps: 55.6 gives 56,
 * 250 gives 100, -3 gives 0. A cleared field reads as an empty text, which becomes 0.
 */
function Level({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <label className="switch">
      {label}{' '}
      <input
        type="number"
        min={0}
        max={100}
        value={value}
        style={{ width: '4em' }}
        onChange={(event) => onChange(Math.max(0, Math.min(100, Math.round(Number(event.target.value)))))}
      />
    </label>
  );
}

/**
 * Shows one device and the controls its class supports. Values are read from the device at each
 * render and changed through `device.set`, so the row depends on the panel's subscription to show
 * a change. Angles are listed per axis, such as "1:180°", or "none" while the map is empty.
 */
function DeviceRow({ device }: { device: SimPeripheral }) {
  // The K2 device passes this check as well (the panel test uses "Drop replies" in its row), so it
  // gets these controls and then its laser line below.
  const kx = device instanceof K1Peripheral ? device : null;
  return (
    <fieldset aria-label={device.advName}>
      <legend>
        {device.kind} <span className="mono">{device.advName}</span>{' '}
        <span className="muted mono">{device.remoteId}</span>
      </legend>
      <div>
        {device.connected ? 'connected' : 'not connected'}{' '}
        <button type="button" disabled={!device.connected} onClick={() => device.disconnect()}>
          Disconnect
        </button>
      </div>
      <Check
        label="Refuse connections"
        checked={device.refuseConnect}
        onChange={(on) => device.set('refuseConnect', on)}
      />
      {kx && (
        <>
          <Check label="Drop replies" checked={kx.dropReplies} onChange={(on) => kx.set('dropReplies', on)} />
          <Check
            label="Wrong replies"
            checked={kx.wrongReplies}
            onChange={(on) => kx.set('wrongReplies', on)}
          />
          <Level label="Battery %" value={kx.battery} onChange={(value) => kx.set('battery', value)} />
          <div className="muted">
            heartbeats {kx.heartbeatsAnswered}/{kx.heartbeatsSent} answered · commands {kx.commands} · angles{' '}
            {[...kx.angles].map(([axis, angle]) => `${axis}:${angle}°`).join(' ') || 'none'}
          </div>
        </>
      )}
      {device instanceof K2Peripheral && (
        <div className="muted">
          laser {device.laserOn ? 'on' : 'off'} · first frame{' '}
          {device.confirmed ? 'confirmed' : 'not confirmed'} · frames {device.framesSent}
        </div>
      )}
      {device instanceof CaldronePeripheral && (
        <>
          <Level
            label="Battery %"
            value={device.battery}
            onChange={(value) => device.set('battery', value)}
          />
          <Check
            label="Empty battery answer"
            checked={device.emptyBattery}
            onChange={(on) => device.set('emptyBattery', on)}
          />
        </>
      )}
    </fieldset>
  );
}

/**
 * Field contents by argument name, kept as text while being edited; `argumentsOf` converts them
 * only when the call is sent.
 */
type Values = Record<string, string>;

/**
 * An initial number such as 1 becomes "1" to suit a text input. A method without parameters gets
 * an empty record.
 */
function initialValues(params: Readonly<Record<string, HostMethodArgument>> | null): Values {
  return Object.fromEntries(Object.entries(params ?? {}).map(([key, arg]) => [key, String(arg.initial)]));
}

/** The arguments as the host sends them: ints as numbers (a fraction goes as a double), texts as typed. */
function argumentsOf(
  params: Readonly<Record<string, HostMethodArgument>> | null,
  values: Values,
): Record<string, unknown> | null {
  // Null marks a method that takes no arguments, and it is passed on as null rather than as an
  // empty object.
  if (params === null) return null;
  const args: Record<string, unknown> = {};
  for (const [key, arg] of Object.entries(params)) {
    const value = values[key] ?? '';
    // "180" goes out as 180 and "1.5" as 1.5, while an empty int field becomes 0. Ranges and whole
    // numbers are not checked here; a refusal by the receiver shows up as the row's outcome.
    args[key] = arg.kind === 'int' ? Number(value) : value;
  }
  return args;
}

/** Whether the device picked for "connectK2Device" is one the latest scan listed. */
function listed(scanned: readonly { bleMac: string }[], values: Values): boolean {
  // An empty address fails first, which keeps the button off before a pick. An address picked
  // earlier also stops counting when a newer scan no longer lists it.
  const mac = values['bleMac'] ?? '';
  return mac !== '' && scanned.some((device) => device.bleMac === mac);
}

/**
 * One host method with its inputs and its last outcome. Each row holds its own state, so typing in
 * one does not touch another. "connectK2Device" gets a list of scanned devices in place of free
 * text, because its name and address must belong together.
 */
function MethodRow({
  method,
  params,
  invoke,
  scanned,
}: {
  method: string;
  params: Readonly<Record<string, HostMethodArgument>> | null;
  invoke: BluetoothPanelProps['invoke'];
  scanned: readonly { bleName: string; bleMac: string }[];
}) {
  // The initial values are computed at mount only, so later renders of the panel keep what the
  // user typed.
  const [values, setValues] = useState<Values>(() => initialValues(params));
  const [outcome, setOutcome] = useState('');
  // Takes the values as they are at the click and shows "…" until the promise settles. Passing
  // both handlers to `then` turns a rejection into row text instead of leaving it unhandled.
  const send = () => {
    setOutcome('…');
    invoke(method, argumentsOf(params, values)).then(
      () => setOutcome('answered'),
      (error: unknown) => setOutcome(`failed: ${errorText(error)}`),
    );
  };
  return (
    <div className="bluetooth-method">
      <button
        type="button"
        onClick={send}
        disabled={method === 'connectK2Device' && !listed(scanned, values)}
      >
        {method}
      </button>
      {method === 'connectK2Device' && (
        <select
          aria-label="scanned device"
          value={values.bleMac ?? ''}
          onChange={(event) => {
            // The "(scan first)" option has an empty value and matches no device, so name and
            // address both become empty and the button is disabled again.
            const picked = scanned.find((device) => device.bleMac === event.target.value);
            // Replaces both fields at once, so the name of one device is not sent with the address
            // of another.
            setValues({ bleName: picked?.bleName ?? '', bleMac: event.target.value });
          }}
        >
          <option value="">(scan first)</option>
          {scanned.map((device) => (
            <option key={device.bleMac} value={device.bleMac}>
              {device.bleName} {device.bleMac}
            </option>
          ))}
        </select>
      )}
      {method !== 'connectK2Device' &&
        Object.keys(params ?? {}).map((key) => (
          <label key={key} className="mono">
            {key}{' '}
            <input
              aria-label={`${method} ${key}`}
              value={values[key] ?? ''}
              size={params?.[key]?.kind === 'int' ? 4 : 28}
              onChange={(event) => setValues({ ...values, [key]: event.target.value })}
            />
          </label>
        ))}
      {outcome && <span className="muted"> {outcome}</span>}
    </div>
  );
}

/** The devices of the latest "startScanK2DeviceResult". */
function scannedDevices(sim: SimulatedBluetooth): { bleName: string; bleMac: string }[] {
  // The newest record is taken as the last one, so this relies on results being kept in order of
  // arrival.
  const scans = sim.results.all().filter((record) => record.method === 'startScanK2DeviceResult');
  // Without any scan this is undefined, which the type check below turns into an empty list, just
  // as it does for null arguments.
  const latest = scans[scans.length - 1]?.args;
  if (latest === null || typeof latest !== 'object') return [];
  // The arguments are an object with one entry per device, and only the entries' values are used.
  // An entry without both texts yields an empty array, which `flatMap` drops: one good and one
  // malformed entry give a list of one.
  return Object.values(latest as Record<string, unknown>).flatMap((entry) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { bleName, bleMac } = entry as Record<string, unknown>;
    return typeof bleName === 'string' && typeof bleMac === 'string' ? [{ bleName, bleMac }] : [];
  });
}

/**
 * Keeps no copy of the simulated world: switches write to `sim`, its change triggers a render, and
 * the render reads everything again. Method calls take the other way, through `invoke`, and their
 * result calls return by way of `sim.results`.
 */
export function BluetoothPanel({ sim, invoke, resultCount = 20 }: BluetoothPanelProps) {
  // Called for its subscription, not its value; without it the rows would keep showing old device
  // state.
  useSim(sim);
  // Limits only the visible list. The scanned devices are sought among all results, so a scan
  // pushed out of the last 20 can still be used for connecting.
  const results = sim.results.last(resultCount);
  const scanned = scannedDevices(sim);
  return (
    <div className="bluetooth-panel">
      <fieldset>
        <legend>Radio</legend>
        <Check
          label="Bluetooth LE available"
          checked={sim.radio.supported}
          onChange={(on) => sim.setSupported(on)}
        />
        <Check label="Radio on" checked={sim.radio.poweredOn} onChange={(on) => sim.setPoweredOn(on)} />
      </fieldset>
      {sim.peripherals.map((device) => (
        <DeviceRow key={device.remoteId} device={device} />
      ))}
      <fieldset>
        <legend className="mono">bluetooth_method_channel</legend>
        {Object.entries(BLUETOOTH_HOST_METHODS).map(([method, params]) => (
          <MethodRow key={method} method={method} params={params} invoke={invoke} scanned={scanned} />
        ))}
      </fieldset>
      <fieldset>
        <legend>Results</legend>
        {results.length === 0 && <p className="empty">No result calls yet.</p>}
        <ol className="mono" aria-label="result calls">
          {results.map((record, index) => (
            <li key={`${record.time}-${index}`}>
              {record.method} {JSON.stringify(record.args)}
            </li>
          ))}
        </ol>
      </fieldset>
    </div>
  );
}
