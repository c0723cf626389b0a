/*
 * Mounts the real app frame with one page, then pushes onto its navigator to see how two kinds of
 * page route enter and leave. `show` supplies the navigator, and `layerOf` finds the elements that
 * carry the route status and the transition styles. Pushes and pops run inside `act`, so the page
 * tree is up to date when the next line reads it.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey, type NavigatorState } from '@platform/navigation';
import { pushWithoutSystemAnimation } from './navigation';
import { QVBottomSlidePageRoute } from './qv_bottom_slide_page_route';
import { VantoraApp } from './vantora_app';

async function show(): Promise<{ navigator: NavigatorState; container: HTMLElement }> {
  const key = new NavigatorKey();
  const { container } = render(
    <VantoraApp
      routes={{ '/a': () => <p>first</p> }}
      navigatorKey={key}
      initialRoute="/a"
      preferredLocales={['en']}
    />,
  );
  // The key has no state until the frame has mounted its navigator, so both the key and the first
  // page are awaited before a test pushes.
  await waitFor(() => expect(key.currentState).not.toBeNull());
  await screen.findByText('first');
  const navigator = key.currentState;
  if (navigator === null) throw new Error('not mounted');
  return { navigator, container };
}

/** The layer of the page showing `text`, and the element its transition moves. */
function layerOf(text: string): { layer: HTMLElement; moving: HTMLElement } {
  // This relies on the page's root element being the one that holds the text: its parent is the
  // moving element and the grandparent is the layer.
  const moving = screen.getByText(text).parentElement;
  const layer = moving?.parentElement;
  if (!moving || !layer) throw new Error(`no layer for ${text}`);
  return { layer, moving };
}

afterEach(() => {
  cleanup();
});

describe('pushWithoutSystemAnimation', () => {
  it('shows the page at once, without settings, and does not wait for it to close', async () => {
    const { navigator } = await show();
    let result: unknown = 'not returned';
    // The start value differs from undefined, so the check below proves that the call returned
    // nothing, not that it never ran.
    act(() => {
      result = pushWithoutSystemAnimation(navigator, <p>second</p>);
    });
    expect(result).toBeUndefined();
    const top = navigator.topRoute;
    expect([top?.settings.name, top?.transitionDuration, top?.reverseTransitionDuration]).toEqual([
      null,
      0,
      0,
    ]);
    expect(layerOf('second').layer.getAttribute('data-route-status')).toBe('completed');
    act(() => navigator.pop());
    // With a leave duration of 0 the page is gone right after the pop, without waiting.
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('QVBottomSlidePageRoute', () => {
  it('slides the page in from below and back down, with the default page durations', async () => {
    const { navigator } = await show();
    act(() => void navigator.push(new QVBottomSlidePageRoute(<p>sheet</p>, { name: '/upload' })));
    expect(navigator.topRoute?.settings.name).toBe('/upload');
    // The inline style already holds the end position, and the 300ms transition animates towards
    // it.
    const entering = layerOf('sheet').moving.style;
    expect([entering.transform, entering.transition]).toEqual(['none', 'transform 300ms ease-in-out']);
    act(() => navigator.pop());
    // The page can still be found after the pop because it stays mounted while it slides out.
    const leaving = layerOf('sheet').moving.style;
    expect([leaving.transform, leaving.transition]).toEqual([
      'translateY(100%)',
      'transform 300ms ease-in-out',
    ]);
  });
});
