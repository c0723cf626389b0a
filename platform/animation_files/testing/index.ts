// Test support of the animation files: `StandInAnimationFiles`, files known by their lengths only.
export { StandInAnimationFiles } from './stand_in_animation_files';
