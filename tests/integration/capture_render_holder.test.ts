// The holder of the capture scene's shared renderer: set up after the first frame that has a size,
// shared by every caller also while pending, its failure reaching them, and a destroy that ends
// renderer and nodes and lets a later capture build a new renderer.
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '@platform/animation';
import { MediaQueryData, MediaQueryStore } from '@platform/media';
import { FrameScheduler, flushPostFrameCallbacks } from '@platform/navigation';
import { PlatformException } from '@platform/channels';
import { QVCaldroneNode, QVCaptureRenderController, QVRenderControllerHolder } from '@src/capture_render';
import { captureScene, scan, screen } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;

/**
 * Each renderer set-up asks the host for a texture, so this count tells how many set-ups have run.
 */
const textures = () => stand.host.methods.filter((method) => method === 'getTextureId').length;

/**
 * Frames do not come by themselves here. This runs the callbacks waiting for the end of a frame
 * and then lets the host messages they caused settle.
 */
async function frame(): Promise<void> {
  flushPostFrameCallbacks();
  await stand.host.settle();
}

describe('QVRenderControllerHolder', () => {
  // Before the set-up the renderer can be read and says it is not initialised, whereas asking for
  // the camera controller throws.
  it('reads an uninitialised renderer before initialize', () => {
    const holder = QVRenderControllerHolder.getInstance();
    expect(holder.renderController.isInitialized).toBe(false);
    expect(() => holder.cameraController).toThrow(/before initialize/);
  });

  it('waits for the first frame whose view has a size, then sets up with ratio x 72 dots per inch', async () => {
    // The ratio is already 3 but the size is zero, so the missing size alone holds the set-up
    // back.
    MediaQueryStore.instance.setOverride(
      new MediaQueryData({ size: { width: 0, height: 0 }, devicePixelRatio: 3 }),
    );
    const holder = QVRenderControllerHolder.getInstance();
    let ready = false;
    const done = holder.initialize(true).then(() => (ready = true));
    await frame();
    await frame();
    // After two frames without a size no texture was asked for, yet a callback is still pending:
    // the wait renews itself for the next frame.
    expect([textures(), ready, FrameScheduler.instance.hasPending]).toEqual([0, false, true]);
    screen(390, 844, 3);
    await frame();
    await done;
    expect(ready).toBe(true);
    expect(stand.host.pluginCalls.find((call) => call.method === 'getTextureId')?.args).toMatchObject({
      handler: 'capture_render',
    });
    const renderer = stand.engine.renderers.values().next().value!;
    // The ratio 3 times 72 gives 216.
    expect(renderer.scene.dpi).toBe(216);
    expect(holder.renderController.cameraUpNegative).toBe(true);
    expect(holder.isReady).toBe(true);
  });

  it('makes a second call share the pending set-up, and sets up once', async () => {
    const holder = QVRenderControllerHolder.getInstance();
    const first = holder.initialize(true);
    const second = holder.initialize(false);
    // Both calls must return the very same promise. The false of the second call has no effect,
    // and neither does that of the third call after the set-up: the flag of the first call stays.
    expect(second).toBe(first);
    await frame();
    await Promise.all([first, second]);
    await holder.initialize(false);
    expect(textures()).toBe(1);
    expect(holder.renderController.cameraUpNegative).toBe(true);
  });

  it.each([
    ['the first frame', false],
    ['a later frame', true],
  ])('completes every caller with the set-up failure at %s', async (_at, waitsForSize) => {
    stand.host.answer('getTextureId', () => {
      throw new PlatformException('texture_failed', 'no texture');
    });
    // With a size of zero the first frame passes without a set-up, so the host's refusal is met in
    // a later frame. Callers have to receive it on that path as well.
    if (waitsForSize) screen(0, 0);
    const holder = QVRenderControllerHolder.getInstance();
    const first = holder.initialize(true);
    const second = holder.initialize(true);
    await frame();
    if (waitsForSize) {
      screen(390, 844);
      await frame();
    }
    await expect(first).rejects.toThrow(/no texture/);
    await expect(second).rejects.toThrow(/no texture/);
    await stand.host.settle();
    // Besides reaching the callers, the failure is written to the log.
    expect(
      stand.host.logLines.some((line) => line.startsWith('QVLog projectModelProvider initialize - error')),
    ).toBe(true);
  });

  it('disposes the renderer, then the scan nodes in order, then the live nodes, and resets', async () => {
    await scene.start();
    const holder = QVRenderControllerHolder.getInstance();
    const nodes = await scene.addNodes([scan('a'), scan('b')]);
    const order: string[] = [];
    // Hold on to the renderer now, since the holder returns another one after the destroy.
    const renderer = holder.renderController;
    // The wrappers note the call and then run the real dispose, bound to its object. Without the
    // real call the count of live engine nodes at the end would not reach zero.
    const dispose = renderer.dispose.bind(renderer);
    renderer.dispose = () => {
      order.push('renderer');
      dispose();
    };
    for (const node of nodes) {
      const nodeDispose = node.dispose.bind(node);
      node.dispose = () => {
        order.push(node.scanId);
        nodeDispose();
      };
    }
    // This node is entered into caldroneNodes by hand and has its own ticker. It is ended through
    // destroy, while the scan nodes are ended through dispose.
    const live = new QVCaldroneNode(
      'c',
      '/c/pointcloud.buffer',
      '/c/trajectoryV2.buffer',
      new ManualTicker(),
    );
    const destroyLive = live.destroy.bind(live);
    live.destroy = () => {
      order.push('live c');
      destroyLive();
    };
    holder.caldroneNodes.set('c', live);
    holder.destroyRenderController();
    expect(order).toEqual(['renderer', 'a', 'b', 'live c']);
    expect([holder.captureNodes.size, holder.caldroneNodes.size, holder.isReady]).toEqual([0, 0, false]);
    expect(nodes.every((node) => node.disposed)).toBe(true);
    expect(stand.engine.handles.liveCount('node')).toBe(0);
    expect(holder.renderController).not.toBe(renderer);
  });

  it('builds a new renderer with the other camera-up flag after a destroy', async () => {
    await scene.start({ cameraUpPositive: false });
    const first = QVRenderControllerHolder.getInstance().renderController;
    // The destroy in between is what lets the new flag count. An initialize on a renderer that is
    // already set up keeps the old one.
    QVCaptureRenderController.destroyInstance();
    const controller = await scene.start({ cameraUpPositive: true });
    const second = QVRenderControllerHolder.getInstance().renderController;
    expect(second).not.toBe(first);
    expect([first.isDisposed, second.isInitialized, second.cameraUpNegative]).toEqual([true, true, false]);
    expect(controller.currentScene).toBe(controller.previewScene);
  });

  it('ends a pending set-up with an error when the renderer is destroyed before it ran', async () => {
    const holder = QVRenderControllerHolder.getInstance();
    const pending = holder.initialize(true);
    holder.destroyRenderController();
    // The rejection arrives before any frame has run, so a caller does not hang until the next
    // one.
    await expect(pending).rejects.toThrow(/destroyed/);
    // The callback of the cancelled set-up may still be queued. Running a frame shows that it no
    // longer asks for a texture.
    await frame();
    expect(textures()).toBe(0);
  });
});
