/*
 * Exercises the controller without a list or a browser: a plain object with a `scrollTop` stands
 * in for the element, and a manual ticker supplies the frames. Animations therefore advance only
 * when a test ticks, which makes the offset halfway through a run exact.
 */
import { describe, expect, it } from 'vitest';
import { Curves, ManualTicker } from '@platform/animation';
import { DisposedError } from '@platform/state';
import { ScrollController } from './scroll_controller';

/**
 * The default extents leave 1000 - 200 = 800 as the largest offset.
 */
function attached(content = 1000, viewport = 200) {
  const ticker = new ManualTicker();
  const controller = new ScrollController({ ticker });
  const target = { scrollTop: 0 };
  controller.attach(target, { viewport, content });
  return { controller, target, ticker };
}

describe('ScrollController', () => {
  it.each([
    ['inside', 300, 300],
    ['below 0', -20, 0],
    ['past the end', 5000, 800],
  ])('jumpTo %s lands on %s and writes the element', (_case, asked, landed) => {
    const { controller, target } = attached();
    controller.jumpTo(asked);
    expect(controller.offset).toBe(landed);
    expect(target.scrollTop).toBe(landed);
  });

  // With no list attached `animateTo` returns before it starts a run, so the await finishes
  // without a tick.
  it('has no clients and no extent until a list attaches, and animates nothing then', async () => {
    const controller = new ScrollController({ ticker: new ManualTicker() });
    expect(controller.hasClients).toBe(false);
    expect(controller.maxScrollExtent).toBe(0);
    await controller.animateTo(100, { duration: 150 });
    expect(controller.offset).toBe(0);
  });

  it('content that fits scrolls nowhere', () => {
    const { controller } = attached(150, 200);
    controller.jumpTo(40);
    expect(controller.maxScrollExtent).toBe(0);
    expect(controller.offset).toBe(0);
  });

  it('animates along the curve and resolves at the clamped target', async () => {
    const { controller, ticker } = attached();
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.offset));
    // The target 2000 is clamped to 800 before the run starts, so half of the linear run gives 400
    // rather than 1000.
    const done = controller.animateTo(2000, { duration: 100, curve: Curves.linear });
    ticker.tick(50);
    expect(controller.offset).toBe(400);
    ticker.tick(50);
    await done;
    expect(heard).toEqual([400, 800]);
    expect(controller.isAnimating).toBe(false);
  });

  it('a newer animation takes over from where the first one is', async () => {
    const { controller, ticker } = attached();
    const first = controller.animateTo(800, { duration: 100, curve: Curves.linear });
    ticker.tick(50);
    const second = controller.animateTo(0, { duration: 100, curve: Curves.linear });
    // Starting the second run stops the first, which settles its promise; otherwise this await
    // would hang. The second run goes from 400 to 0 and so stands at 200 halfway.
    await first;
    ticker.tick(50);
    expect(controller.offset).toBe(200);
    ticker.tick(50);
    await second;
    expect(controller.offset).toBe(0);
  });

  it("ignores the element's scroll reports while it animates, and takes them otherwise", () => {
    const { controller, ticker } = attached();
    void controller.animateTo(800, { duration: 100, curve: Curves.linear });
    ticker.tick(50);
    // Stands for the late scroll event of an earlier animation write, which must not pull the
    // offset back from 400. Once the next tick ends the run, the report of 120 counts as the
    // user's.
    controller.userScrolled(10);
    expect(controller.offset).toBe(400);
    ticker.tick(50);
    controller.userScrolled(120);
    expect(controller.offset).toBe(120);
  });

  it('shrinking extents pull the offset back inside', () => {
    const { controller, target } = attached();
    controller.jumpTo(800);
    // The largest offset falls to 500 - 200 = 300, so both the offset and the element move back
    // from 800.
    controller.updateExtents({ viewport: 200, content: 500 });
    expect(controller.offset).toBe(300);
    expect(target.scrollTop).toBe(300);
  });

  it('a disposed controller says so', () => {
    const { controller } = attached();
    controller.dispose();
    expect(() => controller.jumpTo(1)).toThrow(DisposedError);
  });
});
