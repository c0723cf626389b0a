// The kit's drawn controls: `DoubleSideSlider` (zero-centred, refusing jumps), `VolumeStyleSeekBar`
// (the wedge seek bar with its value bubble) and `QVRotatingGradientCircle` (the loading ring),
// each over a pure geometry that a thin canvas or box layer draws.
export { DoubleSideSlider } from './double_side_slider';
export type { DoubleSideSliderProps } from './double_side_slider';
export {
  acceptsSliderChange,
  DoubleSideSliderAutoSize,
  doubleSideTrack,
  sliderFraction,
  sliderValueAt,
} from './double_side_slider_geometry';
export type { DoubleSideTrack } from './double_side_slider_geometry';
export { VolumeStyleSeekBar } from './volume_style_seek_bar';
export type { VolumeStyleSeekBarProps } from './volume_style_seek_bar';
export { DEAD_ZONE, seekHitX, seekValueAt, VolumeSeekDrag, volumeSeekShapes } from './volume_seek';
export type { BubbleText, VolumeSeekCallbacks, VolumeSeekLook, VolumeSeekRange } from './volume_seek';
export { QVRotatingGradientCircle, paintGradientRing } from './qv_rotating_gradient_circle';
export type { QVRotatingGradientCircleProps } from './qv_rotating_gradient_circle';
export { gradientRing } from './gradient_ring';
export type { GradientRing } from './gradient_ring';
export { paintShapes } from './shapes';
export type { Point, Shape, ShapeContext } from './shapes';
