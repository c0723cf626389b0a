/*
 * Renders the panel against a fake session and checks both directions: a button click becomes an
 * invoke call on the entry's router channel, and callback records become list items. The records
 * sit in a real RecordList, while invoke is a mock that resolves true.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostSession, MessageRecord } from '@host/bridge';
import { RecordList } from '@host/bridge';
import { RouterPanel } from './router_panel';

function fakeSession() {
  const records = new RecordList<MessageRecord>();
  const invoke = vi.fn((..._args: unknown[]) => Promise.resolve(true));
  // Holds just the members the panel uses; the cast hides the rest from the type checker, so a
  // panel reading another session member would find it undefined here.
  return { session: { messages: { records }, invoke } as unknown as HostSession, records, invoke };
}

// A panel left mounted would make the next test's single-element queries match twice.
afterEach(() => cleanup());

describe('RouterPanel', () => {
  it('sends the route on the capture router, and popToRoot without one', () => {
    const { session, invoke } = fakeSession();
    render(<RouterPanel session={session} entry="capture" />);
    fireEvent.change(screen.getByLabelText('Route'), {
      target: { value: '/capture_scan_import?offlineId=P' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'pushWithoutAnimation' }));
    fireEvent.click(screen.getByRole('button', { name: 'popToRoot' }));
    // popToRoot carries null although the field still holds the typed route.
    expect(invoke.mock.calls).toEqual([
      ['capture_router', 'pushWithoutAnimation', '/capture_scan_import?offlineId=P', 'capture'],
      ['capture_router', 'popToRoot', null, 'capture'],
    ]);
  });

  it('offers only routeToPage on the main page router', () => {
    const { session } = fakeSession();
    render(<RouterPanel session={session} entry="mainChina" />);
    // Comparing the whole list also proves that the capture router's other buttons are absent.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['routeToPage']);
  });

  it('lists the module’s route reports, newest first', () => {
    const { session, records } = fakeSession();
    const report = (seq: number, args: unknown): MessageRecord => ({
      seq,
      windowId: 1,
      entry: 'capture',
      direction: 'module-to-host',
      channel: 'capture_router',
      method: 'routeToPageCallback',
      arguments: args,
      status: 'answered',
      time: 0,
    });
    records.append(report(1, ['/a', true]));
    records.append(report(2, ['/b', false]));
    render(<RouterPanel session={session} entry="capture" />);
    // textContent joins the items without a separator, so the later report, seq 2, comes first.
    expect(screen.getByRole('list', { name: 'Router reports' }).textContent).toBe('["/b",false]["/a",true]');
  });
});
