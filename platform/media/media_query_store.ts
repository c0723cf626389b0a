// `MediaQueryStore` holds the current screen metrics for code outside components and feeds
// `MediaQueryProvider`: a reading of its source (the window by default), refreshed on the source's
// changes while anyone listens, or an override set by the shell or a test. A host may also set the
// platform brightness alone (its dark-mode setting), and the on-screen keyboard's height as the
// bottom view inset while it shows, over either.
import { lazySingleton } from '@platform/singleton';
import { MediaQueryData, type Brightness } from './media_query_data';
import { windowMetricsSource } from './window_metrics';
import type { MetricsSource } from './window_metrics';

// Outside a browser (node tests, tools) there is no screen: an empty one.
const noScreen: MetricsSource = { read: () => new MediaQueryData(), watch: () => () => undefined };

export class MediaQueryStore {
  private static readonly singleton = lazySingleton<MediaQueryStore>(
    () => new MediaQueryStore(typeof window === 'undefined' ? noScreen : windowMetricsSource(window)),
    (instance) => instance.stopWatching(),
  );

  static get instance(): MediaQueryStore {
    return MediaQueryStore.singleton.instance;
  }

  /** Tests only: forgets the shared store (and its override). */
  static resetForTesting(): void {
    MediaQueryStore.singleton.resetForTesting();
  }

  private readonly listeners = new Set<() => void>();
  private reading: MediaQueryData | null = null;
  private override: MediaQueryData | null = null;
  private brightness: Brightness | null = null;
  private keyboardInset: number | null = null;
  /** The last base reading with the brightness and keyboard set on it, kept so React sees one object. */
  private adjusted: { base: MediaQueryData; data: MediaQueryData } | null = null;
  private stopSource: (() => void) | null = null;

  constructor(private readonly source: MetricsSource) {}

  /**
   * The current metrics: the override when one is set, else the source's reading; with the
   * brightness the host set, when it set one, and the keyboard's height while it shows.
   */
  get current(): MediaQueryData {
    return this.adjust(this.base());
  }

  /** Sets the platform brightness over the readings (null returns to theirs). */
  setPlatformBrightness(brightness: Brightness | null): void {
    this.brightness = brightness;
    this.adjusted = null;
    this.notify();
  }

  /** Sets the keyboard's height as the bottom view inset (null when it hides: the readings' own). */
  setKeyboardInset(height: number | null): void {
    if (height === this.keyboardInset) return;
    this.keyboardInset = height;
    this.adjusted = null;
    this.notify();
  }

  private base(): MediaQueryData {
    if (this.override !== null) return this.override;
    // Unwatched, every read is fresh; watched, the reading changes only on the source's events, so
    // React sees the same object until something changed.
    if (this.stopSource === null || this.reading === null) this.refresh();
    return this.reading ?? new MediaQueryData();
  }

  private adjust(base: MediaQueryData): MediaQueryData {
    const brightness = this.brightness ?? base.platformBrightness;
    const bottom = this.keyboardInset ?? base.viewInsets.bottom;
    if (base.platformBrightness === brightness && base.viewInsets.bottom === bottom) return base;
    if (this.adjusted?.base !== base) {
      this.adjusted = {
        base,
        data: base.copyWith({ platformBrightness: brightness, viewInsets: { ...base.viewInsets, bottom } }),
      };
    }
    return this.adjusted.data;
  }

  /** Replaces the source's readings (null returns to them). */
  setOverride(data: MediaQueryData | null): void {
    this.override = data;
    this.notify();
  }

  /** Listens to changes; the source is watched while anyone listens. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.stopSource === null) {
      this.refresh();
      this.stopSource = this.source.watch(() => {
        if (this.refresh() && this.override === null) this.notify();
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopWatching();
    };
  };

  readonly getCurrent = (): MediaQueryData => this.current;

  // Keeps the old object when nothing changed; true when the reading changed.
  private refresh(): boolean {
    const next = this.source.read();
    if (this.reading !== null && this.reading.equals(next)) return false;
    this.reading = next;
    return true;
  }

  private stopWatching(): void {
    this.stopSource?.();
    this.stopSource = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The screen metrics outside components: the shared store's current value. */
export const MediaQuery = {
  of(): MediaQueryData {
    return MediaQueryStore.instance.current;
  },
};
