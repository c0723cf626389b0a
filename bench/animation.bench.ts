// Animated styles: 50 components, each with its own controller on one `ManualTicker`, writing an
// eased value into its element's style through `useAnimatedStyle`, for 600 frames, against a bare
// loop writing the same 50 eased values into the same elements (goal: ratio <= 1.2). The binding
// must cause no React render per frame: renders during the runs are counted and must stay 0.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { createElement, useMemo } from 'react';
import {
  type AnimationController,
  CurvedAnimation,
  Curves,
  ManualTicker,
  useAnimatedStyle,
  useAnimationController,
} from '@platform/animation';
import { happyDomPage } from './happy_dom_page';
import { measureRatio } from './ratio';

const COMPONENTS = 50;
const FRAMES = 600;
const FRAME_MS = 16;

const ticker = new ManualTicker();
const controllers: AnimationController[] = [];
const elements: HTMLElement[] = [];
let renders = 0;

function Fader({ index }: { index: number }) {
  renders += 1;
  const controller = useAnimationController({ duration: FRAMES * FRAME_MS, ticker });
  controllers[index] = controller;
  const eased = useMemo(() => new CurvedAnimation(controller, Curves.easeInOut), [controller]);
  const ref = useAnimatedStyle(eased, (style, value) => {
    style.opacity = String(value);
  });
  return createElement('div', { ref });
}

function mount(): void {
  const page = happyDomPage();
  const root = createRoot(page);
  flushSync(() =>
    root.render(
      Array.from({ length: COMPONENTS }, (_, index) => createElement(Fader, { key: index, index })),
    ),
  );
  elements.push(...(Array.from(page.children) as HTMLElement[]));
}

function boundRuns(): number {
  for (const controller of controllers) void controller.forward({ from: 0 });
  for (let frame = 0; frame < FRAMES; frame++) ticker.tick(FRAME_MS);
  return renders;
}

function bareLoop(): number {
  for (let frame = 1; frame <= FRAMES; frame++) {
    const value = Curves.easeInOut.transform(Math.min(1, frame / FRAMES));
    for (const element of elements) element.style.opacity = String(value);
  }
  return elements.length;
}

export async function run(): Promise<void> {
  mount();
  const rendersAtMount = renders;
  await measureRatio(
    `animation: ${COMPONENTS} controllers writing styles through the binding for ${FRAMES} frames vs a bare loop`,
    boundRuns,
    bareLoop,
    { goal: 1.2 },
  );
  const caused = renders - rendersAtMount;
  console.log(
    `animation: React renders caused by ticks: ${caused} ${caused === 0 ? '(goal 0: met)' : '(goal 0: MISSED)'}`,
  );
}
