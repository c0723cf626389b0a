/*
 * Checks when the status line appears for the window in front and what it says. Each case fills
 * its own `HostTopRoutes` rather than the shared default, so no route carries over between cases.
 */
import type { ModuleWindow } from '@host/bridge';
import { HostTopRoutes } from '@host/channels';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FrameStatus } from './device_frame';

afterEach(cleanup);

/**
 * The casts supply just the two fields the status line reads: `entry` picks the window in front,
 * `id` looks up its route.
 */
const capture = { id: 71, entry: 'capture' } as ModuleWindow;
const main = { id: 72, entry: 'main' } as ModuleWindow;

describe('the frame status line', () => {
  it.each<[string, ModuleWindow, string | null | undefined, string | null]>([
    ['the capture router page alone', capture, '/capture_router', '/capture_router · nothing open'],
    ['the account router page alone', main, '/main_page', '/main_page · nothing open'],
    ['no route at all', capture, null, 'nothing open'],
    ['a page open', capture, '/capture_main_page', null],
    ['nothing reported yet', main, undefined, null],
  ])('with %s in front', (_what, window, top, shown) => {
    const routes = new HostTopRoutes();
    // Undefined leaves the window without an entry, which hides the line, whereas a stored null
    // means no route and shows "nothing open".
    if (top !== undefined) routes.set(window.id, top);
    render(<FrameStatus windows={[capture, main]} active={window.entry} topRoutes={routes} />);
    if (shown === null) expect(screen.queryByTestId('frame-status')).toBeNull();
    else expect(screen.getByTestId('frame-status').textContent).toBe(shown);
  });

  it('follows the window in front as its top route changes', () => {
    const routes = new HostTopRoutes();
    routes.set(capture.id, '/capture_main_page');
    render(<FrameStatus windows={[capture]} active="capture" topRoutes={routes} />);
    expect(screen.queryByTestId('frame-status')).toBeNull();
    // The same mounted component must pick up the new route, so there is no second render call.
    act(() => routes.set(capture.id, '/capture_router'));
    expect(screen.getByTestId('frame-status').textContent).toBe('/capture_router · nothing open');
  });
});
