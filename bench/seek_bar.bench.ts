// Seek-bar drag: 1,000 pointer moves through the seek bar's drag handler, its state and its shape
// function, painted on a recording 2D context, against the same drawing calls made on that context
// directly (goal: ratio <= 1.25). Moves inside the 3-pixel dead zone must cost no redraw: the
// redraws of a drag that stays inside it are counted and must stay 0.
import { paintShapes, VolumeSeekDrag, volumeSeekShapes, type ShapeContext } from '@src/common_ui';
import { measureRatio } from './ratio';

const MOVES = 1000;
const WIDTH = 300;
const HEIGHT = 31;

const look = {
  min: 15,
  max: 100,
  trackColor: 0x19ffffff,
  thumbColor: 0xffffffff,
  activeColor: 0xff3366ff,
  maxTrackHeight: 10,
  minTrackHeight: 3,
  thumbRadius: 11,
  thumbInnerRadius: 7,
  trackRadius: 1,
  bubbleHeight: 20,
  bubbleWidth: 30,
  bubbleRadius: 4,
  bubbleGap: 5,
};
const callbacks = { onChanged: () => {}, onChangeStart: () => {}, onChangeEnd: () => {} };
const bubble = (value: number) => ({
  text: `${value.toFixed(1)}x`,
  font: '700 12px sans-serif',
  width: 24,
  height: 16,
});

type Call = readonly [string, ...unknown[]];

/** A 2D context that keeps every call and property write, as a canvas would receive them. */
class RecordingContext implements ShapeContext {
  calls: Call[] = [];
  set fillStyle(value: string) {
    this.calls.push(['fillStyle', value]);
  }
  set font(value: string) {
    this.calls.push(['font', value]);
  }
  set textBaseline(value: CanvasTextBaseline) {
    this.calls.push(['textBaseline', value]);
  }
  beginPath(): void {
    this.calls.push(['beginPath']);
  }
  moveTo(x: number, y: number): void {
    this.calls.push(['moveTo', x, y]);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this.calls.push(['arcTo', x1, y1, x2, y2, r]);
  }
  arc(x: number, y: number, r: number, a: number, b: number): void {
    this.calls.push(['arc', x, y, r, a, b]);
  }
  closePath(): void {
    this.calls.push(['closePath']);
  }
  fill(): void {
    this.calls.push(['fill']);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.calls.push(['roundRect', x, y, w, h, r]);
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push(['fillText', text, x, y]);
  }
}

const context = new RecordingContext();
const startX = () =>
  (WIDTH - 2 * look.thumbRadius) * ((57.5 - look.min) / (look.max - look.min)) + look.thumbRadius;
// A drag across the bar and back, one pixel a move after leaving the dead zone.
const path = Array.from({ length: MOVES }, (_, i) => {
  const phase = i % 400;
  return startX() + (phase < 200 ? phase : 400 - phase) * 0.5 - 50;
});

/** Drags through the handler and repaints when the picture changed; answers the redraws. */
function drag(xs: readonly number[]): number {
  context.calls = [];
  const state = new VolumeSeekDrag(57.5);
  state.start(startX(), WIDTH, 57.5, look, callbacks);
  let redraws = 0;
  for (const x of xs) {
    if (!state.update(x, WIDTH, look, callbacks)) continue;
    redraws += 1;
    paintShapes(
      context,
      volumeSeekShapes(look, state.currentValue, true, WIDTH, HEIGHT, () => bubble(state.currentValue)),
    );
  }
  state.end(callbacks);
  return redraws;
}

drag(path);
const recorded = context.calls;

/** The same drawing calls, made on the context directly. */
function replay(): number {
  context.calls = [];
  const target = context as unknown as Record<string, unknown>;
  for (const [name, ...args] of recorded) {
    if (name === 'fillStyle' || name === 'font' || name === 'textBaseline') target[name] = args[0];
    else (target[name] as (...values: unknown[]) => void).apply(context, args);
  }
  return context.calls.length;
}

export async function run(): Promise<void> {
  await measureRatio(
    `seek bar: ${MOVES} drag moves through handler, state and shapes vs the same draw calls`,
    () => drag(path),
    replay,
    {
      goal: 1.25,
    },
  );
  const inside = Array.from({ length: MOVES }, (_, i) => startX() + ((i % 5) - 2) * 0.9);
  const redraws = drag(inside);
  console.log(
    `seek bar: redraws for ${MOVES} moves inside the dead zone: ${redraws} ${redraws === 0 ? '(goal 0: met)' : '(goal 0: MISSED)'}`,
  );
}
