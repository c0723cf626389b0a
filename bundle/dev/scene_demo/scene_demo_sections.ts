// The sections of the scene demo, in the order the page shows them. To add one, write it in its
// own file as a `SceneDemoSection` and add its line here; its script methods join the page's.
import { editorModesSection } from './editor_modes_section';
import { sceneInstanceSection } from './scene_instance_section';
import type { SceneDemoSection } from './scene_demo_section';

export const SCENE_DEMO_SECTIONS: readonly SceneDemoSection[] = [sceneInstanceSection, editorModesSection];
