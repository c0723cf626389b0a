// Floor selector: one frame of its 250 ms unfold with 1,000 floors against one with 10, both 5
// rows high with "全部" and "管理", rendered by React into happy-dom (goal: ratio <= 1.2). Every
// frame renders the selector and gives its list a new configuration, which scrolls it to the
// current floor; with the rows windowed and the names measured once per list, a frame must not
// grow with the number of floors. Each selector has a frame loop of its own (its controllers are
// made on a fresh `FrameTicker`, whose frame requests go to that selector's queue), and the clock
// of its frames swings between two points of the run, so the unfold never ends while it is timed.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FrameTicker } from '@platform/animation';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { FloorModel } from '@src/capture_project_data';
import { QVFloor } from '@src/capture_floor';
import { happyDomPage } from './happy_dom_page';
import { measureRatio } from './ratio';

const phone = new MediaQueryData({ size: { width: 390, height: 844 } });

type FrameCallback = (timestamp: number) => void;
// Where frame requests go now: the queue of the selector being set up or run.
let requests: FrameCallback[] = [];

function installFrames(): void {
  const globals = globalThis as Record<string, unknown>;
  globals.requestAnimationFrame = (callback: FrameCallback) => requests.push(callback);
  globals.cancelAnimationFrame = () => undefined;
}

function floors(count: number): FloorModel[] {
  return Array.from({ length: count }, (_, i) => {
    const floorIndex = count - i;
    return new FloorModel({ floorIndex, floorName: `${floorIndex}F`, hasScan: i % 2 === 0 });
  });
}

/** A selector over `count` floors, unfolding; the result runs one frame of its unfold. */
function unfoldingSelector(count: number): () => number {
  const list = floors(count);
  let queue: FrameCallback[] = [];
  requests = queue;
  FrameTicker.resetForTesting();
  const page = happyDomPage();
  const root = createRoot(page);
  flushSync(() =>
    root.render(
      createElement(
        MediaQueryProvider,
        { data: phone },
        createElement(QVFloor, {
          floors: list,
          onItemClick: () => undefined,
          selectedFloor: list[Math.floor(count / 2)]!,
          currentSelectFloorIndex: Math.floor(count / 2),
          hasAll: true,
          hasManager: true,
          isDark: true,
          maxNumber: 5,
          onShowFloors: () => undefined,
        }),
      ),
    ),
  );
  const pill = page.querySelector('[data-floor-pill]')!;
  const PointerEventClass = (globalThis as unknown as { window: { PointerEvent: typeof PointerEvent } })
    .window.PointerEvent;
  flushSync(() => pill.dispatchEvent(new PointerEventClass('pointerup', { bubbles: true })));
  let frame = 0;
  return () => {
    const callbacks = queue;
    queue = [];
    requests = queue;
    // The first frame fixes the run's start; later ones swing between 100 and 140 ms into it.
    const timestamp = frame === 0 ? 0 : frame % 2 === 0 ? 100 : 140;
    frame += 1;
    flushSync(() => {
      for (const callback of callbacks) callback(timestamp);
    });
    return page.childElementCount;
  };
}

export async function run(): Promise<void> {
  installFrames();
  const thousand = unfoldingSelector(1000);
  const ten = unfoldingSelector(10);
  await measureRatio('floor selector: one frame of the unfold over 1,000 floors vs over 10', thousand, ten, {
    goal: 1.2,
  });
}
