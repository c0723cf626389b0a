/*
 * Renders the whole application frame and observes it from outside: the navigator through its key,
 * page coverage through the shared route observer, and the theme through the surface element's
 * attribute and style. The route tests start from show, which opens '/a' with a query and waits
 * until the navigator is available.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MediaQueryData, MediaQueryProvider, type Brightness } from '@platform/media';
import { NavigatorKey, type NavigatorState } from '@platform/navigation';
import { VantoraApp } from './vantora_app';

const routes = { '/a': () => <p>a</p>, '/b': () => <p>b</p> };

async function show(): Promise<NavigatorState> {
  const key = new NavigatorKey();
  // With its query the name is no exact table key, so the first page goes through the route
  // generator.
  render(<VantoraApp routes={routes} navigatorKey={key} initialRoute="/a?x=1" preferredLocales={['en']} />);
  await waitFor(() => expect(key.currentState).not.toBeNull());
  const state = key.currentState;
  if (state === null) throw new Error('not mounted');
  return state;
}

afterEach(() => {
  cleanup();
});

describe('VantoraApp', () => {
  it('resolves the initial route like any generated route', async () => {
    const navigator = await show();
    expect(
      navigator.routes.map((route) => [route.settings.name, { ...(route.settings.arguments as object) }]),
    ).toEqual([['/a', { x: '1' }]]);
  });

  it('tells pages of page routes when another page covers and uncovers them, and not for popups', async () => {
    const navigator = await show();
    const first = navigator.topRoute;
    if (first === null) throw new Error('no first route');
    const heard: string[] = [];
    const aware = {
      didPushNext: () => heard.push('covered'),
      didPopNext: () => heard.push('uncovered'),
    };
    VantoraApp.routeObserver.subscribe(aware, first);
    // The overlay push and its pop must add nothing to heard; the '/b?y=2' pair adds covered and
    // uncovered, and the last push adds the final covered.
    act(() => void navigator.pushNamed('/b?overlay=1'));
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/b?y=2'));
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/b'));
    // The observer outlives each rendered frame, so a subscription left here would carry over into
    // later tests.
    VantoraApp.routeObserver.unsubscribe(aware);
    expect(heard).toEqual(['covered', 'uncovered', 'covered']);
  });

  it('follows the platform brightness, fading a change over 200 ms linearly', async () => {
    const shown = (platformBrightness: Brightness) => (
      <MediaQueryProvider data={new MediaQueryData({ platformBrightness })}>
        <VantoraApp routes={routes} initialRoute="/a" preferredLocales={['en']} />
      </MediaQueryProvider>
    );
    const view = render(shown('dark'));
    const surface = () => view.container.querySelector<HTMLElement>('[data-brightness]');
    await waitFor(() => expect(surface()?.dataset['brightness']).toBe('dark'));
    expect(surface()?.style.transition).toBe('background-color 200ms linear, color 200ms linear');
    // The colour is copied as a string before the rerender, because the style object is live and
    // would show the new colour afterwards.
    const dark = surface()?.style.background;
    view.rerender(shown('light'));
    expect(surface()?.dataset['brightness']).toBe('light');
    expect(surface()?.style.background).not.toBe(dark);
  });
});
