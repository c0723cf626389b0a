// `useSlideTransitionController`: the slide-in and slide-out of a page's top and bottom bars. One
// 300 ms animation controller per page drives both bars through an ease-out curve: the top bar
// comes down from one bar height above its place, the bottom bar up from one below. After the
// page's first frame the bars slide in, except on a page with a bottom bar, whose bars stand in
// place at once. Pages await `playExitAnimation` before they close.
//
// Each bar moves in its own small component, so a frame of the slide re-renders the bar's wrapper
// and not the page.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  AnimationController,
  CurvedAnimation,
  Curves,
  Tween,
  useAnimationValue,
  type AnimationRunOutcome,
  type Offset,
  type Ticker,
  type ValueAnimation,
} from '@platform/animation';
import { usePostFrameCallback } from '@platform/navigation';
import { scheduleMacrotask } from '@platform/scheduling';

export const slideDuration = 300;

export interface SlideTransitionController {
  /** Slides the bars in; resolves when they are in place. */
  playAnimation(): Promise<void>;
  /** Slides the bars out; resolves when they are gone (never, when the page goes away first). */
  playExitAnimation(): Promise<void>;
  /** A full-height column: the top bar, an empty gap, and the bottom bar when given. */
  buildWithSlideAnimations(topBar: ReactNode, bottomBar?: ReactNode): ReactNode;
}

interface Slides {
  readonly controller: AnimationController;
  readonly topOffset: ValueAnimation<Offset>;
  readonly bottomOffset: ValueAnimation<Offset>;
}

interface Lifetime {
  mounted: boolean;
  disposed: boolean;
}

const inPlace: Offset = { dx: 0, dy: 0 };

function createSlides(ticker: Ticker | undefined): Slides {
  const controller = new AnimationController(
    ticker === undefined ? { duration: slideDuration } : { duration: slideDuration, ticker },
  );
  const eased = new CurvedAnimation(controller, Curves.easeOut);
  return {
    controller,
    topOffset: Tween.offset({ dx: 0, dy: -1 }, inPlace).animate(eased),
    bottomOffset: Tween.offset({ dx: 0, dy: 1 }, inPlace).animate(eased),
  };
}

// A run that is overtaken, or cut short by the page going away, never resolves, like a stopped
// animation's future: the page that awaits it has nothing left to do.
function untilCompleted(run: Promise<AnimationRunOutcome>): Promise<void> {
  return new Promise((resolve) => {
    void run.then((outcome) => {
      if (outcome === 'completed') resolve();
    });
  });
}

const never = (): Promise<void> => new Promise(() => undefined);

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  pointerEvents: 'none',
};
const gap: CSSProperties = { flex: 1 };

/** A bar displaced by a fraction of its own size, as the slide animation has it now. */
function SlideTransition({
  slot,
  position,
  children,
}: {
  readonly slot: 'top' | 'bottom';
  readonly position: ValueAnimation<Offset>;
  readonly children: ReactNode;
}): ReactNode {
  const { dx, dy } = useAnimationValue(position);
  return (
    <div
      data-slide={slot}
      style={{ pointerEvents: 'auto', transform: `translate(${dx * 100}%, ${dy * 100}%)` }}
    >
      {children}
    </div>
  );
}

/**
 * The slide controller of the calling page. `ticker` gives the frames (the window's frame loop by
 * default; tests pass a `ManualTicker`); it is read once, when the page mounts.
 */
export function useSlideTransitionController(ticker?: Ticker): SlideTransitionController {
  const [slides] = useState(() => createSlides(ticker));
  const hasBottomBar = useRef(false);
  const slideInDone = useRef(false);
  const lifetime = useRef<Lifetime>({ mounted: false, disposed: false });

  usePostFrameCallback(() => {
    if (!slideInDone.current && hasBottomBar.current) slides.controller.value = 1;
    else void slides.controller.forward();
    slideInDone.current = true;
  });

  // The run ends the moment the page goes away; the controller is disposed in a later task, so
  // React's development unmount-and-remount of the same page keeps it.
  useEffect(() => {
    const life = lifetime.current;
    life.mounted = true;
    return () => {
      life.mounted = false;
      if (!life.disposed) slides.controller.stop();
      scheduleMacrotask(() => {
        if (life.mounted || life.disposed) return;
        life.disposed = true;
        slides.controller.dispose();
      });
    };
  }, [slides]);

  return useMemo(() => {
    const run = (toward: 'forward' | 'reverse'): Promise<void> => {
      if (lifetime.current.disposed) return never();
      return untilCompleted(toward === 'forward' ? slides.controller.forward() : slides.controller.reverse());
    };
    return {
      playAnimation: () => run('forward'),
      playExitAnimation: () => run('reverse'),
      buildWithSlideAnimations(topBar: ReactNode, bottomBar?: ReactNode): ReactNode {
        hasBottomBar.current = bottomBar !== undefined;
        return (
          <div style={column}>
            <SlideTransition slot="top" position={slides.topOffset}>
              {topBar}
            </SlideTransition>
            <div style={gap} />
            {bottomBar !== undefined && (
              <SlideTransition slot="bottom" position={slides.bottomOffset}>
                {bottomBar}
              </SlideTransition>
            )}
          </div>
        );
      },
    };
  }, [slides]);
}
