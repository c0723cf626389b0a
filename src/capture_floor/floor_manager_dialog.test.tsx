/*
 * Drives the floor manager dialog with clicks and hand-stepped frames, and checks its layout and
 * its adds. `open` builds the rows, a callback whose handlers only append to `heard`, and the
 * rendered dialog. A test then taps by data attribute and compares `heard`, the shared rows, the
 * toasts, or the list's height and scroll. As the handlers change nothing, a row that appears or
 * gets selected was changed by the dialog itself. Animations advance through `tick`, which has to
 * be awaited before its results are read.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualTicker } from '@platform/animation';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { RecordingToast, setToast } from '@platform/toast';
import { ColorMode } from '@src/common_ui';
import { FloorManagerDialog } from './floor_manager_dialog';
import {
  FloorManagerDialogCallback,
  FloorManagerDialogInterceptEvent,
} from './floor_manager_dialog_callback';
import { FloorManagerModel } from './floor_manager_model';
import { FloorManagerRows } from './floor_manager_rows';

const upright = new MediaQueryData({ size: { width: 390, height: 844 } });

/**
 * Replaced before each test, so `toast.shown` holds just the messages of the running test.
 */
let toast: RecordingToast;
beforeEach(() => {
  toast = new RecordingToast();
  setToast(toast);
});
afterEach(() => {
  cleanup();
  setToast(null);
});

interface Options {
  ids: number[];
  /**
   * A position in `ids`, not a floor id; left out, no row starts selected.
   */
  selected?: number;
  maxFloorCount?: number;
  refuse?: boolean;
  heightManaged?: boolean;
}

function open({ ids, selected, maxFloorCount = 1000, refuse = false, heightManaged = false }: Options) {
  const rows = new FloorManagerRows(
    ids.map((floorId, position) => new FloorManagerModel({ floorId, selected: position === selected })),
  );
  const heard: string[] = [];
  // One recorder serves handlers with and without a floor: a help tap gives "help", selecting
  // floor -1 gives "select -1".
  const report = (name: string) => (floor?: FloorManagerModel) =>
    heard.push(floor === undefined ? name : `${name} ${floor.floorId}`);
  const callback = new FloorManagerDialogCallback({
    maxFloorCount,
    floors: rows,
    onClickHelp: report('help'),
    onClose: report('close'),
    onAddFloorUp: report('addUp'),
    onAddFloorDown: report('addDown'),
    onAdjustFloorHeight: report('height'),
    onSelect: report('select'),
    onRename: report('rename'),
    onDelete: report('delete'),
  });
  const ticker = new ManualTicker();
  const view = render(
    <MediaQueryProvider data={upright}>
      <FloorManagerDialog
        mode={ColorMode.light}
        callback={callback}
        interceptEvent={new FloorManagerDialogInterceptEvent(() => refuse)}
        maxShowCount={5}
        isPortrait
        showFloorHeightManager={heightManaged}
        showHelp
        ticker={ticker}
      />
    </MediaQueryProvider>,
  );
  // Looks the list up on each call, so an assertion after a tick reads the current element.
  const list = () => view.container.querySelector<HTMLElement>('[data-windowed-list]')!;
  const tick = (ms: number) =>
    act(async () => {
      // The awaited microtask lets promise callbacks triggered by the frame run inside `act`, so
      // their renders are flushed before the test goes on.
      ticker.tick(ms);
      await Promise.resolve();
    });
  // Takes the first match in document order, so a bare `[data-delete]` hits the top row; name the
  // row in the selector to reach another one.
  const tap = (selector: string) => fireEvent.click(view.container.querySelector(selector)!);
  return { rows, heard, ticker, list, tick, tap, container: view.container };
}

describe('FloorManagerDialog layout', () => {
  // The box is capped at five rows, 5 * 72 = 360. Seven rows are 504 high, so 144 is also the
  // furthest the list can scroll.
  it('starts seven upright rows with the fifth selected at 144, in a 360 high box', () => {
    const { list } = open({ ids: [5, 4, 3, 2, 1, -1, -2], selected: 4 });
    expect(list().style.height).toBe('360px');
    expect(list().scrollTop).toBe(144);
  });

  // Three rows stay under the cap of five, 3 * 72 = 216, so the whole list fits and a selection
  // has nowhere to scroll.
  it('keeps three rows in a 216 high box and selects a tapped row without scrolling', () => {
    const { list, tap, heard, rows, ticker } = open({ ids: [2, 1, -1], selected: 0 });
    expect(list().style.height).toBe('216px');
    tap('[data-floor-row="-1"]');
    expect(heard).toEqual(['select -1']);
    expect(rows.items.map((row) => row.selected)).toEqual([false, false, true]);
    expect(list().scrollTop).toBe(0);
    expect(ticker.isTicking).toBe(false);
  });

  // Both dialogs stay mounted in the same document, so the second has to find the first one's
  // sheet.
  it("writes the rows' style sheet once per document", () => {
    open({ ids: [2, 1] });
    open({ ids: [3] });
    expect(document.head.querySelectorAll('style[data-floor-rows]').length).toBe(1);
  });

  // Position 500 holds floor 1000 - 500 = 500. Five rows fit in the box and the overscan adds one
  // on either side, hence at most seven.
  it('builds only the rows in view of a long list', () => {
    const { container } = open({ ids: Array.from({ length: 1000 }, (_, i) => 1000 - i), selected: 500 });
    expect(container.querySelectorAll('[data-floor-row]').length).toBeLessThanOrEqual(7);
    expect(container.querySelector('[data-floor-row="500"]')).not.toBeNull();
  });

  // A single floor is also the bottom one: its delete tap ends in a toast instead of a "delete"
  // report, and the height button has no click handler below two rows.
  it('height-managed: no add bars, the bottom floor badged and locked, "层高调整" needing two rows', () => {
    const one = open({ ids: [1], heightManaged: true });
    expect(one.container.querySelector('[data-add-bar]')).toBeNull();
    expect(one.container.querySelector('[data-bottom-button="height"]')!.getAttribute('aria-disabled')).toBe(
      'true',
    );
    one.tap('[data-bottom-button="height"]');
    one.tap('[data-delete]');
    expect(one.heard).toEqual([]);
    expect(toast.shown).toEqual(['底层不可被删除']);
    cleanup();
    const two = open({ ids: [2, 1], heightManaged: true });
    expect(two.container.querySelectorAll('[data-bottom-badge]').length).toBe(1);
    two.tap('[data-floor-row="2"] [data-delete]');
    two.tap('[data-bottom-button="height"]');
    two.tap('[data-bottom-button="add"]');
    expect(two.heard).toEqual(['delete 2', 'height', 'addUp 3']);
  });

  // The exact `heard` list also proves that an icon's tap stops at the icon: otherwise the row's
  // own click would add a "select 1".
  it('without height management every row may ask for deletion, and there is no badge', () => {
    const { tap, heard, container } = open({ ids: [2, 1] });
    tap('[data-floor-row="1"] [data-delete]');
    tap('[data-floor-row="1"] [data-rename]');
    expect(heard).toEqual(['delete 1', 'rename 1']);
    expect(container.querySelector('[data-bottom-badge]')).toBeNull();
    expect(container.querySelectorAll('[data-add-bar]').length).toBe(2);
  });
});

describe('FloorManagerDialog adds', () => {
  // Columns are the case name, the options, the bar tapped, the expected reports and the expected
  // toasts. Refused at the limit shows no toast, so a refusal takes precedence over the limit
  // message. Adding below floor 1 gives -1, as there is no floor 0.
  it.each<[string, Options, string, string[], string[]]>([
    ['at the limit', { ids: [3, 2, 1], maxFloorCount: 3 }, 'up', [], ['楼层已达上限']],
    ['below the limit', { ids: [2, 1], maxFloorCount: 3 }, 'up', ['addUp 3'], []],
    ['refused at the limit', { ids: [3, 2, 1], maxFloorCount: 3, refuse: true }, 'down', [], []],
    ['refused below it', { ids: [2, 1], refuse: true }, 'up', [], []],
    ['below the bottom', { ids: [2, 1], maxFloorCount: 3 }, 'down', ['addDown -1'], []],
  ])('an add %s', (_what, options, bar, heard, toasts) => {
    const dialog = open(options);
    dialog.tap(`[data-add-bar="${bar}"]`);
    expect(dialog.heard).toEqual(heard);
    expect(toast.shown).toEqual(toasts);
  });

  // The box grows with the fade: three rows are 216, half of the fourth adds 36 for 252 at 150 ms,
  // and the full row makes 288 at 300 ms.
  it('fades the new top row in over 300 ms, then selects it once', async () => {
    const { tap, tick, rows, heard, list, container } = open({ ids: [2, 1, -1], selected: 1 });
    const shownOpacity = () => container.querySelector<HTMLElement>('[data-floor-row="3"]')!.style.opacity;
    tap('[data-add-bar="up"]');
    expect(heard).toEqual(['addUp 3']);
    // Rows are edited in place, so this reference keeps showing the current opacity and selection
    // after later ticks.
    const added = rows.top!;
    await tick(150);
    expect(added.opacity).toBeCloseTo(0.5);
    expect(Number(shownOpacity())).toBeCloseTo(0.5);
    expect(list().style.height).toBe('252px');
    expect(added.selected).toBe(false);
    await tick(150);
    expect(heard).toEqual(['addUp 3', 'select 3']);
    expect(rows.items.map((row) => row.selected)).toEqual([true, false, false, false]);
    expect(list().style.height).toBe('288px');
    expect(list().scrollTop).toBe(0);
    // A fully opaque row is rendered without a style, so its inline opacity is empty rather than
    // "1".
    expect(shownOpacity()).toBe('');
    await tick(100);
    expect(heard).toEqual(['addUp 3', 'select 3']);
  });

  // The second add makes the first row opaque by the next frame and takes over the pending
  // selection, so "select 3" is never reported.
  it('a second add while the first runs continues the animation and selects only the last row', async () => {
    const { tap, tick, rows, heard } = open({ ids: [2, 1] });
    tap('[data-add-bar="up"]');
    const first = rows.top!;
    await tick(100);
    tap('[data-add-bar="up"]');
    const second = rows.top!;
    await tick(16);
    expect(first.opacity).toBe(1);
    await tick(300);
    expect(heard).toEqual(['addUp 3', 'addUp 4', 'select 4']);
    expect(second.selected && !first.selected).toBe(true);
    expect(second.opacity).toBe(1);
  });

  // Eight rows are 576 high; less the 360 box, the list ends at its furthest offset, 216, with the
  // new row fully in view.
  it('follows a new bottom row of a long list into view', async () => {
    const { tap, tick, list } = open({ ids: [5, 4, 3, 2, 1, -1, -2] });
    tap('[data-add-bar="down"]');
    await tick(300);
    expect(list().scrollTop).toBe(8 * 72 - 360);
  });

  it('reports help and close taps', () => {
    const { tap, heard } = open({ ids: [1] });
    tap('[data-help]');
    tap('[data-close]');
    expect(heard).toEqual(['help', 'close']);
  });
});
