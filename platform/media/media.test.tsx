/*
 * Covers the path of the screen metrics from the window to components. `MediaQueryData` checks and
 * compares values, `readWindowMetrics` builds one from a window, `MediaQueryStore` caches the
 * reading and lays the override, brightness and keyboard inset over it, and the provider and hook
 * hand it to React. The store tests swap the window for a source whose reading is changed by hand,
 * so each notification can be counted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MediaQuery,
  MediaQueryData,
  MediaQueryProvider,
  MediaQueryStore,
  readWindowMetrics,
  useMediaQuery,
} from './index';
import type { MetricsSource } from './index';

afterEach(() => {
  cleanup();
});

describe('MediaQueryData', () => {
  // A square counts as portrait: landscape needs a width greater than the height.
  it.each([
    { width: 800, height: 400, orientation: 'landscape' },
    { width: 400, height: 800, orientation: 'portrait' },
    { width: 500, height: 500, orientation: 'portrait' },
  ])('$width x $height is $orientation', ({ width, height, orientation }) => {
    expect(new MediaQueryData({ size: { width, height } }).orientation).toBe(orientation);
  });

  it.each([
    { size: { width: -1, height: 10 } },
    { size: { width: Number.NaN, height: 10 } },
    { devicePixelRatio: 0 },
    { padding: { top: Number.POSITIVE_INFINITY } },
    { viewInsets: { bottom: -20 } },
  ])('refuses %j', (init) => {
    // Sizes and insets must be finite and not negative, and the pixel ratio must be above zero; a
    // value outside that fails at construction instead of reaching a layout.
    expect(() => new MediaQueryData(init)).toThrow(RangeError);
  });

  it('keeps text at scale 1 and reads the keyboard from the bottom view inset', () => {
    const data = new MediaQueryData({ viewInsets: { bottom: 300 } });
    expect([data.textScaleFactor, data.keyboardInset, data.devicePixelRatio]).toEqual([1, 300, 1]);
    expect(data.platformBrightness).toBe('light');
    // Brightness takes part in equality. If it didn't, a switch to dark would look like an
    // unchanged reading and listeners wouldn't hear of it.
    expect(data.equals(data.copyWith({ platformBrightness: 'dark' }))).toBe(false);
  });
});

// A window as far as the metrics reader looks at it.
function fakeWindow(fields: {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  visualViewport: unknown;
}): Window {
  // The document and computed styles are the test environment's real ones, so just the sizes, the
  // ratio and the visual viewport are made up.
  return {
    ...fields,
    document,
    getComputedStyle: (el: Element) => window.getComputedStyle(el),
  } as unknown as Window;
}

describe('readWindowMetrics', () => {
  // The keyboard covers what the visual viewport leaves free at the bottom: 844 - 500 - 0 = 344,
  // and with the viewport moved down by 44, 844 - 500 - 44 = 300. Without a visual viewport the
  // inset is 0.
  it.each([
    { viewport: null, keyboard: 0 },
    { viewport: { height: 844, offsetTop: 0 }, keyboard: 0 },
    { viewport: { height: 500, offsetTop: 0 }, keyboard: 344 },
    { viewport: { height: 500, offsetTop: 44 }, keyboard: 300 },
  ])('keyboard inset with visual viewport $viewport is $keyboard', ({ viewport, keyboard }) => {
    const data = readWindowMetrics(
      fakeWindow({ innerWidth: 390, innerHeight: 844, devicePixelRatio: 3, visualViewport: viewport }),
    );
    expect(data.size).toEqual({ width: 390, height: 844 });
    expect(data.devicePixelRatio).toBe(3);
    expect(data.keyboardInset).toBe(keyboard);
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ] as const)('reads the platform brightness from prefers-color-scheme (dark %s: %s)', (dark, brightness) => {
    const win = {
      ...fakeWindow({ innerWidth: 390, innerHeight: 844, devicePixelRatio: 3, visualViewport: null }),
      // Matches on the exact query text, so asking about another media feature would read as
      // light.
      matchMedia: (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }),
    } as unknown as Window;
    expect(readWindowMetrics(win).platformBrightness).toBe(brightness);
  });

  it('takes odd browser values as neutral ones', () => {
    // The `MediaQueryData` constructor refuses a NaN or negative size and a ratio of 0, so the
    // reader has to replace them first: sizes become 0 and the ratio 1.
    const data = readWindowMetrics(
      fakeWindow({ innerWidth: Number.NaN, innerHeight: -5, devicePixelRatio: 0, visualViewport: null }),
    );
    expect([data.size.width, data.size.height, data.devicePixelRatio]).toEqual([0, 0, 1]);
    expect(data.padding).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});

/**
 * A metrics source moved by hand. It holds one watcher at a time, and `stop` is a mock so that a
 * test can count how often watching ended.
 */
function changingSource(first: MediaQueryData) {
  let reading = first;
  let fire: (() => void) | null = null;
  const stop = vi.fn(() => {
    fire = null;
  });
  const source: MetricsSource = {
    read: () => reading,
    watch: (onChange) => {
      fire = onChange;
      return stop;
    },
  };
  return {
    source,
    stop,
    change(next: MediaQueryData) {
      // The new reading is in place before the watcher is called, because the store reads the
      // source again when told of a change.
      reading = next;
      fire?.();
    },
    get watching() {
      return fire !== null;
    },
  };
}

const phone = new MediaQueryData({ size: { width: 390, height: 844 }, devicePixelRatio: 3 });
/**
 * `copyWith` keeps the ratio of 3, so the two differ in size and in the orientation that follows
 * from it.
 */
const sideways = phone.copyWith({ size: { width: 844, height: 390 } });

describe('MediaQueryStore', () => {
  it('tells listeners of a changed reading only, and watches only while listened to', () => {
    const screenSource = changingSource(phone);
    const store = new MediaQueryStore(screenSource.source);
    const listener = vi.fn();
    const stopListening = store.subscribe(listener);
    const before = store.current;
    // A new object with the same values as `phone`. The store compares by value, so it tells
    // nobody and keeps giving the object it already had.
    screenSource.change(new MediaQueryData({ size: { width: 390, height: 844 }, devicePixelRatio: 3 }));
    expect(listener).not.toHaveBeenCalled();
    expect(store.current).toBe(before);
    screenSource.change(sideways);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.current.orientation).toBe('landscape');
    stopListening();
    // The last listener leaving ends the watch on the source.
    expect(screenSource.stop).toHaveBeenCalledTimes(1);
    expect(screenSource.watching).toBe(false);
  });

  it('gives the override while one is set', () => {
    const store = new MediaQueryStore(changingSource(phone).source);
    const listener = vi.fn();
    store.subscribe(listener);
    store.setOverride(sideways);
    expect(store.current).toBe(sideways);
    store.setOverride(null);
    // Compared by value, unlike the override above, which must come back as the very object that
    // was set.
    expect(store.current.equals(phone)).toBe(true);
    // One call for setting the override and one for clearing it.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("sets the host's brightness over every reading, keeping one object per reading", () => {
    const screenSource = changingSource(phone);
    const store = new MediaQueryStore(screenSource.source);
    const listener = vi.fn();
    store.subscribe(listener);
    store.setPlatformBrightness('dark');
    const dark = store.current;
    expect([dark.platformBrightness, dark.size.width]).toEqual(['dark', 390]);
    // Reading twice without a change must give the same object, though the brightness is merged
    // into a copy; a new object per read would look like a change to anyone comparing by identity.
    expect(store.current).toBe(dark);
    screenSource.change(sideways);
    // The host's brightness outlives a new reading: the size comes from `sideways`, the dark
    // setting from the host.
    expect([store.current.platformBrightness, store.current.orientation]).toEqual(['dark', 'landscape']);
    store.setPlatformBrightness(null);
    expect(store.current.platformBrightness).toBe('light');
    // Three changes: brightness set, screen turned, brightness cleared.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("sets the keyboard's height as the bottom inset while it shows, over every reading", () => {
    const screenSource = changingSource(phone);
    const store = new MediaQueryStore(screenSource.source);
    const listener = vi.fn();
    store.subscribe(listener);
    store.setKeyboardInset(300);
    const shown = store.current;
    expect([shown.viewInsets.bottom, shown.size.width]).toEqual([300, 390]);
    // The inset is merged in the same way as the brightness, so this merged object has to be kept
    // between reads too.
    expect(store.current).toBe(shown);
    screenSource.change(sideways);
    expect([store.current.viewInsets.bottom, store.current.orientation]).toEqual([300, 'landscape']);
    store.setKeyboardInset(null);
    // Null takes the host's height away and uncovers the reading's own inset, which is 0 for
    // `sideways`.
    expect(store.current.viewInsets.bottom).toBe(0);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('reads the window in happy-dom through the shared store', () => {
    expect(MediaQuery.of().size).toEqual({ width: window.innerWidth, height: window.innerHeight });
  });
});

/**
 * Prints the metrics as text, so the provider tests can see from the page which data the hook
 * returned.
 */
function Shows() {
  const data = useMediaQuery();
  return <p>{`${data.size.width}x${data.size.height} ${data.orientation}`}</p>;
}

describe('MediaQueryProvider', () => {
  it('follows its store and re-renders on a change', () => {
    const screenSource = changingSource(phone);
    const store = new MediaQueryStore(screenSource.source);
    render(
      <MediaQueryProvider store={store}>
        <Shows />
      </MediaQueryProvider>,
    );
    expect(screen.getByText('390x844 portrait')).toBeTruthy();
    // `act` lets React finish the re-render that the store's notification starts before the text
    // is looked up.
    act(() => screenSource.change(sideways));
    expect(screen.getByText('844x390 landscape')).toBeTruthy();
  });

  it('gives fixed data to its subtree', () => {
    // No store is passed: the fixed data alone decides what the subtree sees.
    render(
      <MediaQueryProvider data={sideways}>
        <Shows />
      </MediaQueryProvider>,
    );
    expect(screen.getByText('844x390 landscape')).toBeTruthy();
  });

  it('lets components without a provider follow the shared store', () => {
    render(<Shows />);
    // Set after rendering, so the new text appears only if the component subscribed to the shared
    // store by itself.
    act(() => MediaQueryStore.instance.setOverride(phone));
    expect(screen.getByText('390x844 portrait')).toBeTruthy();
  });
});
