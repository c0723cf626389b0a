/*
 * Drives the waits panel with its own host, waits and simulated devices in place of the panel's
 * defaults, so no state is shared with other tests. One test covers the idle panel; the other sets
 * up one wait of each kind, checks the listed text, then ends two of them through their buttons
 * and looks at what the caller and the device link received.
 */
import { createInMemoryDeviceLink } from '@native/device_controller/device_link';
import { nextMacrotask } from '@platform/scheduling';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HostWaits, TarvikShootHost } from '@host/channels';
import { createSimulatedDevices } from '@host/devices';
import { WaitsPanel } from './waits_panel';

afterEach(cleanup);

function setUp() {
  const link = createInMemoryDeviceLink();
  const devices = createSimulatedDevices(link.devices, { tarvik: { blindShots: 0 } });
  const host = new TarvikShootHost();
  const waits = new HostWaits();
  const fromDevice: unknown[] = [];
  link.library.listen((message) => fromDevice.push(message));
  render(<WaitsPanel devices={devices} host={host} waits={waits} />);
  return { devices, host, waits, fromDevice };
}

describe('WaitsPanel', () => {
  it('says when nothing waits', () => {
    setUp();
    expect(screen.getByText('No task is executing.')).toBeTruthy();
    expect(screen.getByText('Nothing waits.')).toBeTruthy();
  });

  it('shows what the executing task waits on: a report by hand, a held host answer, a held device reply', async () => {
    const { devices, host, waits, fromDevice } = setUp();
    host.answers.set('shoot failed', 'by hand');
    // Kept as a promise and not awaited here: it settles only when the "retry" button is clicked
    // further down, so awaiting it now would hang the test.
    const answered = host.receive({ dataType: 'shoot', state: 'failed', scanId: 's1' });
    void waits.hold({
      channel: 'qv_tarvik_k4_algorithm_channel',
      method: 'tarvikK4getAlignResult',
      arguments: { scanId: 's1' },
    });
    // Has to be set before the call below, so that the device holds its reply to this operation.
    devices.tarvik.tarvikFaults.silentOps = ['checkScanStatus'];
    devices.tarvik.handle({ type: 'tarvik.call', id: 7, op: 'checkScanStatus', args: { scanId: 's1' } });
    host.taskStatuses = [{ taskId: 's1', status: 'executing' }];
    host.touch();

    // Waits for the render that follows the host's change, so the list read next is current.
    expect(await screen.findByText('Executing: task s1.')).toBeTruthy();
    const list = within(screen.getByRole('list', { name: 'Waiting calls' }));
    const items = list.getAllByRole('listitem').map((item) => item.textContent);
    // The order is the panel's own: reports, then held host answers, then device replies. Matching
    // is partial because an item's text also takes in its button labels.
    expect(items).toEqual([
      expect.stringContaining('Scan s1 waits on the host\'s answer to "shoot failed"'),
      expect.stringContaining(
        'Scan s1 waits on the host\'s answer to qv_tarvik_k4_algorithm_channel "tarvikK4getAlignResult" (held by a switch)',
      ),
      expect.stringContaining('Scan s1 waits on the Tarvik device\'s reply to "checkScanStatus" (silent)'),
    ]);

    fireEvent.click(list.getByRole('button', { name: 'retry' }));
    await expect(answered).resolves.toEqual({ taskResult: 'retry' });
    fireEvent.click(list.getByRole('button', { name: 'Reply now' }));
    // The released reply is looked for one macrotask later, which gives the link time to deliver
    // it; its id 7 ties it to the call made above.
    await nextMacrotask();
    expect(fromDevice).toEqual([expect.objectContaining({ type: 'tarvik.answer', id: 7 })]);
    expect(devices.tarvik.heldReplies).toEqual([]);
    devices.dispose();
  });
});
