// What a section of the scene demo ("/scene_demo") is: a title, its controls, and the script
// methods it answers on "dev/scene_demo". Each section lives in its own file and is listed once in
// `SCENE_DEMO_SECTIONS`; the page gives every section the same `SceneDemo` handle on the scene.
import type { ComponentType, RefObject } from 'react';
import type { MethodCall } from '@platform/channels';
import type { QVCaptureRenderController } from '@src/capture_render';
import type { CaptureRenderPageState } from '@src/capture_render_page';

/** The page's scene as a section sees it. */
export interface SceneDemo {
  /** The project the capture render page shows. */
  readonly offlineId: string;
  /** Counts the capture render pages made so far; a fresh page has the next number. */
  readonly pageNumber: number;
  /** The mounted capture render page, for `captureSnapShot`; null while none is shown. */
  readonly page: RefObject<CaptureRenderPageState | null>;
  /** The scene controller when one is current on a living renderer; never makes one. */
  controller(): QVCaptureRenderController | null;
  /** Replaces the capture render page by a new one (a new mount, as a later screen makes); its number. */
  freshPage(): number;
  /** Takes the capture render page away, as when its screen is left; `freshPage` brings one back. */
  leavePage(): void;
  /** Draws the page again after a change the scene does not report. */
  changed(): void;
}

/** One script method: what it answers is the host's answer; a `PlatformException` is its error. */
export type SceneDemoScript = (call: MethodCall, demo: SceneDemo) => unknown;

export interface SceneDemoSection {
  readonly title: string;
  readonly Controls: ComponentType<{ readonly demo: SceneDemo }>;
  readonly scripts?: Readonly<Record<string, SceneDemoScript>>;
}
