// `useTurningStyle`: the ref for an element that turns one full circle as its controller runs
// from 0 to 1, written into the element's style frame by frame without a render (the kit's
// spinners, the loading picture, the shoot button's ring). `useSpinningStyle` also makes the
// controller and keeps it turning, one circle per `durationMs`, for as long as it is mounted.
import { useEffect } from 'react';
import {
  useAnimatedStyle,
  useAnimationController,
  type AnimationController,
  type StyleWriter,
} from '@platform/animation';

const fullTurn: StyleWriter<number> = (style, t) => {
  style.transform = `rotate(${t * 360}deg)`;
};

export function useTurningStyle(controller: AnimationController): ReturnType<typeof useAnimatedStyle> {
  return useAnimatedStyle(controller, fullTurn);
}

export function useSpinningStyle(durationMs: number): ReturnType<typeof useAnimatedStyle> {
  const controller = useAnimationController({ duration: durationMs });
  useEffect(() => {
    void controller.repeat();
    return () => controller.stop();
  }, [controller]);
  return useTurningStyle(controller);
}
