// The regime and sizing a dialog frame lays itself out by: the tablet test of the kept sizing rule
// (`getAutoSize`), the orientation of a fresh one, the kept rule's margins and the fresh rule's
// corners (the upright sheet's).
import { useAutoSize } from '../auto_size';
import { useGetAutoSize } from '../get_auto_size';
import type { DialogRegime, DialogSizing } from './dialog_layout';

export function useDialogSizing(): { readonly regime: DialogRegime; readonly sizing: DialogSizing } {
  const kept = useGetAutoSize();
  const fresh = useAutoSize();
  const regime: DialogRegime = kept.isTablet ? 'tablet' : fresh.isPortrait ? 'phoneUpright' : 'phoneSideways';
  return {
    regime,
    sizing: { marginSize: (x) => kept.marginSize(x), cornerSize: (x) => fresh.cornerSize(x) },
  };
}
