// `bindAnimatedStyle` and `useAnimatedStyle`: an animation written straight into an element's
// style at each of its changes, so a moving part costs no React render per frame. The writer gets
// the element's style and the value; it runs once at binding and then on every change.
import { useCallback, useEffect, useRef } from 'react';
import type { ValueAnimation } from './value_animation';

export type StyleWriter<T> = (style: CSSStyleDeclaration, value: T) => void;

/** Writes `animation` into `element`'s style now and on every change; the result unbinds it. */
export function bindAnimatedStyle<T>(
  animation: ValueAnimation<T>,
  element: HTMLElement,
  write: StyleWriter<T>,
): () => void {
  const style = element.style;
  write(style, animation.value);
  return animation.addListener(() => write(style, animation.value));
}

/**
 * The ref to put on the element that `animation` moves. The latest `write` is used; a new
 * animation or element rebinds.
 */
export function useAnimatedStyle<T>(
  animation: ValueAnimation<T>,
  write: StyleWriter<T>,
): (element: HTMLElement | null) => (() => void) | undefined {
  const latest = useRef(write);
  useEffect(() => {
    latest.current = write;
  });
  // React runs the returned clean-up when the element goes or the animation changes.
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return undefined;
      return bindAnimatedStyle(animation, element, (style, value) => latest.current(style, value));
    },
    [animation],
  );
  return ref;
}
