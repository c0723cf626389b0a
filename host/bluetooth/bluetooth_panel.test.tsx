/*
 * Renders the panel on a real `SimulatedBluetooth` with a mocked `invoke`, and works it through
 * its labels and roles as a user would. Switches are checked by reading the simulated devices,
 * method rows by the arguments that reach `invoke`. Scan results are appended straight to the
 * simulation, so no module is needed to answer.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothPanel } from './bluetooth_panel';
import { SimulatedBluetooth } from './simulated_bluetooth';

// Unmounts the panel, since a second one left on the page would make the label queries ambiguous.
afterEach(cleanup);

function setUp() {
  const sim = new SimulatedBluetooth();
  // Resolves by default, so a row ends as answered unless a test replaces the next call.
  const invoke = vi.fn((_method: string, _args: unknown) => Promise.resolve(null));
  render(<BluetoothPanel sim={sim} invoke={invoke} />);
  return { sim, invoke };
}

describe('BluetoothPanel', () => {
  it('switches the radio and the faults of a device', () => {
    const { sim } = setUp();
    fireEvent.click(screen.getByLabelText('Radio on'));
    expect(sim.radio.poweredOn).toBe(false);
    // Labels such as "Drop replies" repeat in several device rows, so the query is limited to the
    // group named after the device.
    const k2 = within(screen.getByRole('group', { name: 'QVK2-0001' }));
    fireEvent.click(k2.getByLabelText('Drop replies'));
    fireEvent.click(k2.getByLabelText('Refuse connections'));
    expect(sim.k2.dropReplies).toBe(true);
    expect(sim.k2.refuseConnect).toBe(true);
    expect(sim.k1.dropReplies).toBe(false);
    fireEvent.click(
      within(screen.getByRole('group', { name: 'ZORVE-3' })).getByLabelText('Empty battery answer'),
    );
    expect(sim.caldrone.emptyBattery).toBe(true);
  });

  it('sends a host method with the arguments typed in', async () => {
    const { invoke } = setUp();
    // Only the degree is typed; the axis keeps its initial 1, and the text "180" must arrive as
    // the number 180.
    fireEvent.change(screen.getByLabelText('requestRotate rotateDegree'), { target: { value: '180' } });
    // The async `act` also waits for the promise of `invoke`, whose outcome updates the row.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'requestRotate' }));
    });
    expect(invoke).toHaveBeenCalledWith('requestRotate', { rotateAxis: 1, rotateDegree: 180 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'requestBatteryLevel' }));
    });
    // A method without parameters sends null, not an empty object.
    expect(invoke).toHaveBeenLastCalledWith('requestBatteryLevel', null);
  });

  it('offers the devices of the latest scan for connecting and lists the result calls', async () => {
    const { sim, invoke } = setUp();
    // Looks the button up afresh at each call, so every check reads its current state.
    const connect = () => screen.getByRole('button', { name: 'connectK2Device' }) as HTMLButtonElement;
    // Nothing to connect to before a scan: the button cannot send an empty address.
    expect(connect().disabled).toBe(true);
    // The append comes from outside React, so `act` is needed to have the re-render done before
    // the next query.
    act(() => {
      sim.results.append({
        time: 1,
        windowId: 1,
        method: 'startScanK2DeviceResult',
        args: { 'QVK2-0001': { bleName: 'QVK2-0001', bleMac: 'C4:7F:51:00:02:01' } },
      });
    });
    expect(
      within(screen.getByRole('list', { name: 'result calls' })).getByText(/startScanK2DeviceResult/),
    ).toBeTruthy();
    // A scan only fills the list; the button waits until a device is picked.
    expect(connect().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('scanned device'), { target: { value: 'C4:7F:51:00:02:01' } });
    expect(connect().disabled).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'connectK2Device' }));
    });
    expect(invoke).toHaveBeenCalledWith('connectK2Device', {
      bleName: 'QVK2-0001',
      bleMac: 'C4:7F:51:00:02:01',
    });
  });

  it('shows a refused call', async () => {
    const { invoke } = setUp();
    // Refuses a single call, which must appear as text in the row.
    invoke.mockImplementationOnce(() =>
      Promise.reject(new Error('requestRotate: "rotateDegree" must be an integer')),
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'requestRotate' }));
    });
    expect(screen.getByText(/failed: requestRotate/)).toBeTruthy();
  });
});
