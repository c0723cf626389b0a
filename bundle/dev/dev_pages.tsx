// The development pages of the dev entry, one line each: its route, its title in the page list,
// and its component. A page answers scripts on "dev/<route without the slash>" through
// `useDevChannel`. To add a page, add its line here.
import type { ComponentType } from 'react';
import { KitGalleryPage } from './kit_gallery_page';
import { RenderDemoPage } from './render_demo_page';
import { SceneDemoPage } from './scene_demo';

export interface DevPage {
  readonly title: string;
  readonly Page: ComponentType;
}

export const DEV_PAGES: Readonly<Record<string, DevPage>> = {
  '/kit_gallery': { title: 'Kit gallery', Page: KitGalleryPage },
  '/render_demo': { title: 'Render demo', Page: RenderDemoPage },
  '/scene_demo': { title: 'Scene demo', Page: SceneDemoPage },
};
