/*
 * Checks the host's side of the Bluetooth channel by calling its handlers directly with a made-up
 * host call. Each test gives the channel a result list of its own, so the simulated radio's shared
 * list stays untouched.
 */
import type { BluetoothResultRecord } from '@host/bluetooth';
import { RecordList, type HostCall } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { describe, expect, it } from 'vitest';
import { createBluetoothMethodChannel } from './bluetooth_method_channel';

function call(method: string, args: unknown): HostCall {
  // The window id given here is the one the kept record must carry.
  return fakeHostCall('bluetooth_method_channel', method, args, { window: { windowId: 3, entry: 'main' } });
}

describe('bluetooth_method_channel on the host', () => {
  it('keeps each "…Result" call of the module for the panel', () => {
    const results = new RecordList<BluetoothResultRecord>();
    const channel = createBluetoothMethodChannel(() => results);
    const response = { isSuccess: true, value: '87', errorCode: 0, errorMsg: '' };
    // The handler answers null to the module; the outcome is found only in the list.
    expect(
      channel.methods.requestBatteryLevelResult!(call('requestBatteryLevelResult', { response })),
    ).toBeNull();
    expect(results.all()).toEqual([
      expect.objectContaining({ windowId: 3, method: 'requestBatteryLevelResult', args: { response } }),
    ]);
  });

  it('answers the result call of every host method, and nothing else', () => {
    const channel = createBluetoothMethodChannel(() => new RecordList());
    // Both lists are sorted, so the contract's order is free, but an added or dropped result call
    // fails the test.
    expect(Object.keys(channel.methods).sort()).toEqual(
      [
        'configRotateSpeedResult',
        'connectK2DeviceResult',
        'requestBatteryLevelResult',
        'requestLaserControlOffResult',
        'requestLaserControlOnResult',
        'requestRotateResult',
        'startScanK2DeviceResult',
      ].sort(),
    );
  });
});
