/*
 * Checks how `WindowEvents` passes metrics and lifecycle events on to its observers, and when it
 * starts and stops watching their sources. Most tests fire hand-made sources and compare one
 * shared `heard` list, which shows both who was told and in what order. The last test uses the
 * real shared stores instead.
 */
import { describe, expect, it } from 'vitest';
import { MediaQueryData, MediaQueryStore } from '@platform/media';
import { AppLifecycle } from './app_lifecycle';
import type { AppLifecycleState } from './app_lifecycle';
import { WindowEvents } from './window_events';
import type { WindowEventSources, WindowObserver } from './window_events';

/** Sources a test fires by hand, counting who watches them. */
function handSources() {
  const metrics = new Set<() => void>();
  const states = new Set<(state: AppLifecycleState) => void>();
  const sources: WindowEventSources = {
    watchMetrics: (listener) => {
      metrics.add(listener);
      return () => metrics.delete(listener);
    },
    watchLifecycle: (listener) => {
      states.add(listener);
      return () => states.delete(listener);
    },
  };
  return {
    sources,
    // Adds both kinds of watcher, so a `WindowEvents` that is watching counts as 2 however many
    // observers it has.
    watchers: () => metrics.size + states.size,
    // Fires over a copy, so a listener that stops watching during the call can't disturb the loop.
    metricsChanged: () => [...metrics].forEach((listener) => listener()),
    moved: (state: AppLifecycleState) => [...states].forEach((listener) => listener(state)),
  };
}

function recorder(heard: string[], name: string): WindowObserver {
  return {
    didChangeMetrics: () => heard.push(`${name} metrics`),
    didChangeAppLifecycleState: (state) => heard.push(`${name} ${state}`),
  };
}

describe('WindowEvents', () => {
  it('tells its observers in registration order, and watches only while it has one', () => {
    const hand = handSources();
    const events = new WindowEvents(hand.sources);
    const heard: string[] = [];
    const a = recorder(heard, 'a');
    const b = recorder(heard, 'b');
    expect(hand.watchers()).toBe(0);
    events.addObserver(a);
    events.addObserver(b);
    // Still 2 with two observers: one metrics watcher and one lifecycle watcher, both started by
    // the first `addObserver`.
    expect(hand.watchers()).toBe(2);
    hand.metricsChanged();
    hand.moved('paused');
    expect(heard).toEqual(['a metrics', 'b metrics', 'a paused', 'b paused']);
    expect(events.removeObserver(a)).toBe(true);
    // The first removal took away the sole registration of `a`, so this one finds nothing and
    // leaves `b` watched.
    expect(events.removeObserver(a)).toBe(false);
    expect(events.removeObserver(b)).toBe(true);
    expect(hand.watchers()).toBe(0);
    expect(events.observerCount).toBe(0);
  });

  it('an observer added twice is told twice and removed one registration at a time', () => {
    const hand = handSources();
    const events = new WindowEvents(hand.sources);
    const heard: string[] = [];
    const a = recorder(heard, 'a');
    events.addObserver(a);
    events.addObserver(a);
    hand.metricsChanged();
    events.removeObserver(a);
    hand.metricsChanged();
    // Two calls while registered twice, then one after a single removal, make three.
    expect(heard).toEqual(['a metrics', 'a metrics', 'a metrics']);
    expect(events.hasObserver(a)).toBe(true);
  });

  it('an observer without a method is skipped, and one removing itself while told does not disturb the rest', () => {
    const hand = handSources();
    const events = new WindowEvents(hand.sources);
    const heard: string[] = [];
    const leaving: WindowObserver = {
      didChangeMetrics: () => {
        heard.push('leaving');
        // The list is [{}, leaving, b] here. Without the copy `WindowEvents` loops over, this
        // removal would move `b` into the place just visited and the loop would miss it.
        events.removeObserver(leaving);
      },
    };
    // An observer with no methods is still a registration; the optional calls pass over it.
    events.addObserver({});
    events.addObserver(leaving);
    events.addObserver(recorder(heard, 'b'));
    hand.metricsChanged();
    hand.metricsChanged();
    hand.moved('resumed');
    expect(heard).toEqual(['leaving', 'b metrics', 'b metrics', 'b resumed']);
  });

  it('the shared instance follows the media store and the app lifecycle', () => {
    const heard: string[] = [];
    const observer = recorder(heard, 'x');
    WindowEvents.instance.addObserver(observer);
    MediaQueryStore.instance.setOverride(new MediaQueryData({ size: { width: 360, height: 640 } }));
    AppLifecycle.instance.pushState('inactive');
    // Removed before the override is cleared, since clearing it is another metrics change that
    // would add a second "x metrics".
    WindowEvents.instance.removeObserver(observer);
    MediaQueryStore.instance.setOverride(null);
    expect(heard).toEqual(['x metrics', 'x inactive']);
  });
});
