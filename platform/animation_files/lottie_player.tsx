// `LottiePlayer`: a composition drawn by lottie-web into an SVG that fills its box, moved to the
// progress's frame at each change without a React render. lottie-web is loaded on first use, since
// it needs a document when it loads; it changes the data it is given, so each player has a copy.
import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimationPlayerProps } from './animation_files';

// The last frame lies just before the out-point; a frame at the out-point shows nothing.
const END_MARGIN = 0.001;

export function LottiePlayer({ composition, progress, width, height }: AnimationPlayerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (container === null || composition.data === null) return undefined;
    let gone = false;
    let stop = () => {};
    void import('lottie-web')
      .then(({ default: lottie }) => {
        if (gone) return;
        const item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: structuredClone(composition.data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const draw = () => {
          const frames = item.totalFrames;
          item.goToAndStop(Math.max(0, Math.min(progress.value * frames, frames - END_MARGIN)), true);
          container.dataset.progress = String(progress.value);
        };
        draw();
        const unlisten = progress.addListener(draw);
        stop = () => {
          unlisten();
          item.destroy();
        };
      })
      .catch((error: unknown) => {
        // The box stays empty; it says why for whoever inspects it.
        container.dataset.error = error instanceof Error ? error.message : String(error);
      });
    return () => {
      gone = true;
      stop();
    };
  }, [composition, progress]);
  return <div ref={box} data-animation-file={composition.key} style={{ width, height }} />;
}
