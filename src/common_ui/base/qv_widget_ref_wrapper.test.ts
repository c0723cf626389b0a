/*
 * Tests the wrapper's one-shot events and the read-only reference against a real
 * `ProviderContainer`. A notifier changes its `Box`, the container passes the change on, and the
 * wrapper's listener records what reaches it. Every test takes its own owner from a fresh
 * container and closes it, since closing the owner is what ends a listen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notifier, NotifierProvider, ProviderContainer } from '@platform/state';
import { QvWidgetRefWrapper, ReadOnlyRef } from './qv_widget_ref_wrapper';

class Box {
  message: string | null = null;
  count = 0;
}

class BoxNotifier extends Notifier<Box> {
  build(): Box {
    return new Box();
  }
  /**
   * The box is changed in place and stays the same object, so listeners must be told explicitly;
   * what counts as a change is then decided by the selected part.
   */
  change(fn: (box: Box) => void): void {
    fn(this.state);
    this.notifyListeners();
  }
}

const boxProvider = new NotifierProvider(() => new BoxNotifier(), { name: 'boxProvider' });

let container: ProviderContainer;

beforeEach(() => {
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
});

describe('QvWidgetRefWrapper.listenEvent', () => {
  it('is not called at registration, and never with null', () => {
    const owner = container.createRef();
    const ref = new QvWidgetRefWrapper(owner);
    const heard: string[] = [];
    ref.listenEvent(
      boxProvider,
      (box) => box.message,
      (message) => heard.push(message),
    );
    const notifier = container.read(boxProvider.notifier);
    // Four changes give two calls: null is filtered out, and the count leaves the message as it
    // was. The second "saved" is heard because the null in between made it a new value again.
    notifier.change((box) => (box.message = 'saved'));
    notifier.change((box) => (box.message = null));
    notifier.change((box) => (box.count += 1));
    notifier.change((box) => (box.message = 'saved'));
    expect(heard).toEqual(['saved', 'saved']);
    owner.close();
  });

  it('ends with its owner', () => {
    const owner = container.createRef();
    const heard: number[] = [];
    new QvWidgetRefWrapper(owner).listenEvent(
      boxProvider,
      (box) => box.count,
      (count) => heard.push(count),
    );
    const notifier = container.read(boxProvider.notifier);
    notifier.change((box) => (box.count = 1));
    owner.close();
    notifier.change((box) => (box.count = 2));
    expect(heard).toEqual([1]);
  });
});

describe('ReadOnlyRef', () => {
  it('reads through the wrapper', () => {
    const owner = container.createRef();
    const readOnly = new ReadOnlyRef(new QvWidgetRefWrapper(owner));
    // `toBe` asks for the very same box, so the read-only reference must reach the same container
    // state, not a copy.
    expect(readOnly.read(boxProvider)).toBe(container.read(boxProvider));
    owner.close();
  });
});
