// Animation: controllers, tickers, curves and tweens, for the parts of pages that move.
// - `AnimationController` runs a value between 0 and 1 (`forward`, `reverse`, `animateTo`, `stop`,
//   `jumpTo` / `value =`, `reset`, `dispose`); each run's promise resolves "completed" or
//   "stopped", never rejects, never stays pending. Status: dismissed at 0, completed at 1, else
//   the direction of the last run. Using a disposed controller throws `DisposedError`.
// - A `Ticker` gives the frames: `FrameTicker.instance` (requestAnimationFrame, a 16 ms timeout
//   where there is none) by default, `ManualTicker` (`tick(ms)`) in tests.
// - `Curves.linear` / `easeIn` / `easeOut` / `easeInOut` and `Cubic(a, b, c, d)` (CSS
//   cubic-bezier) ease the progress; `CurvedAnimation` applies one to a controller, `Tween` maps
//   progress to a number or an `Offset`.
// - `useAnimationValue(animation)` reads any of them in a component, rendering it at each change;
//   `useAnimatedStyle(animation, write)` (or `bindAnimatedStyle`) writes one into an element's
//   style instead, with no render per frame. `useAnimationController(options)` makes one
//   controller per component life, disposed when it goes (not by a development remount).
// - A controller may have a `reverseDuration`; `forward` / `reverse` take `{ from }`; `repeat`
//   cycles it ({ min, max, reverse, period, count }).
export { AnimationController } from './animation_controller';
export type {
  AnimateToOptions,
  AnimationControllerOptions,
  AnimationRunOutcome,
  RepeatOptions,
  RunFromOptions,
} from './animation_controller';
export { bindAnimatedStyle, useAnimatedStyle } from './animated_style';
export type { StyleWriter } from './animated_style';
export { useAnimationController } from './use_animation_controller';
export { AnimationStatus } from './value_animation';
export type { AnimationStatusListener, ValueAnimation } from './value_animation';
export { Cubic, Curves } from './curves';
export type { Curve } from './curves';
export { CurvedAnimation } from './curved_animation';
export { Tween } from './tween';
export type { Lerp, Offset } from './tween';
export { FrameTicker, defaultFrameSource } from './frame_ticker';
export type { FrameSource } from './frame_ticker';
export { ManualTicker } from './manual_ticker';
export type { Ticker, TickerCallback } from './ticker';
export { useAnimationValue } from './use_animation_value';
