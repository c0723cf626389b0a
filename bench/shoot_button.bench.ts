// Shoot button: a capture and an abort (press, both stop animations forward, release, both back)
// on a `ManualTicker`, through the mounted button (pointer events, its state table, the stand-in
// player), against the same controller runs driven directly with the same player writes (goal:
// ratio <= 1.2). The button must render only when its internal state changes: its commits during
// the roads are counted against the internal state changes. For reference, the button is also set
// against the least a React button adds to those runs: the same runs beside a one-element
// component committed as often (the ten changes of the roads, the owner's two rebuilds and the two
// changes they cause) and receiving the same four pointer events.
import { createElement, Profiler, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AnimationController, ManualTicker } from '@platform/animation';
import { AnimationFilesContext } from '@platform/animation_files';
import { StandInAnimationFiles } from '@platform/animation_files/testing';
import { QVShootButton, QVShootButtonState, SHOOT_BUTTON_ANIMATION_FILES as F } from '@src/common_ui';
import { happyDomPage } from './happy_dom_page';
import { measureRatio } from './ratio';

const FRAME_MS = 16;
const LENGTHS = {
  [F.waitingToShooting]: 500,
  [F.shootingToCancel]: 1000,
  [F.confirmCancel]: 1000,
  [F.cancelFinishing]: 600,
  [F.cancelToWaiting]: 200,
};
// Frames of each road: the capture holds through 1000 + 1000 ms, then 600 + 300 ms play out; the
// abort holds 1000 + 500 ms, then plays 500 ms back at 667 ms a file and the first file back.
const CAPTURE_HOLD = Math.ceil(2000 / FRAME_MS) + 2;
const CAPTURE_AFTER = Math.ceil(900 / FRAME_MS) + 2;
const ABORT_HOLD = Math.ceil(1500 / FRAME_MS);
const ABORT_BACK = Math.ceil((0.5 * 667 + 667) / FRAME_MS) + 2;

const ticker = new ManualTicker();
const files = new StandInAnimationFiles(LENGTHS);
let commits = 0;
let root: Root;
let box: HTMLElement;

function render(state: QVShootButtonState): void {
  flushSync(() =>
    root.render(
      createElement(
        Profiler,
        { id: 'button', onRender: () => (commits += 1) },
        createElement(
          AnimationFilesContext,
          { value: files },
          createElement(QVShootButton, {
            state,
            enabled: true,
            ticker,
            onShoot: () => {},
            onCancelConfirmed: () => {},
          }),
        ),
      ),
    ),
  );
}

function pointer(type: string): void {
  const PointerEventClass = (window as unknown as { PointerEvent: typeof PointerEvent }).PointerEvent;
  flushSync(() => {
    box.dispatchEvent(new PointerEventClass(type, { bubbles: true, pointerId: 1 }));
  });
}

function frames(count: number): void {
  for (let i = 0; i < count; i++) flushSync(() => ticker.tick(FRAME_MS));
}

function shown(): string {
  return box.dataset.shootButton ?? '';
}

async function mount(): Promise<void> {
  const page = happyDomPage();
  root = createRoot(page);
  render(QVShootButtonState.shooting);
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  box = page.querySelector<HTMLElement>('[data-shoot-button]')!;
}

/** Both roads through the button; answers the internal states it passed when `record`. */
function throughButton(record = false): string[] {
  const seen: string[] = [];
  const note = () => {
    if (record && seen[seen.length - 1] !== shown()) seen.push(shown());
  };
  pointer('pointerdown');
  note();
  for (let i = 0; i < CAPTURE_HOLD; i++) {
    frames(1);
    note();
  }
  pointer('pointerup');
  for (let i = 0; i < CAPTURE_AFTER; i++) {
    frames(1);
    note();
  }
  render(QVShootButtonState.idle);
  render(QVShootButtonState.shooting);
  pointer('pointerdown');
  for (let i = 0; i < ABORT_HOLD; i++) {
    frames(1);
    note();
  }
  pointer('pointerup');
  for (let i = 0; i < ABORT_BACK; i++) {
    frames(1);
    note();
  }
  return seen;
}

/** The same controller runs with the same player writes, driven directly. */
function direct(): number {
  const target = document.createElement('div');
  // The button's picture keeps turning under its animations, unseen.
  const rotation = new AnimationController({ duration: 2000, ticker });
  void rotation.repeat();
  const play = (ms: number, reverse = false, from = reverse ? 1 : 0, stopAfter = Infinity) => {
    const controller = new AnimationController({ duration: ms, ticker, value: from });
    controller.addListener(() => {
      target.dataset.progress = String(controller.value);
    });
    void (reverse ? controller.reverse({ from }) : controller.forward());
    let count = 0;
    while (controller.isAnimating && count < stopAfter) {
      ticker.tick(FRAME_MS);
      count += 1;
    }
    const value = controller.value;
    controller.stop();
    controller.dispose();
    return value;
  };
  play(1000);
  play(1000);
  play(600);
  play(300);
  play(1000);
  const reached = play(1000, false, 0, Math.ceil(500 / FRAME_MS));
  play(667, true, reached);
  play(667, true, 1);
  rotation.dispose();
  return reached;
}

let bareRoot: Root;
let bareBox: HTMLElement;
let setBare: (state: string) => void = () => undefined;

function Bare(): ReturnType<typeof createElement> {
  const [state, set] = useState('shooting');
  setBare = set;
  return createElement('div', {
    'data-bare-button': state,
    style: { width: 100, height: 100, touchAction: 'none', userSelect: 'none' },
    onPointerDown: () => undefined,
    onPointerUp: () => undefined,
  });
}

function mountBare(): void {
  const page = happyDomPage();
  bareRoot = createRoot(page);
  flushSync(() => bareRoot.render(createElement(Bare)));
  bareBox = page.querySelector<HTMLElement>('[data-bare-button]')!;
}

const BARE_STATES = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

/** The controller runs of `direct` beside the commits and pointer events a React button needs at least. */
function bareButton(): number {
  const PointerEventClass = (window as unknown as { PointerEvent: typeof PointerEvent }).PointerEvent;
  for (const type of ['pointerdown', 'pointerup', 'pointerdown', 'pointerup']) {
    flushSync(() => {
      bareBox.dispatchEvent(new PointerEventClass(type, { bubbles: true, pointerId: 1 }));
    });
  }
  for (let i = 0; i < 14; i++) flushSync(() => setBare(BARE_STATES[i % BARE_STATES.length]!));
  return direct();
}

export async function run(): Promise<void> {
  await mount();
  const road = throughButton(true);
  const expected = [
    'anim_shooting_to_cancel',
    'anim_confirm_cancel',
    'anim_cancel_finishing',
    'anim_cancel_to_waiting',
    'waiting',
    'anim_shooting_to_cancel',
    'anim_confirm_cancel',
    'anim_revert_concel',
    'anim_cancel_to_shooting',
    'shooting',
  ];
  if (road.join() !== expected.join())
    throw new Error(`shoot button bench: unexpected road ${road.join(' > ')}`);
  await measureRatio(
    'shoot button: a capture and an abort through the button vs the same controller runs',
    () => throughButton(),
    direct,
    {
      goal: 1.2,
    },
  );
  mountBare();
  await measureRatio(
    'for reference, the shoot button vs the same controller runs beside a one-element component committed as often',
    () => throughButton(),
    bareButton,
    {},
  );
  await measureRatio(
    'for reference, the one-element component committed as often beside the runs vs the runs alone',
    bareButton,
    direct,
    {},
  );
  // Counted on one more pair of roads: the ten changes of the roads and the two the owner's
  // rebuilds between them cause, against every commit but the owner's two.
  commits = 0;
  throughButton();
  const own = commits - 2;
  const changes = expected.length + 2;
  console.log(
    `shoot button: button renders for ${changes} internal state changes: ${own} ${own === changes ? '(goal equal: met)' : '(goal equal: MISSED)'}`,
  );
}
