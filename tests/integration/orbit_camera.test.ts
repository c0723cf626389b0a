// The orbit camera on the engine stand-in: a rubber-banded zoom rebounds to the largest scale in
// 300 ms with its move and scale merged, and no action handle or native vector outlives the calls.
import { describe, expect, it, vi } from 'vitest';
import { QVOrbitCameraController, QVRenderController } from '@src/basic_render';
import { renderEngineStandIn } from './render_engine_stand_in';

const stand = renderEngineStandIn();

describe('orbit camera on the engine stand-in', () => {
  it('rebounds an over-zoom to the largest scale and keeps no action handle', async () => {
    const controller = new QVRenderController();
    const done = controller.initialized('capture_render', { width: 400, height: 300 }, 2, 326, {
      hasGrid: false,
    });
    await stand.host.settle();
    await done;
    const orbit = new QVOrbitCameraController(controller);
    orbit.scale(2, true);
    expect(orbit.cameraScale).toBeCloseTo(1.75, 5);
    orbit.reboundIfNeed();
    expect(stand.engine.handles.liveCount('action')).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(orbit.cameraScale).toBeCloseTo(1.5, 5);
    expect(orbit.isRebounding).toBe(false);
    await orbit.rotateTo(1, 0.5, { duration: 100 });
    expect(stand.engine.handles.liveCount('action')).toBe(0);
    controller.dispose();
  });
});
