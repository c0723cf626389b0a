// `AppLifecycle` tells pages when the app goes to the background and comes back. By default it
// follows the document's visibility (hidden: paused, visible: resumed); a native host that knows
// better pushes its own states with `pushState`, and the last word wins. Like the toolkit, a jump
// between two states passes through the ones between them, so a page that waits for "paused" sees
// it however far the app went.
import { lazySingleton } from '@platform/singleton';
import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';

export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

const allStates: readonly AppLifecycleState[] = Object.values(AppLifecycleState);

/** Reads a state a host sent, as "paused" or "AppLifecycleState.paused"; null for anything else. */
export function parseAppLifecycleState(text: unknown): AppLifecycleState | null {
  if (typeof text !== 'string') return null;
  const name = text.startsWith('AppLifecycleState.') ? text.slice('AppLifecycleState.'.length) : text;
  return allStates.find((state) => state === name) ?? null;
}

// From the foreground to the background; "detached" stands after "paused".
const chain: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

function transitions(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  // Coming back from detached is a fresh start: straight to the new state.
  if (from === 'detached') return [to];
  const start = chain.indexOf(from);
  const end = chain.indexOf(to);
  const step = end > start ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let i = start + step; i !== end + step; i += step) {
    const state = chain[i];
    if (state !== undefined) steps.push(state);
  }
  return steps;
}

/** Where the states come from when nobody pushes them. */
export interface LifecycleSource {
  readonly initial: AppLifecycleState;
  /** Calls `push` with each new state; returns the function that stops it. */
  watch(push: (state: AppLifecycleState) => void): () => void;
}

/** The document's visibility: hidden is paused, visible is resumed. */
export function documentLifecycleSource(doc: Document): LifecycleSource {
  const current = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  return {
    initial: current(),
    watch: (push) => {
      const onChange = () => push(current());
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export class AppLifecycle {
  private static readonly singleton = lazySingleton<AppLifecycle>(
    () => new AppLifecycle(typeof document === 'undefined' ? null : documentLifecycleSource(document)),
    (instance) => instance.dispose(),
  );

  static get instance(): AppLifecycle {
    return AppLifecycle.singleton.instance;
  }

  /** Tests only: disposes the shared instance, so the next one starts afresh. */
  static resetForTesting(): void {
    AppLifecycle.singleton.resetForTesting();
  }

  private current: AppLifecycleState;
  private readonly subject = new Subject<AppLifecycleState>();
  private readonly stopSource: () => void;
  private disposed = false;

  /** Each state the app passes through, in order; nothing is replayed on subscribing. */
  readonly changes: Observable<AppLifecycleState> = this.subject.asObservable();

  /** Without a source the app counts as resumed until a state is pushed. */
  constructor(source: LifecycleSource | null) {
    this.current = source?.initial ?? 'resumed';
    this.stopSource = source?.watch((state) => this.pushState(state)) ?? (() => undefined);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Moves to `state` (a host tells us), passing through the states between. */
  pushState(state: AppLifecycleState): void {
    if (this.disposed)
      throw new Error('AppLifecycle.pushState: the lifecycle is disposed; use AppLifecycle.instance');
    for (const next of transitions(this.current, state)) {
      this.current = next;
      this.subject.next(next);
    }
  }

  /** Stops following the source and completes `changes`. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopSource();
    this.subject.complete();
  }
}
