// `StandInAnimationFiles`: animation files for tests and benchmarks, known by their lengths only.
// A key without a length fails to load; `hold(key)` keeps a load pending until `release(key)`, as
// a slow file would. Its player writes the progress into the box's "data-progress" at each change,
// without a render, so a test reads what is shown.
import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimationFiles, AnimationPlayerProps } from '../animation_files';
import { AnimationComposition, AnimationFileError } from '../composition';

function StandInPlayer({ composition, progress, width, height }: AnimationPlayerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const draw = () => {
      element.dataset.progress = String(progress.value);
    };
    draw();
    return progress.addListener(draw);
  }, [progress]);
  return <div ref={box} data-animation-file={composition.key} style={{ width, height }} />;
}

export class StandInAnimationFiles implements AnimationFiles {
  readonly Player = StandInPlayer;
  /** Every key asked for, in order. */
  readonly loads: string[] = [];
  private readonly held = new Map<string, Array<() => void>>();
  private readonly holding = new Set<string>();

  constructor(private readonly durations: Readonly<Record<string, number>>) {}

  load = (key: string): Promise<AnimationComposition> => {
    this.loads.push(key);
    const answer = () => {
      const ms = this.durations[key];
      if (ms === undefined) throw new AnimationFileError(key, 'is not among the stand-in files');
      return new AnimationComposition(key, ms);
    };
    if (!this.holding.has(key)) return Promise.resolve().then(answer);
    return new Promise((resolve) => {
      const waiting = this.held.get(key) ?? [];
      waiting.push(() => resolve(Promise.resolve().then(answer)));
      this.held.set(key, waiting);
    });
  };

  /** Keeps later loads of `key` pending until `release`. */
  hold(key: string): void {
    this.holding.add(key);
  }

  /** Lets the pending loads of `key` (and later ones) answer. */
  release(key: string): void {
    this.holding.delete(key);
    const waiting = this.held.get(key) ?? [];
    this.held.delete(key);
    for (const go of waiting) go();
  }
}
