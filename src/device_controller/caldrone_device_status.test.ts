/*
 * Reads the status once without a controller and once through a controller whose native calls are
 * answered by a fake. Canned answers are stored under the native symbol's name, and each test
 * starts from a new harness.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noCaldroneDeviceStatus, readCaldroneDeviceStatus } from './caldrone_device_status';
import type { FakeDeviceController } from './testing/device_controller_harness';
import { fakeDeviceController } from './testing/device_controller_harness';

let harness: FakeDeviceController;

beforeEach(() => {
  // The library starts closed because the neutral values are due before it is opened; the second
  // test opens it itself.
  harness = fakeDeviceController({ open: false });
});

describe('readCaldroneDeviceStatus', () => {
  it('gives the neutral values without a controller, calling nothing', () => {
    expect(readCaldroneDeviceStatus(null)).toEqual({
      nodeName: '',
      connectState: 0,
      battery: 0,
      supportsProductRawData: false,
    });
    // Identity, not mere equality: the shared frozen object is returned, so reads without a
    // controller allocate nothing.
    expect(readCaldroneDeviceStatus(null)).toBe(noCaldroneDeviceStatus);
    expect(harness.fake.callsOf('ffi_QvCaldroneDeviceController_getConnectState')).toEqual([]);
  });

  it("reads the device's values through its controller", () => {
    const { dc, fake } = harness;
    dc.openDeviceControllerLibrary('android');
    fake.results.set('ffi_QvCaldroneDeviceController_getDeviceNodeName', 'Caldrone-01');
    fake.results.set('ffi_QvCaldroneDeviceController_getConnectState', 5);
    fake.results.set('ffi_QvCaldroneDeviceController_getDeviceBattery', 57);
    fake.results.set('ffi_QvCaldroneDeviceController_getIsSupportProductRawData', true);
    const controller = dc.QvCaldroneDeviceController.sharedInstance().get();
    expect(readCaldroneDeviceStatus(controller)).toEqual({
      nodeName: 'Caldrone-01',
      connectState: 5,
      battery: 57,
      supportsProductRawData: true,
    });
  });
});
