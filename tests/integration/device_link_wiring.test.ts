import { registerNativeLibraries } from '@bundle/register_native_libraries';
import type { HostSession } from '@host/bridge';
import { DeviceLinks, ShootState } from '@host/devices';
import { setDefaultBinaryMessenger } from '@platform/channels';
import { NativeHeap } from '@platform/ffi';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { openDeviceControllerLibrary } from '@src/device_controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quickDevices, resetNativeWorld, walkCaldrone } from './device_chain';
import { startMemoryModule } from './memory_module';

let session: HostSession;
let links: DeviceLinks;
let files: NodeFileSystem;

beforeEach(async () => {
  resetNativeWorld();
  files = await NodeFileSystem.createTemporary();
  // The shell's side: a session whose module window is reached over memory ports, with the
  // devices on each window's bridge; the window's side: the bundle's composition, in order.
  session = startMemoryModule('capture', (host) => {
    links = new DeviceLinks(host, quickDevices);
  });
  registerNativeLibraries();
  setFileSystem(files);
});

afterEach(async () => {
  links.dispose();
  session.closeAll();
  setDefaultBinaryMessenger(null);
  setFileSystem(null);
  await files.dispose();
});

describe("the bundle's device library and the shell's devices", () => {
  it('meet on the bridge of the module window: a walk streams to the app and into its files', async () => {
    openDeviceControllerLibrary('android');

    const walk = await walkCaldrone({ heap: NativeHeap.instance }, { blocks: 3 });

    const [window] = session.windows.windows;
    expect(links.devicesOf(window!)?.caldrone.walkSummary).toMatchObject({
      scanId: walk.scanId,
      state: ShootState.shootSuccess,
    });
    expect(walk.shootStates.at(-1)).toBe(ShootState.shootSuccess);
    // Nothing the walk made is left. Over the bridge some blocks of the connection may still be
    // in flight at the set-up snapshot and freed later, so the check is that no block is live
    // beyond those held then: a leak of the walk shows as a new one.
    expect(walk.liveAfterRelease.filter((address) => !walk.heldAfterSetUp.includes(address))).toEqual([]);
    const saved = await files.readAsBytes(walk.pointCloudSavePath);
    expect(saved.length).toBe(walk.pointCloudBlocks.reduce((sum, block) => sum + block.length, 0));
  });
});
