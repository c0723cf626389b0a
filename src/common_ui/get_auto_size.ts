// `getAutoSize`: the process's one `AutoSize` per orientation. The first call in each orientation
// builds it from the screen of that moment and it is kept for the life of the process (a resize or
// split screen later changes nothing), so sizes read through it stay put while a screen is shown.
// Components that need current metrics (the keyboard's height) build a fresh `AutoSize`.
import { useMediaQuery, type MediaQueryData, type Orientation } from '@platform/media';
import { lazySingleton } from '@platform/singleton';
import { AutoSize } from './auto_size';

export class AutoSizeSlots {
  private static readonly singleton = lazySingleton<Partial<Record<Orientation, AutoSize>>>(() => ({}));

  static of(media: MediaQueryData): AutoSize {
    const orientation = media.orientation;
    return (AutoSizeSlots.singleton.instance[orientation] ??= new AutoSize(media));
  }

  /** Tests only: empties both slots. */
  static resetForTesting(): void {
    AutoSizeSlots.singleton.resetForTesting();
  }
}

/** The kept `AutoSize` of `media`'s orientation, built from `media` on first use. */
export function getAutoSize(media: MediaQueryData): AutoSize {
  return AutoSizeSlots.of(media);
}

/** `getAutoSize` of the screen the component is drawn on; it rebuilds when the orientation turns. */
export function useGetAutoSize(): AutoSize {
  return getAutoSize(useMediaQuery());
}

/** The integer shorthands: the same-named operations of `getAutoSize` of the screen. */
export const SizeExtInt = {
  iconSize: (x: number, media: MediaQueryData): number => getAutoSize(media).iconSize(x),
  marginSize: (x: number, media: MediaQueryData): number => getAutoSize(media).marginSize(x),
  cornerSize: (x: number, media: MediaQueryData): number => getAutoSize(media).cornerSize(x),
};
