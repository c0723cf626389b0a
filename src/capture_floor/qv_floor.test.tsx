/*
 * Mounts `QVFloor` as an owner would, drives it with pointer events under a fake clock, and checks
 * what it draws and reports. `show` writes both callbacks to one `log`, so the order of fold and
 * click reports can be asserted as a single list. Time moves only when a test moves it, so a check
 * straight after a press sees what the press itself changed. The second group turns to scrolling
 * and fades, whose offsets are read after `unfold` has let the animation run.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTicker } from '@platform/animation';
import { MediaQueryData, MediaQueryProvider } from '@platform/media';
import { StandInTextMeasurer, TextMeasurement } from '@platform/text';
import { FloorModel } from '@src/capture_project_data';
import { QVFloor, type QVFloorProps } from './qv_floor';

const phone = new MediaQueryData({ size: { width: 390, height: 844 } });

/**
 * Indexes above zero are named like "3F", the others like "B1" for -1. With `hasScan` true these
 * floors differ in the log from the ones the list makes up for "全部" and "管理", which carry false.
 */
const floor = (floorIndex: number, floorName = floorIndex > 0 ? `${floorIndex}F` : `B${-floorIndex}`) =>
  new FloorModel({ floorIndex, floorName, hasScan: true });

// The clock is faked first, so that what the tests schedule runs on it. The measurer is replaced
// because the list takes its width from measured floor names.
beforeEach(() => {
  vi.useFakeTimers();
  FrameTicker.resetForTesting();
  TextMeasurement.resetForTesting(new TextMeasurement(new StandInTextMeasurer()));
});

// Unmounting comes before the real clock returns, so timers dropped on unmount are dropped on the
// clock that made them.
afterEach(() => {
  cleanup();
  FrameTicker.resetForTesting();
  vi.useRealTimers();
});

/**
 * Timers run inside `act`, so the state updates they cause are rendered before the next assertion.
 */
function elapse(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The selector as an owner renders it, with what it reports written to `log`. */
function show(overrides: Partial<QVFloorProps> = {}, strict = false) {
  const log: unknown[][] = [];
  const floors = [floor(3), floor(2), floor(1), floor(-1)];
  const props: QVFloorProps = {
    floors,
    onItemClick: (position, name, picked) =>
      log.push(['click', position, name, picked.floorIndex, picked.hasScan]),
    selectedFloor: floors[2]!,
    currentSelectFloorIndex: 2,
    hasAll: true,
    hasManager: true,
    isDark: false,
    maxNumber: 5,
    onShowFloors: (shown) => log.push(['show', shown]),
    ...overrides,
  };
  // The spread gives `QVFloor` a new props object at each owner render, even for equal values. The
  // selector compares that object by identity to decide whether its own selection still holds.
  const tree = (given: QVFloorProps) => {
    const selector = (
      <MediaQueryProvider data={phone}>
        <QVFloor {...given} />
      </MediaQueryProvider>
    );
    return strict ? <StrictMode>{selector}</StrictMode> : selector;
  };
  const view = render(tree(props));
  const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  // Sends down, moves and up but no click event, since the selector listens to pointer events
  // alone. They bubble, so a press on an entry also reaches the list box and the outer layer.
  const press = (element: HTMLElement, moves: Array<[number, number]> = []) => {
    fireEvent.pointerDown(element, { clientX: 0, clientY: 0 });
    for (const [x, y] of moves) fireEvent.pointerMove(element, { clientX: x, clientY: y });
    fireEvent.pointerUp(element);
  };
  return {
    log,
    props,
    view,
    $,
    press,
    pill: () => $('[data-floor-pill]')!,
    pillText: () => $('[data-floor-name]')!.textContent,
    state: () => $('[data-qv-floor]')!.getAttribute('data-qv-floor'),
    entry: (name: string) => $(`[data-floor-entry="${name}"]`)!,
    // 300 ms outlasts the 250 ms unfold.
    unfold: () => {
      press($('[data-floor-pill]')!);
      elapse(300);
    },
    rerender: (changes: Partial<QVFloorProps> = {}) => view.rerender(tree({ ...props, ...changes })),
  };
}

describe('QVFloor', () => {
  // In the second case the selected floor is still 1F and only the index is 1000, so the index
  // wins over the floor's name.
  it.each([
    ['the pill names the selected floor', 2, '1F'],
    ['1000: the pill reads "全部"', 1000, '全部'],
  ])('%s', (_case, currentSelectFloorIndex, text) => {
    expect(show({ currentSelectFloorIndex }).pillText()).toBe(text);
  });

  // The unfolded height is four rows of 36, two end entries of 36 and 8 more: 224 px. The single
  // fold report also shows that the layer, reached by the same release as the pill, does not
  // toggle a second time.
  it('a pill tap unfolds the list and reports it; another folds it', () => {
    const selector = show();
    expect(selector.state()).toBe('folded');
    expect(selector.$('[data-floor-list]')!.style.height).toBe('0px');
    selector.unfold();
    expect(selector.state()).toBe('unfolded');
    expect(selector.$('[data-floor-list]')!.style.height).toBe(`${4 * 36 + 2 * 36 + 8}px`);
    selector.press(selector.pill());
    expect(selector.state()).toBe('folded');
    expect(selector.log).toEqual([
      ['show', true],
      ['show', false],
    ]);
  });

  // Entry keys are positions in `floors`, so '1' is 2F. After "全部" the selector stores the
  // position -1, not 1000, and the pill reads "全部" because the made-up floor carries that name.
  // "管理" is not stored, hence 1F.
  it.each([
    ['a floor row', '1', ['click', 1, '2F', 2, true], '2F'],
    ['"全部"', 'all', ['click', -1, '全部', 1000, false], '全部'],
    ['"管理", which keeps the selection', 'manager', ['click', -2, '管理', 2000, false], '1F'],
  ])('%s folds the list first, then is reported', (_case, entry, click, pill) => {
    const selector = show();
    selector.unfold();
    selector.press(selector.entry(entry));
    expect(selector.log).toEqual([['show', true], ['show', false], click]);
    expect(selector.state()).toBe('folded');
    expect(selector.pillText()).toBe(pill);
  });

  it('a floor row reports the floor object it was given', () => {
    const picked: FloorModel[] = [];
    const selector = show({ onItemClick: (_position, _name, chosen) => picked.push(chosen) });
    selector.unfold();
    selector.press(selector.entry('3'));
    expect(picked).toEqual([selector.props.floors[3]]);
    // `toEqual` would accept an equal copy; this demands the very same object.
    expect(picked[0]).toBe(selector.props.floors[3]);
  });

  it('marks the selected floor\'s row, and "全部" when the selected floor is not listed', () => {
    const listed = show();
    listed.unfold();
    expect(listed.entry('2').getAttribute('data-selected')).toBe('true');
    expect(listed.entry('all').getAttribute('data-selected')).toBe('false');
    cleanup();
    // 7F is not among the four floors, so its position is -1, which the list shows as "全部"
    // selected.
    const unlisted = show({ selectedFloor: floor(7) });
    unlisted.unfold();
    expect(unlisted.entry('all').getAttribute('data-selected')).toBe('true');
  });

  // The limit applies to the last step alone, in a straight line. From 30 to 32 is 2 px and still
  // a tap, from 1 to 4 is 3 px and not. A diagonal of 1.4 is about 1.98 px long, one of 1.5 about
  // 2.12.
  it.each([
    ['no move', true, []],
    [
      'a last move of 2 px',
      true,
      [
        [30, 0],
        [32, 0],
      ],
    ],
    [
      'a last move of more than 2 px',
      false,
      [
        [1, 0],
        [4, 0],
      ],
    ],
    ['a last diagonal of 1.4 × 1.4', true, [[1.4, 1.4]]],
    ['a last diagonal of 1.5 × 1.5', false, [[1.5, 1.5]]],
  ] as Array<[string, boolean, Array<[number, number]>]>)(
    'on an entry, %s: a tap %s',
    (_case, isTap, moves) => {
      const selector = show();
      selector.unfold();
      selector.press(selector.entry('0'), moves);
      expect(selector.log.some((line) => line[0] === 'click')).toBe(isTap);
      // A failed tap leaves the list unfolded because the moves bubble to the layer as well, whose
      // own tap check then fails too.
      expect(selector.state()).toBe(isTap ? 'folded' : 'unfolded');
    },
  );

  it('unfolded, a tap beside the list folds it once and reports nothing else; a drag does not', () => {
    const selector = show();
    selector.unfold();
    const layer = selector.$('[data-qv-floor]')!;
    // The drag comes first, while the list is unfolded, so the one fold report in the log belongs
    // to the second press.
    selector.press(layer, [[10, 0]]);
    expect(selector.state()).toBe('unfolded');
    selector.press(layer);
    expect(selector.state()).toBe('folded');
    expect(selector.log).toEqual([
      ['show', true],
      ['show', false],
    ]);
    // Folded, the layer lets pointers through to what lies beneath it.
    expect(layer.style.pointerEvents).toBe('none');
  });

  it('canShow false: the pill names the floor, a tap does nothing', () => {
    const selector = show({ canShow: false });
    selector.press(selector.pill());
    elapse(300);
    expect(selector.state()).toBe('folded');
    expect(selector.log).toEqual([]);
    expect(selector.pillText()).toBe('1F');
  });

  // The selector's own re-renders keep the same props object, so 3F stays. `rerender` passes equal
  // values in a new object, which drops the stored selection.
  it('keeps its own selection until the owner renders it again, even with equal values', () => {
    const selector = show();
    selector.unfold();
    selector.press(selector.entry('0'));
    expect(selector.pillText()).toBe('3F');
    elapse(300);
    expect(selector.pillText()).toBe('3F');
    selector.rerender();
    expect(selector.pillText()).toBe('1F');
  });

  it('places the pill at its inset, scaled, and the list under it', () => {
    const selector = show({ inset: { left: 30, top: 60, right: 0, bottom: 0 } });
    expect(selector.pill().style.left).toBe('30px');
    expect(selector.pill().style.top).toBe('60px');
    expect(selector.$('[data-floor-list]')!.parentElement!.style.top).toBe(`${60 + 30 + 8}px`);
  });
});

describe('QVFloor with more floors than rows', () => {
  // Counts downwards: `many(8)` runs from 8F to 1F, so position 4 is 4F and position 7 is 1F.
  const many = (count: number) => Array.from({ length: count }, (_, i) => floor(count - i));
  const offset = (selector: ReturnType<typeof show>) => selector.$('[data-windowed-list]')!.scrollTop;
  const fades = (selector: ReturnType<typeof show>) =>
    [...selector.view.container.querySelectorAll('[data-fade]')].map((node) =>
      node.getAttribute('data-fade'),
    );

  // Position 4 gives 4 × 36 - 2.5 × 36 + 18 = 72, which lies past 1 and short of the end at 104,
  // so both fades show.
  it('unfolding scrolls the selected floor to the middle of the rows', () => {
    const floors = many(8);
    const selector = show({ floors, selectedFloor: floors[4]!, currentSelectFloorIndex: 4 });
    selector.unfold();
    expect(offset(selector)).toBe(72);
    expect(fades(selector)).toEqual(['top', 'bottom']);
  });

  // Both limits are strict: offset 1 is not past 1, and 104 is not short of 104, so one fade goes
  // at either end.
  it.each([
    ['the first floor: to 1, where the top fade goes', 0, 1, ['bottom']],
    ['the last floor: to the end, where the bottom fade goes', 7, 104, ['top']],
  ])('%s', (_case, index, scrolled, shown) => {
    const floors = many(8);
    const selector = show({ floors, selectedFloor: floors[index]!, currentSelectFloorIndex: index });
    selector.unfold();
    expect(offset(selector)).toBe(scrolled);
    expect(fades(selector)).toEqual(shown);
  });

  // The position is -1, so no scroll is started and the flags keep their first value, both true.
  it('an unlisted floor scrolls nowhere, and both fades stand until a scroll', () => {
    const floors = many(8);
    const selector = show({ floors, selectedFloor: floor(99) });
    selector.unfold();
    expect(offset(selector)).toBe(0);
    expect(fades(selector)).toEqual(['top', 'bottom']);
  });

  // About five rows of 36 fit the viewport of 184, and the bound of 12 leaves room for a few
  // beyond it. Row 500 is found only because the list has scrolled to it.
  it('draws only the rows in view of a thousand floors', () => {
    const floors = many(1000);
    const selector = show({ floors, selectedFloor: floors[500]!, currentSelectFloorIndex: 500 });
    selector.unfold();
    const rows = selector.view.container.querySelectorAll('[data-row]');
    expect(rows.length).toBeLessThan(12);
    expect(selector.entry('500').getAttribute('data-selected')).toBe('true');
  });

  // In development `StrictMode` runs effects, cleans them up and runs them again, so the scroll
  // listener must survive being added twice.
  it("under React's development double mounting it still scrolls and reports", () => {
    const floors = many(8);
    const selector = show({ floors, selectedFloor: floors[7]!, currentSelectFloorIndex: 7 }, true);
    selector.unfold();
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(offset(selector)).toBe(104);
    selector.press(selector.entry('6'));
    expect(selector.log.at(-1)).toEqual(['click', 6, '2F', 2, true]);
  });

  // Four floors against five rows: the fades are not rendered at all, although their flags start
  // true.
  it('no fades when the floors fit', () => {
    const selector = show();
    selector.unfold();
    expect(fades(selector)).toEqual([]);
  });
});
