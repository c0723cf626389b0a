// `AnimationFiles`: where a window's animation files come from and what shows them. The default
// loads a file from the asset bundle and shows it with lottie-web; tests and the kit gallery put
// their own in with `AnimationFilesContext` (a stand-in knowing lengths, a file that fails).
// `AnimationFileView` shows a composition at an animation's progress, an empty box while there is
// none.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ValueAnimation } from '@platform/animation';
import { rootBundle } from '@platform/assets';
import { AnimationComposition } from './composition';
import { LottiePlayer } from './lottie_player';

export interface AnimationPlayerProps {
  readonly composition: AnimationComposition;
  /** 0 to 1: the frame shown. */
  readonly progress: ValueAnimation<number>;
  readonly width: number;
  readonly height: number;
}

export interface AnimationFiles {
  /** The composition of the file under `key`; rejects when it cannot be read or is none. */
  load(key: string): Promise<AnimationComposition>;
  /** Shows one composition at a progress. */
  readonly Player: ComponentType<AnimationPlayerProps>;
}

/** Files from the asset bundle, shown by lottie-web. */
export const assetAnimationFiles: AnimationFiles = {
  load: async (key) => AnimationComposition.parse(key, await rootBundle.loadString(key)),
  Player: LottiePlayer,
};

export const AnimationFilesContext = createContext<AnimationFiles>(assetAnimationFiles);

export function useAnimationFiles(): AnimationFiles {
  return useContext(AnimationFilesContext);
}

export interface AnimationFileViewProps {
  readonly composition: AnimationComposition | null | undefined;
  readonly progress: ValueAnimation<number> | null | undefined;
  readonly width: number;
  readonly height: number;
}

export function AnimationFileView(props: AnimationFileViewProps): ReactNode {
  return animationFileElement(useAnimationFiles(), props);
}

/**
 * What `AnimationFileView` shows, as an element of `files`' player: for a component that has its
 * files already and shows a file in some of its states, with no view component rendering between.
 */
export function animationFileElement(
  files: AnimationFiles,
  { composition, progress, width, height }: AnimationFileViewProps,
): ReactNode {
  if (composition == null || progress == null) {
    return <div data-animation-file="none" style={{ width, height }} />;
  }
  const { Player } = files;
  return <Player composition={composition} progress={progress} width={width} height={height} />;
}
