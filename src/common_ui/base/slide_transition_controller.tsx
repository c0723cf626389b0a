// `useSlideTransitionController`: the slide-in and slide-out of a page's top and bottom bars. The
// top bar comes down from one bar height above its place, the bottom bar up from one below, in
// 300 ms with an ease-out curve. After the page's first frame the bars slide in, except on a page
// with a bottom bar, whose bars stand in place at once. Pages await `playExitAnimation` before
// they close.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePostFrameCallback } from '@platform/navigation';
import { Timer } from '@platform/scheduling';

export const slideDuration = 300;
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';

export interface SlideTransitionController {
  /** Slides the bars in; resolves when they are in place. */
  playAnimation(): Promise<void>;
  /** Slides the bars out; resolves when they are gone (never, when the page goes away first). */
  playExitAnimation(): Promise<void>;
  /** A full-height column: the top bar, an empty gap, and the bottom bar when given. */
  buildWithSlideAnimations(topBar: ReactNode, bottomBar?: ReactNode): ReactNode;
}

interface BarsState {
  readonly shown: boolean;
  readonly animated: boolean;
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  pointerEvents: 'none',
};
const gap: CSSProperties = { flex: 1 };

function barStyle(hidden: string, { shown, animated }: BarsState): CSSProperties {
  return {
    pointerEvents: 'auto',
    transform: shown ? 'translateY(0)' : hidden,
    transition: animated ? `transform ${slideDuration}ms ${easeOut}` : 'none',
  };
}

export function useSlideTransitionController(): SlideTransitionController {
  const [bars, setBars] = useState<BarsState>({ shown: false, animated: false });
  const hasBottomBar = useRef(false);
  const slideInDone = useRef(false);
  const running = useRef<Timer | null>(null);

  // A run that is overtaken or cut short by the page going away never resolves, like a stopped
  // animation's future.
  const run = useCallback((shown: boolean) => {
    return new Promise<void>((resolve) => {
      running.current?.cancel();
      setBars({ shown, animated: true });
      running.current = Timer.run(slideDuration, () => {
        running.current = null;
        resolve();
      });
    });
  }, []);

  usePostFrameCallback(() => {
    if (!slideInDone.current && hasBottomBar.current) setBars({ shown: true, animated: false });
    else void run(true);
    slideInDone.current = true;
  });

  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );

  return useMemo(
    () => ({
      playAnimation: () => run(true),
      playExitAnimation: () => run(false),
      buildWithSlideAnimations(topBar: ReactNode, bottomBar?: ReactNode): ReactNode {
        hasBottomBar.current = bottomBar !== undefined;
        return (
          <div style={column}>
            <div data-slide="top" style={barStyle('translateY(-100%)', bars)}>
              {topBar}
            </div>
            <div style={gap} />
            {bottomBar !== undefined && (
              <div data-slide="bottom" style={barStyle('translateY(100%)', bars)}>
                {bottomBar}
              </div>
            )}
          </div>
        );
      },
    }),
    [bars, run],
  );
}
