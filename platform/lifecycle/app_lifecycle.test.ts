// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, documentLifecycleSource, parseAppLifecycleState } from './index';
import type { AppLifecycleState } from './index';

// The tests share one document, and a source reads its visibility when created, so a leftover
// "hidden" would make the next lifecycle start paused.
afterEach(() => {
  setVisibility('visible');
});

function setVisibility(state: DocumentVisibilityState): void {
  // `configurable` lets a later call redefine the property. Redefining it fires no event, which is
  // why the tests dispatch `visibilitychange` themselves.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

function record(lifecycle: AppLifecycle): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.changes.subscribe((state) => seen.push(state));
  return seen;
}

describe('AppLifecycle', () => {
  it('follows the document going hidden and visible again', () => {
    const lifecycle = AppLifecycle.instance;
    const seen = record(lifecycle);
    expect(lifecycle.state).toBe('resumed');
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.state).toBe('paused');
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // One change to hidden walks resumed, inactive, hidden, paused; the way back walks the same
    // chain in reverse, giving six entries for two events.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('starts paused in a hidden document', () => {
    setVisibility('hidden');
    expect(new AppLifecycle(documentLifecycleSource(document)).state).toBe('paused');
  });

  // The steps leave out the starting state and include the target: resumed (0) to detached (4)
  // visits 1 to 4. Leaving detached skips the chain, and an unchanged state emits nothing.
  it.each([
    { from: 'resumed', to: 'inactive', steps: ['inactive'] },
    { from: 'resumed', to: 'detached', steps: ['inactive', 'hidden', 'paused', 'detached'] },
    { from: 'detached', to: 'resumed', steps: ['resumed'] },
    { from: 'paused', to: 'paused', steps: [] },
  ] as const)('a host moving it from $from to $to passes $steps', ({ from, to, steps }) => {
    // The source's `watch` does nothing, so `pushState` alone moves this lifecycle.
    const lifecycle = new AppLifecycle({ initial: from, watch: () => () => undefined });
    const seen = record(lifecycle);
    lifecycle.pushState(to);
    expect(seen).toEqual(steps);
    expect(lifecycle.state).toBe(to);
  });

  it('stops following the document once disposed, and refuses pushes', () => {
    const lifecycle = new AppLifecycle(documentLifecycleSource(document));
    const seen = record(lifecycle);
    lifecycle.dispose();
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([]);
    // Disposing removes the document listener, so the event above is silent, while a direct push
    // throws.
    expect(() => lifecycle.pushState('paused')).toThrow(/disposed/);
  });
});

describe('parseAppLifecycleState', () => {
  // The prefix is optional, but the name after it must match exactly: "Paused" fails on its
  // capital letter, and values that aren't text give null.
  it.each([
    ['paused', 'paused'],
    ['AppLifecycleState.resumed', 'resumed'],
    ['Paused', null],
    ['AppLifecycleState.', null],
    ['', null],
    [3, null],
    [null, null],
  ])('reads %j as %j', (text, state) => {
    expect(parseAppLifecycleState(text)).toBe(state);
  });
});
