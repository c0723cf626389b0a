/*
 * Checks that registration alone makes the libraries findable, then drives the device controller
 * against a host end built on an in-memory messenger pair. The bridge tests register first, then
 * set the default messenger, and only then open the library; the scan test sets a file system in
 * between as well. That order is the point, since registration has to work while neither is set.
 * Libraries, messenger and file system are shared by the whole process, so they are cleared around
 * each test.
 */
import type { DeviceMessage } from '@native/device_controller';
import { createChannelLinkEnd, parseLibraryMessage } from '@native/device_controller';
import { InMemoryMessengerPair, setDefaultBinaryMessenger } from '@platform/channels';
import { DynamicLibrary, cSignature, unregisterNativeLibrariesForTests } from '@platform/ffi';
import { renderEngineSymbols } from '@native/render_engine';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { nextMacrotask } from '@platform/scheduling';
import { until } from '@platform/scheduling/testing';
import {
  DeviceShootScanRequest,
  QvCaldroneDeviceController,
  openDeviceControllerLibrary,
} from '@src/device_controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerNativeLibraries } from './register_native_libraries';

/**
 * State 5 differs from the 0 that the controller reports before any connect, so reading 5 later
 * shows that this message reached it.
 */
const connected: DeviceMessage = {
  type: 'caldrone.connectState',
  deviceName: 'Caldrone-A1B2',
  previous: 3,
  state: 5,
  errorCode: 0,
  errorMsg: '',
  supportsRawData: true,
};

/**
 * Puts the three process-wide settings back to "nothing registered, nothing set"; a messenger left
 * over would tie the next test to an old pair.
 */
function reset(): void {
  unregisterNativeLibrariesForTests();
  setDefaultBinaryMessenger(null);
  setFileSystem(null);
}

// Runs before as well as after, so the first test does not depend on what module loading left
// behind.
beforeEach(reset);
afterEach(reset);

/** The host's end of the device link on an in-memory bridge, and what the library sent on it. */
function hostSide() {
  // The pair is not yet the default messenger; a test installs `pair.module` itself, at the moment
  // it wants the bridge to exist.
  const pair = new InMemoryMessengerPair();
  const devices = createChannelLinkEnd<DeviceMessage>(pair.host);
  const heard: unknown[] = [];
  // Messages are pushed into the same array the caller gets back, so a test can poll its length.
  devices.listen((message) => heard.push(parseLibraryMessage(message)));
  return { pair, devices, heard };
}

describe('registerNativeLibraries', () => {
  it('registers the device-controller stand-in before the bridge and the file system are set', () => {
    registerNativeLibraries();

    // The reset left messenger and file system null, so opening here also shows that neither step
    // needs them.
    const library = DynamicLibrary.open('libQVDeviceController.so');
    expect(library.providesSymbol('ffi_QvDeviceControllerModule_initializeMessaging')).toBe(true);
    expect(library.providesSymbol('ffi_QvCaldroneDeviceController_connect')).toBe(true);
  });

  it('registers the render engine under its file name and among the process symbols', () => {
    registerNativeLibraries();

    // The same symbols must be found both by file name and in the process-wide lookup.
    for (const library of [DynamicLibrary.open('libQVRender.so'), DynamicLibrary.process()]) {
      for (const [symbol, text] of Object.entries(renderEngineSymbols)) {
        expect(library.lookupFunction(symbol, cSignature(text))).toBeTypeOf('function');
      }
    }
  });

  it('sends nothing on the device link until the module uses a device', async () => {
    registerNativeLibraries();
    const { pair, heard } = hostSide();
    setDefaultBinaryMessenger(pair.module);
    openDeviceControllerLibrary('android');
    const controller = QvCaldroneDeviceController.sharedInstance().get();
    expect(controller.getConnectState()).toBe(0);
    // One macrotask gives a message already on its way time to arrive; without it an empty list
    // would prove little.
    await nextMacrotask();
    expect(heard).toEqual([]);

    controller.connect('Caldrone-A1B2');
    await until(() => heard.length === 1);
    expect(heard).toEqual([{ type: 'caldrone.connect', nodeName: 'Caldrone-A1B2' }]);
  });

  it("takes the devices' answers off the bridge once the link is open", async () => {
    registerNativeLibraries();
    const { pair, devices } = hostSide();
    setDefaultBinaryMessenger(pair.module);
    openDeviceControllerLibrary('android');
    const controller = QvCaldroneDeviceController.sharedInstance().get();

    controller.connect('Caldrone-A1B2');
    // Sent after `connect`, because the library's end of the link starts to listen only with its
    // first outgoing message.
    devices.send(connected);
    await until(() => controller.getConnectState() === 5);
    expect(controller.getDeviceNodeName()).toBe('Caldrone-A1B2');
  });

  it("writes a scan's streamed data through the module's file system set after registration", async () => {
    registerNativeLibraries();
    const files = await NodeFileSystem.createTemporary();
    try {
      const { pair, devices, heard } = hostSide();
      setDefaultBinaryMessenger(pair.module);
      setFileSystem(files);
      openDeviceControllerLibrary('android');
      const path = '/p/walk-1/scan_local/pointcloud.buffer';
      const request = DeviceShootScanRequest.Constructor();
      request.scanId = 'walk-1';
      request.pointCloudSavePath = path;
      QvCaldroneDeviceController.sharedInstance().get().startShootScan(request);
      // Waits for the start request, so the link is open before data is sent.
      await until(() => heard.length === 1);

      // Bytes 0 to 31 all differ, so a lost or reordered byte would show.
      const chunk = Uint8Array.from({ length: 32 }, (_, i) => i);
      devices.send({ type: 'caldrone.pointCloud', scanId: 'walk-1', data: chunk });
      // Nothing announces the end of the write, so the file is polled, with null standing for "not
      // there yet".
      await expect
        .poll(async () => ((await files.exists(path)) ? Array.from(await files.readAsBytes(path)) : null))
        .toEqual(Array.from(chunk));
    } finally {
      // Also runs when an expectation fails, so the temporary file system does not stay behind.
      await files.dispose();
    }
  });
});
