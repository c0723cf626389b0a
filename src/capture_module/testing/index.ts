// The capture module package's test support: a recording capture scene for the alignment pages.
export { RecordingAlignScene } from './recording_align_scene';
