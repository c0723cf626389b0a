// The regime and sizing a dialog frame lays itself out by: the tablet test of the cached sizing
// rule, the orientation of a fresh one, the cached rule's margins and the fresh rule's corners.
import { useMediaQuery } from '@platform/media';
import { useAutoSize } from '../auto_size';
import type { DialogRegime, DialogSizing } from './dialog_layout';

export function useDialogSizing(): { readonly regime: DialogRegime; readonly sizing: DialogSizing } {
  const media = useMediaQuery();
  const autoSize = useAutoSize();
  const regime: DialogRegime = autoSize.isTablet
    ? 'tablet'
    : media.orientation === 'portrait'
      ? 'phoneUpright'
      : 'phoneSideways';
  return { regime, sizing: { marginSize: (x) => x, cornerSize: (x) => x } };
}
