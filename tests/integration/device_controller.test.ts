import { pointRecordBytes, trajectorySampleBytes } from '@native/device_controller';
import { ConnectState, ShootState, room, shotStatusCode } from '@host/devices';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceChain } from './device_chain';
import { setUpDeviceChain, shootTarvik, walkCaldrone } from './device_chain';

let chain: DeviceChain;

beforeEach(() => {
  chain = setUpDeviceChain();
});

afterEach(() => {
  chain.dispose();
});

function concat(blocks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(blocks.reduce((sum, block) => sum + block.length, 0));
  let at = 0;
  for (const block of blocks) {
    all.set(block, at);
    at += block.length;
  }
  return all;
}

/** Float32 values of a block, `stride` bytes per record, `count` floats from the start of each. */
function records(block: Uint8Array, stride: number, count: number): number[][] {
  const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
  return Array.from({ length: block.length / stride }, (_, i) =>
    Array.from({ length: count }, (_, k) => view.getFloat32(i * stride + k * 4, true)),
  );
}

interface DeviceEvent {
  E: { Code: number; String: string; Payload: Record<string, unknown> };
}

describe('the device-controller chain through the wrappers alone', () => {
  it('connects the Caldrone device, streams a walk in native memory blocks and stops it', async () => {
    const walk = await walkCaldrone(chain, { blocks: 8 });

    expect(walk.connectStates).toEqual([
      ConnectState.connecting,
      ConnectState.initializing,
      ConnectState.connected,
    ]);
    expect(walk).toMatchObject({ nodeName: 'Caldrone-A1B2', connectState: ConnectState.connected });
    expect(walk.shootStates).toEqual([
      ShootState.shootInitializing,
      ShootState.startShooting,
      ShootState.shooting,
      ShootState.finishingShoot,
      ShootState.shootSuccess,
    ]);
    expect(new Set(walk.contextScanIds)).toEqual(new Set([walk.scanId]));
    expect(walk.leakedBlocks).toBe(0);
  });

  it('hands over every streamed block intact, as the library saved it', async () => {
    const walk = await walkCaldrone(chain, { blocks: 8 });

    expect(walk.pointCloudBlocks.length).toBeGreaterThanOrEqual(8);
    expect(walk.trajectoryBlocks.length).toBeGreaterThanOrEqual(8);
    for (const block of walk.pointCloudBlocks) {
      expect(block.length % pointRecordBytes).toBe(0);
      for (const [x, y, z] of records(block, pointRecordBytes, 3)) {
        expect([x, y, z].every(Number.isFinite)).toBe(true);
        expect(x! >= -1e-3 && x! <= room.width + 1e-3 && y! >= -1e-3 && y! <= room.depth + 1e-3).toBe(true);
        expect(z! >= -1e-3 && z! <= room.height + 1e-3).toBe(true);
      }
    }
    const samples = walk.trajectoryBlocks.flatMap((block) => {
      expect(block.length % trajectorySampleBytes).toBe(0);
      return records(block, trajectorySampleBytes, 8);
    });
    const times = samples.map((sample) => sample[7]!);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(samples.every((sample) => Math.abs(sample[2]! - 1.2) < 0.1)).toBe(true);

    // What reached the app is what the library appended to the scan's files, in the same order.
    expect(chain.files.contents.get(walk.pointCloudSavePath)).toEqual(concat(walk.pointCloudBlocks));
    expect(chain.files.contents.get(walk.trajectorySavePath)).toEqual(concat(walk.trajectoryBlocks));
  });

  it('runs a Tarvik shot: its events reach the listener and each request gets one answer', async () => {
    const shot = await shootTarvik('shot-1');

    expect(shot.answers.map(({ request, isSuccess }) => [request, isSuccess])).toEqual([
      ['startShootScan', true],
      ['checkScanStatus', true],
      ['requestProductIndex', true],
    ]);
    expect(JSON.parse(shot.answers[0]!.json)).toEqual({ ScanID: 'shot-1' });
    expect(JSON.parse(shot.answers[2]!.json)).toEqual({ Key: 'scan/shot-1/product_index.json' });
    const events = shot.events.map((json) => JSON.parse(json) as DeviceEvent);
    const progress = events
      .filter((event) => event.E.Code === shotStatusCode)
      .map((event) => (event.E.Payload.Result as { Progress: number }).Progress);
    expect(progress).toEqual([20, 40, 60, 80, 100]);
    expect(
      events.some((event) => event.E.String === 'PreDownload' && event.E.Payload.ScanID === 'shot-1'),
    ).toBe(true);
  });

  it('answers a shot the device refuses with a failure carrying its code', async () => {
    Object.assign(chain.devices.tarvik.faults, { refuseCode: 400037 });

    const shot = await shootTarvik('shot-2');

    expect(shot.answers).toEqual([
      expect.objectContaining({ request: 'startShootScan', isSuccess: false, errorCode: 400037 }),
    ]);
  });

  it('runs a Caldrone walk and a Tarvik shot on the one library of a process', async () => {
    const walk = await walkCaldrone(chain, { blocks: 4 });
    const shot = await shootTarvik('shot-3');

    expect(walk.shootStates.at(-1)).toBe(ShootState.shootSuccess);
    expect(shot.answers.every((answer) => answer.isSuccess)).toBe(true);
  });
});
