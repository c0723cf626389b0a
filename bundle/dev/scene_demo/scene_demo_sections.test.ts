/*
 * Checks that the scripts of the demo sections merge into one map without clashes, using the real
 * section list and small made-up sections whose scripts just answer true.
 */
import { describe, expect, it } from 'vitest';
import { SCENE_DEMO_SECTIONS, sceneDemoScripts, type SceneDemoSection } from '.';

const section = (title: string, ...methods: string[]): SceneDemoSection => ({
  title,
  Controls: () => null,
  scripts: Object.fromEntries(methods.map((method) => [method, () => true])),
});

describe('the scene demo sections', () => {
  it('serve each script method once, beside the page own ones', () => {
    const methods = [...sceneDemoScripts(SCENE_DEMO_SECTIONS).keys()];
    expect(methods).toEqual(
      expect.arrayContaining(['enterMode', 'exitMode', 'destroyInstance', 'freshPage']),
    );
    // A Set drops repeated titles, so the sizes agree only while no two sections share one.
    expect(new Set(SCENE_DEMO_SECTIONS.map((s) => s.title)).size).toBe(SCENE_DEMO_SECTIONS.length);
  });

  it.each([
    ['two sections', [section('A', 'go'), section('B', 'go')], '"go" of "B"'],
    ['a page method', [section('A', 'state')], '"state" of "A"'],
  ])('refuse a method served twice: %s', (_case, sections, named) => {
    // A string given to toThrow matches part of the message, so the error must name the method and
    // the section that repeats it.
    expect(() => sceneDemoScripts(sections)).toThrow(named);
  });
});
