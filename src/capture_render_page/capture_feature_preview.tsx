// `CaptureFeaturePreview`: the overlay that will draw the project's stored features of the current
// floor over the 3D view. Until the feature editing screens land it draws nothing; it already takes
// its place in the render page with the name of its per-frame step, the project and the
// preview-only switch.
import type { ReactNode } from 'react';

export interface CaptureFeaturePreviewProps {
  /** The name its per-frame step is registered under on the shared renderer. */
  readonly name: string;
  readonly offlineId: string;
  /** Shows the features without editing handles. */
  readonly previewOnly?: boolean;
}

export function CaptureFeaturePreview({ name, offlineId }: CaptureFeaturePreviewProps): ReactNode {
  return (
    <div data-feature-preview={name} data-offline-id={offlineId} style={{ position: 'absolute', inset: 0 }} />
  );
}
