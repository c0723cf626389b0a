/*
 * Feeds hand-built browser events to `PointerEventConverter` and checks what comes out: ids,
 * deltas, local positions, hovers, presses ended early and wheel scales. `input` builds an event
 * and `brief` flattens the converted ones to strings. The converters are given no `PointerIds`, so
 * they share the process-wide one, whose counter and open presses carry over from test to test;
 * press ids are therefore compared or masked, not named.
 */
import { describe, expect, it } from 'vitest';
import type { DomPointerInput } from './pointer_converter';
import { PointerEventConverter } from './pointer_converter';

/**
 * Each call makes a new object, and `PointerIds` knows a repeated event by identity, not by its
 * fields. Buttons default to held except on an up, so a hover has to pass `buttons: 0`.
 */
const input = (
  type: string,
  pointerId: number,
  x: number,
  y: number,
  {
    pointerType = 'touch',
    buttons = type === 'pointerup' ? 0 : 1,
  }: { pointerType?: string; buttons?: number } = {},
): DomPointerInput => ({ type, pointerId, pointerType, clientX: x, clientY: y, buttons, timeStamp: 5 });

const brief = (converter: PointerEventConverter, event: DomPointerInput): string[] =>
  converter
    .pointer(event)
    .map(
      (e) => `${e.kind} ${e.pointer} @${e.localPosition.x},${e.localPosition.y} d${e.delta.x},${e.delta.y}`,
    );

describe('pointer event converter', () => {
  it('gives every down a fresh id although the browser reuses its own, with deltas and local positions', () => {
    const converter = new PointerEventConverter(() => ({ x: 10, y: 20 }));
    const seen = [
      input('pointerdown', 1, 10, 20),
      input('pointermove', 1, 13, 24),
      input('pointerup', 1, 13, 24),
      input('pointerdown', 1, 30, 30),
      input('pointermove', 1, 31, 30),
    ].flatMap((event) => brief(converter, event));
    const ids = seen.map((line) => Number(line.split(' ')[1]));
    expect(ids[0]).toBe(ids[1]);
    expect(ids[3]).not.toBe(ids[0]);
    // Only the id has a space on both sides, so only it becomes `#`. With the origin at 10,20 the
    // move to 13,24 is local 3,4; the second down starts again with delta 0,0.
    expect(seen.map((line) => line.replace(/ \d+ /, ' # '))).toEqual([
      'down # @0,0 d0,0',
      'move # @3,4 d3,4',
      'up # @3,4 d0,0',
      'down # @20,10 d0,0',
      'move # @21,10 d1,0',
    ]);
  });

  it('answers two listeners of one browser event alike', () => {
    const outer = new PointerEventConverter(() => ({ x: 0, y: 0 }));
    const inner = new PointerEventConverter(() => ({ x: 5, y: 5 }));
    // One object goes to both converters; a second `input` call would count as another down and
    // get another id.
    const down = input('pointerdown', 3, 8, 8);
    const [a] = outer.pointer(down);
    const [b] = inner.pointer(down);
    expect(a!.pointer).toBe(b!.pointer);
    expect(b!.localPosition).toEqual({ x: 3, y: 3 });
  });

  it.each([
    [
      'a mouse moving with no button',
      [input('pointermove', 1, 4, 4, { pointerType: 'mouse', buttons: 0 })],
      ['hover 0'],
    ],
    [
      'a pen above the screen',
      [input('pointermove', 2, 4, 4, { pointerType: 'pen', buttons: 0 })],
      ['hover 0'],
    ],
    [
      'a press that began elsewhere',
      [input('pointermove', 1, 4, 4, { pointerType: 'mouse', buttons: 1 })],
      [],
    ],
    [
      'a mouse let go out of reach',
      [
        input('pointerdown', 1, 0, 0, { pointerType: 'mouse' }),
        input('pointermove', 1, 6, 0, { pointerType: 'mouse', buttons: 0 }),
      ],
      ['down #', 'up #', 'hover 0'],
    ],
    [
      'a browser id down again while its press is open',
      [input('pointerdown', 4, 0, 0), input('pointerdown', 4, 1, 1)],
      ['down #', 'cancel #', 'down #'],
    ],
  ])('%s', (_name, events, expected) => {
    // A new converter holds no positions, so a press left open in the shared ids by an earlier
    // test brings no extra `up` here.
    const converter = new PointerEventConverter(() => ({ x: 0, y: 0 }));
    const kinds = events
      .flatMap((event) => converter.pointer(event))
      .map((e) => (e.kind === 'hover' ? `hover ${e.pointer}` : `${e.kind} #`));
    expect(kinds).toEqual(expected);
  });

  // -100 pixels give e^(100/200), about 1.65; three lines count as 3 * 16 = 48 pixels and give
  // e^(-0.24), about 0.79.
  it.each([
    ['control wheel up a notch', { ctrlKey: true, deltaY: -100, deltaMode: 0 }, Math.exp(0.5)],
    ['control wheel down three lines', { ctrlKey: true, deltaY: 3, deltaMode: 1 }, Math.exp(-48 / 200)],
    ['a plain scroll', { ctrlKey: false, deltaY: -100, deltaMode: 0 }, null],
  ])('turns %s into a scale signal', (_name, wheel, scale) => {
    const converter = new PointerEventConverter(() => ({ x: 100, y: 0 }));
    const signal = converter.wheel({ ...wheel, clientX: 150, clientY: 40, timeStamp: 9 });
    if (scale === null) {
      expect(signal).toBeNull();
      return;
    }
    expect(signal).toMatchObject({ kind: 'scale', device: 'mouse', localPosition: { x: 50, y: 40 } });
    expect(signal!.scale).toBeCloseTo(scale, 12);
  });
});
