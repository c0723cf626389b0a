// The sections of the scene demo, in the order the page shows them. To add one, write it in its
// own file as a `SceneDemoSection` and add its line here; its script methods join the page's.
import { caldroneWalkSection } from './caldrone_walk_section';
import { editorModesSection } from './editor_modes_section';
import { floorAlignSection } from './floor_align_section';
import { manualAlignSection } from './manual_align_section';
import { panoramaSection } from './panorama_section';
import { scanNodesSection } from './scan_nodes_section';
import { sceneInstanceSection } from './scene_instance_section';
import type { SceneDemoSection } from './scene_demo_section';

// One line each, with its comment (which also keeps the list one entry a line).
export const SCENE_DEMO_SECTIONS: readonly SceneDemoSection[] = [
  sceneInstanceSection, // destroyInstance and a fresh page
  editorModesSection, // enter and leave each edit mode
  scanNodesSection, // the scan nodes and where their badges are
  caldroneWalkSection, // a simulated Caldrone walk streamed into a live node
  panoramaSection, // a panorama looked around on pano_render
  manualAlignSection, // one scan aligned by hand: height, save, cancel, exit
  floorAlignSection, // a floor with those above it: floor, view, height, save, cancel, recover, exit
];
