// Floor manager, rendered by React into happy-dom (goal: ratio <= 1.2 for both):
// - opening it on 1,000 floors (the openers' default limit) against 5: from `show` to the dialog's
//   first committed render, the store answering at once over an in-memory messenger with the real
//   codec; the manager is taken off again after each opening;
// - one frame of the 300 ms add animation with 1,000 rows against 5: every frame sets the list's
//   height, jumps its scroll and fades the new row, and only the rows in view may render again.
//   Each dialog ticks on a frame source of its own whose clock swings between two points of the
//   run, so the animation never ends while it is timed.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FrameTicker, type FrameSource } from '@platform/animation';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { Navigator, NavigatorKey, type NavigatorState } from '@platform/navigation';
import {
  FloorManagerController,
  FloorManagerDialog,
  FloorManagerDialogCallback,
  FloorManagerDialogInterceptEvent,
  FloorManagerModel,
  FloorManagerRows,
} from '@src/capture_floor';
import { setDebugPrintSink } from '@src/capture_common_base';
import { ColorMode } from '@src/common_ui';
import { happyDomPage } from './happy_dom_page';
import { measureRatio } from './ratio';

const phone = new MediaQueryData({ size: { width: 390, height: 844 } });
const ignore = () => undefined;

function floorsJson(offlineId: string, count: number): string {
  const floors = Array.from({ length: count }, (_, i) => ({
    floorIndex: count - i,
    floorName: '',
    hasScan: i % 2 === 0,
  }));
  return JSON.stringify({ offlineId, selectedFloorIndex: Math.ceil(count / 2), floors });
}

/** A host answering the store and the dialog frames at once, each project's floors made once. */
function installHost(): void {
  const pair = new InMemoryMessengerPair();
  const answers = new Map<string, string>();
  new MethodChannel('project_data_model', undefined, pair.host).setMethodCallHandler((call) => {
    const offlineId = (call.arguments as { offlineId: string }).offlineId;
    switch (call.method) {
      case 'getFloorModels':
        if (!answers.has(offlineId))
          answers.set(offlineId, floorsJson(offlineId, Number(offlineId.split('-')[1])));
        return answers.get(offlineId);
      case 'initProject':
        return JSON.stringify({ offlineId });
      case 'scanIds':
        return [];
      default:
        return '{}';
    }
  });
  for (const channel of ['QvDialogScaffold', 'native_log']) {
    new MethodChannel(channel, undefined, pair.host).setMethodCallHandler(() => null);
  }
  setDefaultBinaryMessenger(pair.module);
}

function navigatorOnPage(): NavigatorState {
  const key = new NavigatorKey();
  const root = createRoot(happyDomPage());
  flushSync(() =>
    root.render(
      createElement(
        MediaQueryProvider,
        { data: phone },
        createElement(Navigator, { routes: { '/': () => null }, initialRoute: '/', navigatorKey: key }),
      ),
    ),
  );
  return key.currentState!;
}

/** Opens the manager of a project with `count` floors; the result resolves once it has rendered. */
function opening(navigator: NavigatorState, count: number): () => Promise<number> {
  const controller = new FloorManagerController(`floors-${count}`);
  return async () => {
    await controller.show({
      mode: ColorMode.dark,
      showHelp: true,
      context: navigator,
      onAdjustFloorHeight: ignore,
      onClickHelp: ignore,
      maxFloorCount: 1000,
      onAddFloorDown: ignore,
      onAddFloorUp: ignore,
      onClose: ignore,
      onDelete: ignore,
      interceptEvent: new FloorManagerDialogInterceptEvent(() => false),
      onItemClick: ignore,
      onRename: ignore,
      onReopen: ignore,
      onSelect: ignore,
      showFloorHeightManager: false,
      onRefresh: ignore,
    });
    flushSync(ignore);
    const rows = document.querySelectorAll('[data-floor-row]').length;
    const top = navigator.topRoute;
    if (top !== null && navigator.canPop()) flushSync(() => navigator.removeRoute(top));
    return rows;
  };
}

/** A frame source whose frames run only when the benchmark says, at the times it gives. */
function manualFrames(): { source: FrameSource; frame: (timestamp: number) => void } {
  let pending: ((timestamp: number) => void)[] = [];
  return {
    source: {
      requestFrame(fn) {
        pending.push(fn);
        return () => {
          pending = pending.filter((each) => each !== fn);
        };
      },
    },
    frame(timestamp) {
      const callbacks = pending;
      pending = [];
      for (const callback of callbacks) callback(timestamp);
    },
  };
}

/** A dialog over `count` rows with an add running; the result renders one frame of it. */
function addAnimation(count: number): () => number {
  const frames = manualFrames();
  const ticker = new FrameTicker(frames.source);
  const rows = new FloorManagerRows(
    Array.from({ length: count }, (_, i) => new FloorManagerModel({ floorId: count - i, selected: i === 0 })),
  );
  const callback = new FloorManagerDialogCallback({
    maxFloorCount: 100000,
    floors: rows,
    onClickHelp: ignore,
    onClose: ignore,
    onAddFloorUp: ignore,
    onAddFloorDown: ignore,
    onAdjustFloorHeight: ignore,
    onSelect: ignore,
    onRename: ignore,
    onDelete: ignore,
  });
  const page = happyDomPage();
  const root = createRoot(page);
  flushSync(() =>
    root.render(
      createElement(
        MediaQueryProvider,
        { data: phone },
        createElement(FloorManagerDialog, {
          mode: ColorMode.dark,
          callback,
          interceptEvent: new FloorManagerDialogInterceptEvent(() => false),
          maxShowCount: 5,
          isPortrait: true,
          showFloorHeightManager: false,
          showHelp: true,
          ticker,
        }),
      ),
    ),
  );
  const ClickEvent = (globalThis as unknown as { window: { MouseEvent: typeof MouseEvent } }).window
    .MouseEvent;
  flushSync(() =>
    page.querySelector('[data-add-bar="up"]')!.dispatchEvent(new ClickEvent('click', { bubbles: true })),
  );
  let frame = 0;
  return () => {
    // The first frame fixes the run's start; later ones swing between 100 and 140 ms into it.
    const timestamp = frame === 0 ? 0 : frame % 2 === 0 ? 100 : 140;
    frame += 1;
    flushSync(() => frames.frame(timestamp));
    return page.querySelectorAll('[data-floor-row]').length;
  };
}

export async function run(): Promise<void> {
  happyDomPage();
  // The manager's console lines would time the console.
  setDebugPrintSink(ignore);
  installHost();
  const navigator = navigatorOnPage();
  const thousand = opening(navigator, 1000);
  const five = opening(navigator, 5);
  const shown = [await thousand(), await five()];
  console.log(`rows rendered on opening: ${shown.join(' / ')}`);
  await measureRatio('floor manager: opening on 1,000 floors vs on 5', thousand, five, { goal: 1.2 });
  const animating = addAnimation(1000);
  const small = addAnimation(5);
  console.log(`rows rendered per animation frame: ${animating()} / ${small()}`);
  await measureRatio('floor manager: one add-animation frame over 1,000 rows vs over 5', animating, small, {
    goal: 1.2,
  });
}
