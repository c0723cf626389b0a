/*
 * Opens capture routes in the real app shell and checks which page appears and with what
 * arguments. Placeholder pages go through `shownBy`, which reads the route and arguments back from
 * data attributes in the rendered page. Routes with a page of their own are checked by their
 * `data-page` value, and the key order of the table is checked without rendering.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '@platform/state';
import { VantoraApp } from '@src/common_ui';
import { captureRoutes } from './capture_routes';

/**
 * Two layers, because the route's query and the device-name reader each decode once.
 */
const twice = (value: string) => encodeURIComponent(encodeURIComponent(value));

/** Opens `name` as the first route and gives what its page shows: route name and arguments. */
async function shownBy(name: string): Promise<{ page: string | null; args: Record<string, string> }> {
  const { container } = render(
    <ProviderScope>
      <VantoraApp routes={captureRoutes} initialRoute={name} preferredLocales={['en']} />
    </ProviderScope>,
  );
  // Waits for the placeholder's text, so this helper suits placeholder routes only; on another
  // page the search would time out and fail the test.
  await screen.findByText('This page is not available yet');
  const page = container.querySelector('[data-page]');
  // Values are compared as displayed text: an empty string shows as two quote marks, the number 2
  // as a bare 2.
  const args = Object.fromEntries(
    [...(page?.querySelectorAll('[data-argument]') ?? [])].map((node) => [
      node.getAttribute('data-argument') ?? '',
      node.textContent ?? '',
    ]),
  );
  return { page: page?.getAttribute('data-page') ?? null, args };
}

// `screen` searches the whole document, so a page left mounted could satisfy or confuse the next
// test's search.
afterEach(() => {
  cleanup();
});

describe('the capture route table', () => {
  it('holds the eleven routes of the capture entry, in order', () => {
    // String keys like these keep their insertion order, so comparing the key array also pins the
    // order of the table.
    expect(Object.keys(captureRoutes)).toEqual([
      '/manual_align',
      '/capture_main_page',
      '/capture_caldrone_main_page',
      '/capture_preview_editor',
      '/caldrone_connect_device_page',
      '/capture_feature_page',
      '/capture_preview_page',
      '/capture_floor_align_page',
      '/capture_source_selectPoint_page',
      '/capture_router',
      '/capture_scan_import',
    ]);
  });

  // In the row with `showTip=1`, the flag isn't "true", so `type=0` has no effect and the tip type
  // stays null, while the doubly encoded names still arrive.
  it.each([
    ['/capture_caldrone_main_page?gotoUpload=2', { gotoUpload: '2' }],
    ['/capture_preview_editor', { offlineId: '""', isDark: 'false', scanId: '""' }],
    [
      '/capture_preview_editor?offlineId=A&scanId=B&isDark=1',
      { offlineId: '"A"', isDark: 'true', scanId: '"B"' },
    ],
    [
      '/caldrone_connect_device_page',
      {
        devices: '[]',
        selectedIndex: '0',
        onItemSelected: '() => …',
        onConnectClicked: '() => …',
        showTip: 'false',
        tipType: 'null',
      },
    ],
    [
      '/caldrone_connect_device_page?showTip=true&type=7',
      {
        devices: '[]',
        selectedIndex: 'null',
        onItemSelected: '() => …',
        onConnectClicked: '() => …',
        showTip: 'true',
        tipType: '"device"',
      },
    ],
    [
      `/caldrone_connect_device_page?devices=${twice('["K2-01","点位 B"]')}&showTip=1&type=0`,
      {
        devices: '["K2-01","点位 B"]',
        selectedIndex: '0',
        onItemSelected: '() => …',
        onConnectClicked: '() => …',
        showTip: 'false',
        tipType: 'null',
      },
    ],
    ['/capture_feature_page', { offlineId: '""' }],
    ['/capture_feature_page?offlineId=P', { offlineId: '"P"' }],
  ])('%s builds its page with %o', async (name, args) => {
    expect(await shownBy(name)).toEqual({ page: name.split('?')[0], args });
  });

  it.each([['/capture_main_page', '/capture_main_page']])('%s opens its page', async (route, page) => {
    const { container } = render(
      <ProviderScope>
        <VantoraApp routes={captureRoutes} initialRoute={route} preferredLocales={['en']} />
      </ProviderScope>,
    );
    // There is no shared text to wait for here, so the attribute is polled until the page has
    // appeared.
    await waitFor(() => expect(container.querySelector('[data-page]')?.getAttribute('data-page')).toBe(page));
  });

  it('opens the scan-import list, which says so when it gets no scans', async () => {
    const { container } = render(
      <ProviderScope>
        <VantoraApp
          routes={captureRoutes}
          initialRoute="/capture_scan_import?offlineId=A"
          preferredLocales={['en']}
        />
      </ProviderScope>,
    );
    // The empty-list message appears first, so the page attribute is read once the list has
    // settled.
    await screen.findByText('There are no scans on the device');
    expect(container.querySelector('[data-page]')?.getAttribute('data-page')).toBe('/capture_scan_import');
  });
});
