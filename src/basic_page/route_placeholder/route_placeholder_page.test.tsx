/*
 * Runs placeholder pages inside the real app shell and checks what they display and how a back tap
 * ends. Two routes feed a fresh app per test: one without arguments and one whose reader yields a
 * text and a function. Each test waits for the navigator, pushes or taps, then reads the DOM and
 * the navigator's route stack.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey } from '@platform/navigation';
import { ProviderScope } from '@platform/state';
import { VantoraApp } from '@src/common_ui';
import { routePlaceholder } from './route_placeholder_builder';

const routes = {
  '/first': routePlaceholder('/first'),
  '/second': routePlaceholder('/second', (args) => ({
    floor: args['floor'] ?? '1',
    onSelect: () => undefined,
  })),
};

async function show(): Promise<NavigatorKey> {
  const key = new NavigatorKey();
  render(
    <ProviderScope>
      <VantoraApp routes={routes} navigatorKey={key} initialRoute="/first" preferredLocales={['zh']} />
    </ProviderScope>,
  );
  // The key has no state until the app has mounted its navigator, and a push through `?.` before
  // that would silently do nothing.
  await waitFor(() => expect(key.currentState).not.toBeNull());
  return key;
}

const names = (key: NavigatorKey) => key.currentState?.routes.map((route) => route.settings.name);

afterEach(() => {
  cleanup();
});

describe('RoutePlaceholderPage', () => {
  it('names its route and shows the arguments its page will be built with', async () => {
    const key = await show();
    // `void` makes the callback return undefined, so `act` stays synchronous whatever the push
    // returns.
    act(() => void key.currentState?.pushNamed('/second?floor=3'));
    const page = await screen.findByRole('heading', { name: '/second' });
    const values = [...(page.parentElement?.querySelectorAll('[data-argument]') ?? [])].map(
      (node) => node.textContent,
    );
    // Strings pass through `JSON.stringify`, so floor 3 keeps its quotes, while a function prints
    // as a fixed text.
    expect(values).toEqual(['"3"', '() => …']);
  });

  it('closes on a back tap when there is a page below', async () => {
    const key = await show();
    act(() => void key.currentState?.pushNamed('/second?floor=2'));
    const second = await screen.findByRole('heading', { name: '/second' });
    const back = second.parentElement?.querySelector('button');
    if (!back) throw new Error('no back button');
    await act(async () => {
      fireEvent.click(back);
      await Promise.resolve();
    });
    await waitFor(() => expect(names(key)).toEqual(['/first']));
  });

  it('says so on a back tap on the first page, on that page only', async () => {
    const key = await show();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('status').textContent).toBe('已是第一页');
    expect(names(key)).toEqual(['/first']);
    act(() => void key.currentState?.pushNamed('/second?floor=2'));
    await screen.findByRole('heading', { name: '/second' });
    const second = screen.getByRole('heading', { name: '/second' }).parentElement;
    // Each view model takes its own page key, so `atFirstPage` set on the first record can't show
    // here.
    expect(second?.querySelector('[role="status"]')).toBeNull();
  });
});
