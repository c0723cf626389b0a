import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '@platform/navigation';
import { ProviderScope } from '@platform/state';
import { VantoraApp } from '@src/common_ui';
import { appRoutes } from './app_routes';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function shownArguments(container: HTMLElement, page: string): Record<string, string> {
  return Object.fromEntries(
    [...container.querySelectorAll(`[data-page="${page}"] [data-argument]`)].map((node) => [
      node.getAttribute('data-argument') ?? '',
      node.textContent ?? '',
    ]),
  );
}

describe('the account and device route table', () => {
  it('holds the five routes of the account and device entry, in order', () => {
    expect(Object.keys(appRoutes)).toEqual([
      '/caldrone_device_info',
      '/main_page',
      '/device_found_dialog',
      '/personal_page',
      '/account_manage_page',
    ]);
  });

  it('fails only a device found dialog whose device type is not decimal', async () => {
    // React reports the caught error on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const key = new NavigatorKey();
    const { container } = render(
      <ProviderScope>
        <VantoraApp
          routes={appRoutes}
          navigatorKey={key}
          initialRoute="/device_found_dialog?deviceType=two"
          preferredLocales={['en']}
        />
      </ProviderScope>,
    );
    await waitFor(() => expect(key.currentState?.routes).toHaveLength(1));
    act(() => void key.currentState?.pushNamed('/device_found_dialog?deviceName=K2&deviceType=2'));
    await screen.findByText('This page is not available yet');
    // The failed first route stays on the stack, empty; the second one shows.
    expect(key.currentState?.routes).toHaveLength(2);
    expect(container.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(shownArguments(container, '/device_found_dialog')).toEqual({
      deviceName: '"K2"',
      deviceType: '2',
      theme: '"light"',
    });
  });
});
