/*
 * Checks a ref from `container.createRef()` against a container whose later tasks queue in an
 * array until `runTasks()` runs them, so the moment auto-disposal is decided is in the test's
 * hands. One test follows watches and listens up to `close()`; the other closes the ref through
 * its container.
 */
import { describe, expect, it } from 'vitest';
import { DisposedError } from './errors';
import { Notifier } from './notifier';
import { NotifierProvider } from './notifier_provider';
import { ProviderContainer } from './provider_container';

function setup() {
  const tasks: Array<() => void> = [];
  const container = new ProviderContainer({ scheduleTask: (task) => tasks.push(task) });
  const runTasks = (): void => {
    while (tasks.length > 0) tasks.shift()?.();
  };
  return { container, runTasks };
}

class Device extends Notifier<{ battery: number; name: string }> {
  build() {
    return { battery: 100, name: 'K1' };
  }
  drain(): void {
    // The record is changed in place and stays the same object, so the listeners hear of it
    // through `notifyListeners()`.
    this.state.battery -= 10;
    this.notifyListeners();
  }
}

describe('a ref owned by a service', () => {
  it('keeps watched holders and its listens until the owner closes it', () => {
    const { container, runTasks } = setup();
    const device = new NotifierProvider(() => new Device(), { name: 'device', autoDispose: true });
    const ref = container.createRef();
    const batteries: number[] = [];
    const manual: number[] = [];

    expect(ref.watch(device).name).toBe('K1');
    ref.listen(
      device.select((d) => d.battery),
      (_previous, next) => batteries.push(next),
    );
    ref.listenManual(
      device.select((d) => d.battery),
      (_previous, next) => manual.push(next),
      { fireImmediately: true },
    );
    runTasks();
    ref.read(device.notifier).drain();

    expect(container.exists(device)).toBe(true);
    expect(batteries).toEqual([90]);
    // `fireImmediately` gives the 100, the drain gives 100 - 10 = 90; plain `listen` passes no
    // such option on and gets 90 alone.
    expect(manual).toEqual([100, 90]);

    // Closing releases the holder at once, but its disposal is decided in a later task.
    ref.close();
    runTasks();
    expect(container.exists(device)).toBe(false);
    expect(() => ref.read(device)).toThrow(DisposedError);
    expect(() => ref.read(device)).toThrow(/closed by its owner; get a new one with container.createRef/);
  });

  it('is closed with its container', () => {
    const { container } = setup();
    const ref = container.createRef();

    container.dispose();

    expect(ref.closed).toBe(true);
  });
});
