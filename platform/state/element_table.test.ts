/*
 * Checks that an element is found by the value of its holder's key, and that the table's order and
 * clean-up hold as elements come and go. The table tests work on bare objects from `elementOf`,
 * with no container, and call `keyed` afresh for a lookup, so a hit cannot come from reusing a
 * holder object. The last test runs a real container and holds back its scheduled tasks, so that
 * disposal happens at a chosen point.
 */
import { describe, expect, it } from 'vitest';
import { ElementTable } from './element_table';
import { Provider } from './provider';
import { ProviderContainer } from './provider_container';
import type { ProviderBase } from './provider_base';
import type { ProviderElement } from './provider_element';

const keyed = Provider.family((_ref, ...key: unknown[]) => key.length, { name: 'keyed' });
const other = Provider.family((_ref, ...key: unknown[]) => key.length, { name: 'other' });
const own = new Provider(() => 0, { name: 'own' });

/**
 * The table reads nothing of an element but `provider`, in `remove`, so an object with that one
 * field is enough here.
 */
function elementOf(holder: ProviderBase<unknown>): ProviderElement<unknown> {
  return { provider: holder } as unknown as ProviderElement<unknown>;
}

describe('ElementTable', () => {
  it.each([
    { name: '0 and -0', a: [0], b: [-0] },
    { name: 'NaN and NaN', a: [NaN], b: [NaN] },
    { name: 'equal bigints', a: [10n], b: [10n] },
    { name: 'no key parts', a: [], b: [] },
    { name: 'equal texts of two parts', a: ['p1', 's1'], b: ['p1', 's1'] },
    { name: 'equal nested parts', a: ['p1', { ids: [1, 2] }], b: ['p1', { ids: [1, 2] }] },
  ])('finds one element for equal keys: $name', ({ a, b }) => {
    const table = new ElementTable();
    const element = elementOf(keyed(...a));
    table.add(keyed(...a), element);

    expect(table.get(keyed(...b))).toBe(element);
  });

  // The part count is the first step of a flat lookup: `['p1']` is stored under 1, while `['p1',
  // undefined]` looks under 2 and finds no level. A nested key is stored by its text in another
  // map, so the flat text `'["a"]'` cannot meet `[['a']]`.
  it.each([
    { name: 'a number and its text', a: [1], b: ['1'] },
    { name: 'a number and a bigint', a: [1], b: [1n] },
    { name: 'null and undefined', a: [null], b: [undefined] },
    { name: 'one and two parts', a: ['p1'], b: ['p1', undefined] },
    { name: 'no parts and one undefined', a: [], b: [undefined] },
    { name: 'part order', a: ['a', 'b'], b: ['b', 'a'] },
    { name: 'a nested part and its flat parts', a: [['a', 'b']], b: ['a', 'b'] },
    { name: 'a nested part and its text', a: [['a']], b: ['["a"]'] },
  ])('keeps different keys apart: $name', ({ a, b }) => {
    const table = new ElementTable();
    table.add(keyed(...a), elementOf(keyed(...a)));

    expect(table.get(keyed(...b))).toBeUndefined();
  });

  it('keeps equal keys of two families apart, and a holder of its own by itself', () => {
    const table = new ElementTable();
    const first = elementOf(keyed('p1'));
    table.add(keyed('p1'), first);
    table.add(own, elementOf(own));

    expect(table.get(other('p1'))).toBeUndefined();
    expect(table.get(keyed('p1'))).toBe(first);
    expect(table.get(new Provider(() => 0, { name: 'own' }))).toBeUndefined();
  });

  it('gives the elements in the order they were added, without the removed ones', () => {
    const table = new ElementTable();
    // Flat, own and nested holders sit in different maps, so their common order can come only from
    // the linked entries.
    const added = [elementOf(keyed('a', 1)), elementOf(own), elementOf(keyed(['n'])), elementOf(keyed('b'))];
    for (const element of added) table.add(element.provider, element);

    expect(table.remove(added[1]!)).toBe(true);
    expect(table.remove(added[2]!)).toBe(true);
    const again = elementOf(keyed(['n']));
    // An added entry goes to the tail, so the key returns after `added[3]` and not in its old
    // place.
    table.add(again.provider, again);

    expect(table.elements()).toEqual([added[0], added[3], again]);
  });

  it('removes only the element it holds for the key', () => {
    const table = new ElementTable();
    const held = elementOf(keyed('p1', 's1'));
    table.add(held.provider, held);

    // The key matches but the object differs; without that comparison in `remove`, an outdated
    // element could evict the live one.
    expect(table.remove(elementOf(keyed('p1', 's1')))).toBe(false);
    expect(table.get(keyed('p1', 's1'))).toBe(held);
  });

  it('leaves nothing behind for keys whose elements were removed', () => {
    const table = new ElementTable();
    const elements = ['s1', 's2'].map((scanId) => elementOf(keyed('p1', scanId)));
    for (const element of elements) table.add(element.provider, element);

    // Both keys share the path 2, then 'p1'. Removing 's1' stops at the last level, which still
    // holds 's2'; removing 's2' empties that level, the two above it and the family's entry.
    table.remove(elements[0]!);
    expect(table.get(keyed('p1', 's2'))).toBe(elements[1]);
    table.remove(elements[1]!);

    expect(table.elements()).toEqual([]);
    // `elements()` walks the list and would not reveal empty levels left in the map, hence the
    // look inside.
    expect((table as unknown as { flat: Map<number, unknown> }).flat.size).toBe(0);
  });
});

describe('a container with family holders', () => {
  it('makes a fresh element for a key whose element was auto-disposed, and keeps the others', () => {
    const tasks: Array<() => void> = [];
    const container = new ProviderContainer({ scheduleTask: (task) => tasks.push(task) });
    const builds: string[] = [];
    const scan = Provider.family(
      (_ref, offlineId: string, scanId: string) => {
        builds.push(scanId);
        return scanId;
      },
      { name: 'scan', autoDispose: true },
    );
    const kept = container.listen(scan('p1', 's2'), () => {});
    container.read(scan('p1', 's1'));

    // Checks the length anew on each pass, so tasks queued by a running task run too.
    while (tasks.length > 0) tasks.shift()?.();

    expect(container.exists(scan('p1', 's1'))).toBe(false);
    expect(container.exists(scan('p1', 's2'))).toBe(true);
    expect(container.read(scan('p1', 's1'))).toBe('s1');
    // One 's2' shows the listened holder was not rebuilt; the second 's1' is the read after
    // disposal.
    expect(builds).toEqual(['s2', 's1', 's1']);
    kept.close();
  });
});
