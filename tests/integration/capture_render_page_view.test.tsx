// The capture render page as a component, on the engine stand-in, with its project's holders fed
// by the shell's own project store over the module's channels: a dark placeholder until the scene
// is ready and then the render view with the window's physical size handed to the renderer; the
// project's scan list and selected floor applied once when the scene turns ready; two "updateScans"
// from the host, the second arriving while the first update runs; and the feature overlay keeping
// its per-frame step on the shared renderer while it is shown.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannelRegistry, RecordList, type ModuleLogLine } from '@host/bridge';
import { PROJECT_DATA_MODEL, QV_CAPTURE_SCAN, registerHostChannels } from '@host/channels';
import { DEMO_PROJECT_ID, MemoryStorage, ProjectStore } from '@host/project_store';
import { Float64, MethodChannel } from '@platform/channels';
import { NodeFileSystem, setFileSystem } from '@platform/files';
import { flushPostFrameCallbacks } from '@platform/navigation';
import { ProviderScope } from '@platform/state';
import { LocalizationService } from '@src/basic_localization';
import { QVCaptureRenderController, QVRenderControllerHolder } from '@src/capture_render';
import { CaptureFeaturePreview, CaptureRenderPage } from '@src/capture_render_page';
import { VantoraApp } from '@src/common_ui';
import { captureScene, screen } from './capture_scene';

const scene = captureScene();
const stand = scene.stand;

let files: NodeFileSystem;
let log: RecordList<ModuleLogLine>;
let store: ProjectStore;

beforeEach(async () => {
  files = await NodeFileSystem.createTemporary('qv-render-page-view-');
  setFileSystem(files);
  store = new ProjectStore(new MemoryStorage());
  ProjectStore.resetForTesting(store);
  const registry = new HostChannelRegistry();
  registerHostChannels(registry);
  log = new RecordList<ModuleLogLine>();
  const window = { windowId: 1, entry: 'capture' } as const;
  for (const name of [PROJECT_DATA_MODEL, QV_CAPTURE_SCAN, 'native_log']) {
    registry.serveOn(stand.host.hostMessenger, name, window, { moduleLog: log });
  }
  new MethodChannel('QVCaptureRenderController', undefined, stand.host.hostMessenger).setMethodCallHandler(
    (call) => (call.method === 'onDimensionChanged' ? [] : null),
  );
});

afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  LocalizationService.resetForTesting();
  setFileSystem(null);
  await files.dispose();
});

/** Lets post-frame steps, messages and the renderer's timers run until nothing is left to do. */
async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      flushPostFrameCallbacks();
      await stand.host.settle();
      vi.advanceTimersByTime(50);
    });
  }
}

/** Lets the app frame show its route (its texts are read from disk), without running post-frame steps. */
async function shown(selector: string): Promise<Element> {
  for (let i = 0; i < 500; i++) {
    const found = document.querySelector(selector);
    if (found !== null) return found;
    await act(() => stand.host.settle());
  }
  throw new Error(`nothing shows ${selector}`);
}

/** Runs post-frame steps, messages and timers until the page says its scene is ready. */
async function ready(): Promise<void> {
  for (let i = 0; i < 500 && lines('initRenderSuccess').length === 0; i++) await settle(1);
  await settle();
}

const lines = (text: string) => log.all().filter((entry) => entry.line.includes(text));
const nodes = () => QVRenderControllerHolder.getInstance().captureNodes;
const hidden = (scanId: string) => stand.engine.nodeOf(nodes().get(scanId)!.node).hidden;
const renderPage = () => document.querySelector('[data-page="CaptureRenderPage"]');

function open(
  children = (
    <CaptureRenderPage
      offlineId={DEMO_PROJECT_ID}
      tapExcludedRects={null}
      start3D={false}
      cameraUpPositive={false}
    />
  ),
) {
  const routes = { '/': () => children };
  return render(
    <ProviderScope>
      <VantoraApp routes={routes} initialRoute="/" preferredLocales={['en']} />
    </ProviderScope>,
  );
}

describe('CaptureRenderPage', () => {
  it('is a placeholder until the scene is ready, then the render view at the window size', async () => {
    // Observers of the view's box, called by the test as a browser would on a resize.
    const resized: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe(): void {
          // A browser reports the box an observer starts with at once.
          resized.push(this.report);
          this.report();
        }
        disconnect(): void {}
      },
    );
    open();
    await shown('[data-page="CaptureRenderPage"]');
    expect(renderPage()?.querySelector('canvas')).toBeNull();
    expect(renderPage()?.getAttribute('style')).toContain('background');
    await ready();
    expect(lines('initRenderSuccess')).toHaveLength(1);
    expect(renderPage()?.getAttribute('style') ?? '').not.toContain('background');
    expect(lines('-----updateRenderSize 1170 2532')).toHaveLength(1);

    // The view's box changes (the window turned into a tablet's): the renderer gets the new size.
    screen(1024, 1366, 2);
    act(() => resized.forEach((report) => report()));
    await settle(1);
    expect(lines('-----updateRenderSize 2048 2732')).toHaveLength(1);
    vi.advanceTimersByTime(300);
    await settle(1);
    const resizes = stand.host.pluginCalls.filter((call) => call.method === 'updateSize');
    expect(resizes.at(-1)?.args).toMatchObject({ width: Float64.of(2048), height: Float64.of(2732) });
  });

  it('applies the project scan list and selected floor once when the scene turns ready', async () => {
    store.selectFloor(DEMO_PROJECT_ID, 2);
    open();
    await ready();
    expect(lines('updateScan  start')).toHaveLength(1);
    expect([...nodes().keys()]).toEqual(store.scanIds(DEMO_PROJECT_ID));
    expect(QVCaptureRenderController.getInstance().currentFloor).toBe(2);
    expect(['scan_0001', 'scan_0004', 'scan_0006'].map(hidden)).toEqual([true, false, true]);
  });

  it('answers a second "updateScans" that comes during an update, after it, with the newest list', async () => {
    open();
    await ready();
    store.addScan(DEMO_PROJECT_ID, 'late', 1);
    store.updateScanMatrix(DEMO_PROJECT_ID, 'late', [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 2, 0, 2, 1]);
    const host = new MethodChannel('QVCaptureRenderController', undefined, stand.host.hostMessenger);
    const answers: unknown[] = [];
    const first = host
      .invokeMethod('updateScans', ['late'])
      .then((answer) => answers.push(['first', answer]));
    const second = host
      .invokeMethod('updateScans', ['late'])
      .then((answer) => answers.push(['second', answer]));
    await settle();
    await Promise.all([first, second]);
    expect(answers).toEqual([
      ['first', null],
      ['second', null],
    ]);
    expect(nodes().get('late')?.index).toBe(7);
    expect(nodes().size).toBe(7);
  });
});

describe('CaptureFeaturePreview', () => {
  it('keeps its per-frame step on the shared renderer while it is shown', async () => {
    const controller = await scene.start();
    const renderer = controller.renderController;
    const frames = vi.fn();
    const view = open(
      <CaptureFeaturePreview
        name="render_preview"
        offlineId={DEMO_PROJECT_ID}
        previewOnly
        onFrame={frames}
      />,
    );
    await shown('[data-feature-preview="render_preview"]');
    expect(renderer.drawFrameCallbacks.has('render_preview')).toBe(true);
    renderer.drawFrameCallbacks.get('render_preview')!();
    expect(frames).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(renderer.drawFrameCallbacks.has('render_preview')).toBe(false);
  });
});
