// `ValueAnimation`: a value that changes over time, with its status, read by pages and by
// `useAnimationValue`. The controller is one; curved and tweened views of a controller are others,
// sharing its listeners and status.

export const AnimationStatus = {
  /** At the start (value 0). */
  dismissed: 'dismissed',
  /** Running towards the end, or stopped part-way after doing so. */
  forward: 'forward',
  /** Running towards the start, or stopped part-way after doing so. */
  reverse: 'reverse',
  /** At the end (value 1). */
  completed: 'completed',
} as const;
export type AnimationStatus = (typeof AnimationStatus)[keyof typeof AnimationStatus];

export type AnimationStatusListener = (status: AnimationStatus) => void;

export interface ValueAnimation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  /** Calls `listener` after each change of the value; the result removes it. */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  /** Calls `listener` with each new status; the result removes it. */
  addStatusListener(listener: AnimationStatusListener): () => void;
  removeStatusListener(listener: AnimationStatusListener): void;
}
