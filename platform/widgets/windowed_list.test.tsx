/*
 * Checks the range rule as plain arithmetic, then the rendered list with a controller the test
 * holds. The extents come from props, so the expected rows and limits hold even in a DOM that lays
 * nothing out. Scrolling is driven from both sides: through the controller, and through a scroll
 * event on the element.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScrollController } from './scroll_controller';
import { visibleRows, WindowedList } from './windowed_list';

afterEach(cleanup);

describe('visibleRows', () => {
  // The columns are offset, viewport, row extent, row count, overscan, then the expected first and
  // end, with end exclusive. Mid-way, 210 / 20 rounds down to 10 and 310 / 20 rounds up to 16. At
  // the end, 995 - 2 gives 993, while 1000 + 2 is capped at the row count.
  it.each([
    ['the top of a long list', 0, 100, 20, 1000, 2, 0, 7],
    ['mid-way, partly shown rows included', 210, 100, 20, 1000, 0, 10, 16],
    ['the end', 19900, 100, 20, 1000, 2, 993, 1000],
    ['fewer rows than fit', 0, 100, 20, 3, 2, 0, 3],
    ['no rows', 0, 100, 20, 0, 2, 0, 0],
    ['rows without height', 0, 100, 0, 50, 2, 0, 0],
    ['no viewport', 0, 0, 20, 50, 2, 0, 0],
  ])('%s', (_case, offset, viewport, extent, count, overscan, first, end) => {
    expect(visibleRows(offset, viewport, extent, count, overscan)).toEqual({ first, end });
  });
});

describe('WindowedList', () => {
  const rowsShown = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-row]')].map((row) => Number(row.getAttribute('data-row')));

  it('renders only the rows in view, at their places, and follows the controller', () => {
    const controller = new ScrollController();
    const { container } = render(
      <WindowedList
        itemCount={1000}
        itemExtent={20}
        height={100}
        overscan={1}
        controller={controller}
        renderItem={(index) => <span>floor {index}</span>}
      />,
    );
    // Five rows of 20 fill the height of 100, and the overscan adds one below; above row 0 there
    // is none to add.
    expect(rowsShown(container)).toEqual([0, 1, 2, 3, 4, 5]);
    const rowBox = () => container.querySelector<HTMLElement>('[data-row]')!.parentElement!.style;
    expect(rowBox().paddingTop).toBe('0px');
    expect(rowBox().gridAutoRows).toBe('20px');
    expect(controller.maxScrollExtent).toBe(19900);
    act(() => controller.jumpTo(400));
    // Offset 400 shows rows 20 to 24, plus one on each side.
    expect(rowsShown(container)).toEqual([19, 20, 21, 22, 23, 24, 25]);
    // The rows above the first rendered one are the spacer's height, so row 19 stands at 380.
    expect(rowBox().paddingTop).toBe('380px');
  });

  it("takes the user's scrolling from its element", () => {
    const controller = new ScrollController();
    const { container } = render(
      <WindowedList
        itemCount={100}
        itemExtent={20}
        height={100}
        overscan={0}
        controller={controller}
        renderItem={(index) => index}
      />,
    );
    const list = container.querySelector<HTMLElement>('[data-windowed-list]')!;
    // Setting `scrollTop` alone is not relied on to raise an event, so one is fired by hand; the
    // list's handler then reads the value from the element.
    list.scrollTop = 200;
    act(() => {
      fireEvent.scroll(list);
    });
    expect(controller.offset).toBe(200);
    expect(rowsShown(container)).toEqual([10, 11, 12, 13, 14]);
  });

  it('detaches from the controller when it goes', () => {
    const controller = new ScrollController();
    const view = render(
      <WindowedList
        itemCount={10}
        itemExtent={20}
        height={100}
        controller={controller}
        renderItem={String}
      />,
    );
    expect(controller.hasClients).toBe(true);
    view.unmount();
    expect(controller.hasClients).toBe(false);
  });
});
