/*
 * Renders the panel over simulated devices on an in-memory link, drives it through its accessible
 * labels, and reads the outcome from the device objects themselves. The panel writes into the same
 * objects that the tests hold, so a change event on a control shows up in `devices` at once, with
 * no waiting. In the other direction, a shot run by timers has to reach the rendered text.
 */
import { createInMemoryDeviceLink } from '@native/device_controller/device_link';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CaptureDevicesPanel } from './capture_devices_panel';
import { ConnectState } from './caldrone_device';
import { createSimulatedDevices } from './simulated_devices';

// The shot test installs fake timers. Restoring the real ones here keeps them from leaking into
// the next test, even when an expectation throws halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp() {
  // The short step lets the shot test pass two full steps by advancing 250 ms.
  const devices = createSimulatedDevices(createInMemoryDeviceLink().devices, { tarvik: { stepMs: 100 } });
  render(<CaptureDevicesPanel devices={devices} />);
  return devices;
}

describe('CaptureDevicesPanel', () => {
  it('sets the fault switches of each device on its own', () => {
    const devices = setUp();
    const tarvik = within(screen.getByRole('group', { name: 'Tarvik device' }));
    fireEvent.change(tarvik.getByLabelText('Tarvik answers'), { target: { value: 'late' } });
    fireEvent.change(tarvik.getByLabelText('Tarvik late by ms'), { target: { value: '7000' } });
    fireEvent.change(tarvik.getByLabelText('Tarvik refusal code'), { target: { value: '400037' } });
    expect(devices.tarvik.faults).toMatchObject({ answer: 'late', lateMs: 7000, refuseCode: 400037 });
    // An emptied field must become null, meaning no refusal. `Number('')` is 0, which would count
    // as a code.
    fireEvent.change(tarvik.getByLabelText('Tarvik refusal code'), { target: { value: '' } });
    expect(devices.tarvik.faults.refuseCode).toBeNull();
    const caldrone = within(screen.getByRole('group', { name: 'Caldrone device' }));
    fireEvent.click(caldrone.getByLabelText('Caldrone disconnected'));
    expect(devices.caldrone.faults.disconnected).toBe(true);
    expect(devices.tarvik.faults.disconnected).toBe(false);
    expect(devices.caldrone.faults.answer).toBe('normal');
  });

  it("sets the Tarvik device's own switches", () => {
    const devices = setUp();
    const tarvik = within(screen.getByRole('group', { name: 'Tarvik device' }));
    fireEvent.change(tarvik.getByLabelText('Tarvik failure code'), { target: { value: '40031002' } });
    fireEvent.change(tarvik.getByLabelText('Tarvik downloads'), { target: { value: 'truncated' } });
    fireEvent.click(tarvik.getByLabelText('Tarvik No "Key" in answers'));
    fireEvent.click(tarvik.getByLabelText('Tarvik Malformed events'));
    fireEvent.click(tarvik.getByLabelText('Tarvik silent downloadFileWithKey'));
    fireEvent.click(tarvik.getByLabelText('Tarvik silent checkScanStatus'));
    // The second click on this box takes its call out again, so only `checkScanStatus` is left
    // below.
    fireEvent.click(tarvik.getByLabelText('Tarvik silent downloadFileWithKey'));
    expect(devices.tarvik.tarvikFaults).toEqual({
      failCode: 40031002,
      noKey: true,
      download: 'truncated',
      unannouncedFiles: false,
      malformedEvents: true,
      unknownEvents: false,
      silentOps: ['checkScanStatus'],
    });
  });

  it('shows a shot the device starts by itself as it runs', () => {
    // The clock is faked before the devices exist, so that whatever they schedule runs on it.
    vi.useFakeTimers();
    const devices = setUp();
    fireEvent.click(screen.getByText('Shoot on the device'));
    // `act` lets React apply the updates the timers cause before the text is looked up.
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(screen.getByText('blind-4: exposing 40% · 0 files')).toBeTruthy();
    expect(devices.tarvik.scanIds).toEqual(['blind-1', 'blind-2', 'blind-3', 'blind-4']);
  });

  it('shows the Caldrone connection and the devices in reach', () => {
    const devices = setUp();
    expect(devices.caldrone.connectState).toBe(ConnectState.idle);
    expect(screen.getByText(/idle/)).toBeTruthy();
    expect(screen.getByText('Caldrone-A1B2')).toBeTruthy();
  });
});
