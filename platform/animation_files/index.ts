// Animation files: JSON vector animations shipped as assets, shown at an animation's progress.
// - `AnimationComposition.parse(key, text)` reads one (its length `durationMs`), failing with
//   `AnimationFileError`; `useAnimationFiles().load(key)` loads one by asset key.
// - `AnimationFileView` shows a composition at a `ValueAnimation`'s progress (0 to 1) in a box, an
//   empty box while there is none (`animationFileElement` gives the same element to a component
//   that holds the files already); the default player is lottie-web.
// - `AnimationFilesContext` puts another source in, such as `StandInAnimationFiles` of its
//   testing/ (lengths only, loads that fail or wait) in unit tests.
export { AnimationComposition, AnimationFileError } from './composition';
export {
  AnimationFileView,
  AnimationFilesContext,
  animationFileElement,
  assetAnimationFiles,
  useAnimationFiles,
} from './animation_files';
export type { AnimationFileViewProps, AnimationFiles, AnimationPlayerProps } from './animation_files';
