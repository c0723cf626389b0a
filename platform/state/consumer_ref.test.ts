/*
 * Drives a `ConsumerRef` without React, calling the begin, watch or listen, and commit steps in
 * the order a component would. The watched record is changed in place, so its identity says
 * nothing about a change and the ref must go by notifications. The cases place an update either
 * after a commit, when subscriptions are open, or in the gap between render and commit.
 */
import { describe, expect, it } from 'vitest';
import { ConsumerRef } from './consumer_ref';
import { Notifier } from './notifier';
import { NotifierProvider } from './notifier_provider';
import { ProviderContainer } from './provider_container';
import type { ProviderListenable } from './listenable';

interface Page {
  title: string;
  items: number[];
}

class PageData extends Notifier<Page> {
  build(): Page {
    // The -2 gives the positive-items selectors something to drop: they start at [1, 3].
    return { title: 'first', items: [1, -2, 3] };
  }
  /**
   * The state object stays the same, so the explicit notification is what tells listeners of the
   * change.
   */
  update(change: (page: Page) => void): void {
    change(this.state);
    this.notifyListeners();
  }
}

/** A component's ref driven by hand: each render watches `watched` and commits. */
function consumer(watched: (page: NotifierProvider<PageData>) => ProviderListenable<unknown>) {
  // Scheduled tasks are dropped, so the expectations rest on what happens synchronously.
  const container = new ProviderContainer({ scheduleTask: () => {} });
  const page = new NotifierProvider(() => new PageData(), { name: 'page' });
  const ref = new ConsumerRef(container);
  let changes = 0;
  ref.subscribeStore(() => changes++);
  // `between` runs after the watch has recorded its change count and before the commit subscribes.
  const render = (between: () => void = () => {}): void => {
    ref.beginRender();
    ref.watch(watched(page));
    between();
    ref.commitRender();
  };
  const update = (change: (page: Page) => void): void => container.read(page.notifier).update(change);
  return { ref, page, render, update, changes: () => changes };
}

describe('ConsumerRef change detection', () => {
  it.each<[string, (page: NotifierProvider<PageData>) => ProviderListenable<unknown>]>([
    ['the holder itself', (page) => page],
    ['a selector that makes a fresh list', (page) => page.select((p) => p.items.filter((i) => i > 0))],
    ['a selector that makes a fresh object', (page) => page.select((p) => ({ title: p.title }))],
  ])('asks for one render per notification, none after a commit without one: %s', (_name, watched) => {
    const { render, update, changes } = consumer(watched);

    render();
    // The second commit replaces the subscriptions, but the change count has not moved, so the
    // fresh list is not read again and compared.
    render();
    expect(changes()).toBe(0);
    update((p) => p.items.push(4));
    expect(changes()).toBe(1);
    render();
    expect(changes()).toBe(1);
  });

  it('sees a record changed in place and notified between render and commit', () => {
    const { render, update, changes } = consumer((page) => page);

    // At a first render no subscription is open yet, so the commit finds this update by the moved
    // change count.
    render(() => update((p) => (p.title = 'second')));

    expect(changes()).toBe(1);
  });

  it('ignores a notification between render and commit that leaves the selected part as it was', () => {
    const { render, update, changes } = consumer((page) => page.select((p) => p.title));

    // The count moves here too, but the second read gives 'first' again, so no render is asked
    // for.
    render(() => update((p) => p.items.push(4)));

    expect(changes()).toBe(0);
  });

  it('calls a render listen of a fresh-list selector only on real changes', () => {
    const container = new ProviderContainer({ scheduleTask: () => {} });
    const page = new NotifierProvider(() => new PageData(), { name: 'page' });
    const ref = new ConsumerRef(container);
    const heard: unknown[] = [];
    const render = (between: () => void = () => {}): void => {
      ref.beginRender();
      ref.listen(
        page.select((p) => p.items.filter((i) => i > 0)),
        (_previous, next) => heard.push(next),
      );
      between();
      ref.commitRender();
    };
    const update = (change: (page: Page) => void): void => container.read(page.notifier).update(change);

    render();
    render();
    expect(heard).toEqual([]);
    // The subscription of the previous render is still open and hears [1, 3, 5]. The commit finds
    // the same element at the same listen position and does not tell the listener again.
    render(() => update((p) => p.items.push(5)));
    expect(heard).toEqual([[1, 3, 5]]);
    update((p) => p.items.push(6));
    // The update was already heard through the open subscription, so this render adds no third
    // entry.
    render();
    expect(heard).toEqual([
      [1, 3, 5],
      [1, 3, 5, 6],
    ]);
  });
});
