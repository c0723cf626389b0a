/*
 * Drives the dispatch chain with scripted pointer events and compares the exact order of calls.
 * Links and the view's listener write into one shared log, so an entry's position shows who was
 * asked, who handled the event and when the finish step ran. The table cases replay whole scripts,
 * and the last test looks at the chain's links and claim maps directly.
 */
import { describe, expect, it } from 'vitest';
import type { PointerEventKind, QVPointerEvent } from '@platform/gestures';
import { GestureDispatcher, GestureDispatcherController, GestureListener } from './gesture_dispatcher';

/** A listener writing "<name> <kind> <pointer>" for each call. */
function recorder(name: string, log: string[], withFinish = true): GestureListener {
  const note = (kind: string) => (event: QVPointerEvent) => log.push(`${name} ${kind} ${event.pointer}`);
  return new GestureListener(
    note('down'),
    note('move'),
    note('up'),
    note('cancel'),
    withFinish ? note('finish') : undefined,
  );
}

const at = { x: 0, y: 0 };
const event = (kind: PointerEventKind, pointer: number): QVPointerEvent => ({
  kind,
  pointer,
  device: 'touch',
  position: at,
  localPosition: at,
  delta: at,
  timeStamp: 0,
});

/** A link that claims pointer 1 on the events of the given kinds, passing what it handles to its listener. */
function link(name: string, log: string[], claims: readonly string[]): GestureDispatcher {
  // The controller only asks a link through its predicate, so the predicate itself must pass the
  // event to the link's listener.
  return new GestureDispatcher(recorder(name, log), (self, e) => {
    log.push(`${name} asked ${e.kind} ${e.pointer}`);
    const takes = e.pointer === 1 && claims.includes(e.kind);
    // Moves, ups and cancels reach the link's listener even when it doesn't claim them, so pointer
    // 2 logs "a move 2" and then "view move 2". An unclaimed down is logged as asked only.
    if (takes || e.kind !== 'down') self.onPointerEvent(e);
    return takes;
  });
}

type Script = ReadonlyArray<readonly [PointerEventKind, number]>;

describe('pointer dispatch chain', () => {
  // A row holds the title, a factory for the links, the script, the expected log and whether the
  // view has its listener. The links come from a factory because they must write to the log its
  // test creates. In the second row `a` takes the down, so `b` is never asked, yet `b` still gets
  // the finish step after the up.
  it.each<[string, (log: string[]) => GestureDispatcher[], Script, string[], boolean]>([
    [
      'no links: straight to the view, no finish step',
      () => [],
      [
        ['down', 1],
        ['up', 1],
      ],
      ['view down 1', 'view up 1'],
      true,
    ],
    [
      'a link claims the down: the view never sees the pointer; finish for every link, then the view',
      (log) => [link('a', log, ['down']), link('b', log, [])],
      [
        ['down', 1],
        ['move', 1],
        ['up', 1],
      ],
      [
        'a asked down 1',
        'a down 1',
        'a asked move 1',
        'a move 1',
        'a asked up 1',
        'a up 1',
        'a finish 1',
        'b finish 1',
        'view finish 1',
      ],
      true,
    ],
    [
      'a claim on a later move: earlier moves reached the view',
      (log) => [link('a', log, ['move'])],
      [
        ['down', 2],
        ['move', 2],
        ['down', 1],
        ['move', 1],
        ['move', 1],
      ],
      [
        'a asked down 2',
        'view down 2',
        'a asked move 2',
        'a move 2',
        'view move 2',
        'a asked down 1',
        'view down 1',
        'a asked move 1',
        'a move 1',
        'a asked move 1',
        'a move 1',
      ],
      true,
    ],
    [
      'an unclaimed up: the links see it, the view handles it, then the finish step',
      (log) => [link('a', log, [])],
      [['up', 3]],
      ['a asked up 3', 'a up 3', 'view up 3', 'a finish 3', 'view finish 3'],
      true,
    ],
    [
      'before the view installs its listener, unclaimed events are dropped',
      (log) => [link('a', log, [])],
      [['down', 3]],
      ['a asked down 3'],
      false,
    ],
  ])('%s', (_, links, script, expected, installed) => {
    const log: string[] = [];
    const controller = new GestureDispatcherController(links(log));
    // Without this the controller's listener stays null and its inner listener forwards nothing,
    // which the last row relies on.
    if (installed) controller.gestureListener = recorder('view', log);
    for (const [kind, pointer] of script) controller.onPointerEvent(event(kind, pointer));
    expect(log).toEqual(expected);
  });

  it('chains the links in order and drops a pointer claim after its up or cancel', () => {
    const log: string[] = [];
    const [a, b] = [link('a', log, ['down']), link('b', log, [])];
    const controller = new GestureDispatcherController([a!, b!]);
    expect([controller.firstDispatcher, a!.next, b!.next]).toEqual([a, b, null]);
    controller.onPointerEvent(event('down', 1));
    expect(controller.downOwners.get(1)).toBe(a);
    controller.onPointerEvent(event('cancel', 1));
    // The down put pointer 1 in `downOwners` only. The cancel still goes to `a` first, then both
    // maps drop the id, so a later pointer with the same number starts unclaimed.
    expect([controller.downOwners.size, controller.moveOwners.size]).toEqual([0, 0]);
  });
});
