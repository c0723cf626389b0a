// The scene demo page ("/scene_demo") and what a section of it is; its sections are listed in
// `SCENE_DEMO_SECTIONS`.
export { SceneDemoPage, sceneDemoScripts } from './scene_demo_page';
export { SCENE_DEMO_SECTIONS } from './scene_demo_sections';
export type { SceneDemo, SceneDemoScript, SceneDemoSection } from './scene_demo_section';
