// `Ticker`: where an animation's frames come from. A controller starts it for one run and stops it
// at the end, so nothing ticks while nothing moves. The browser's ticker is `FrameTicker`; tests
// drive frames by hand with `ManualTicker`.

/** Called once per frame with the milliseconds elapsed since ticking began. */
export type TickerCallback = (elapsed: number) => void;

export interface Ticker {
  /** Calls `onTick` once per frame until the returned function is called (calling it again does nothing). */
  start(onTick: TickerCallback): () => void;
}
