// The orbit camera on the engine stand-in: a rubber-banded zoom rebounds to the largest scale in
// 300 ms with its move and scale merged, and no action handle or native vector outlives the calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeHeap, unregisterNativeLibrariesForTests } from '@platform/ffi';
import type { RenderEngine } from '@native/render_engine';
import { registerRenderEngineLibrary } from '@native/render_engine';
import { QVOrbitCameraController, QVRenderController } from '@src/basic_render';
import { setDebugPrintSink } from '@src/capture_common_base';
import { RenderTestHost } from '@src/basic_render/testing/render_test_host';

let host: RenderTestHost;
let engine: RenderEngine;

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrintSink(() => {});
  host = new RenderTestHost('android');
  engine = registerRenderEngineLibrary();
});

afterEach(() => {
  vi.useRealTimers();
  setDebugPrintSink(null);
  unregisterNativeLibrariesForTests('libQVRender.so');
  host.close();
  expect(NativeHeap.instance.liveBlockCount).toBe(0);
});

describe('orbit camera on the engine stand-in', () => {
  it('rebounds an over-zoom to the largest scale and keeps no action handle', async () => {
    const controller = new QVRenderController();
    const done = controller.initialized('capture_render', { width: 400, height: 300 }, 2, 326, {
      hasGrid: false,
    });
    await host.settle();
    await done;
    const orbit = new QVOrbitCameraController(controller);
    orbit.scale(2, true);
    expect(orbit.cameraScale).toBeCloseTo(1.75, 5);
    orbit.reboundIfNeed();
    expect(engine.handles.liveCount('action')).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(orbit.cameraScale).toBeCloseTo(1.5, 5);
    expect(orbit.isRebounding).toBe(false);
    await orbit.rotateTo(1, 0.5, { duration: 100 });
    expect(engine.handles.liveCount('action')).toBe(0);
    controller.dispose();
  });
});
