// `ColorMode`: the kit's colour scheme, and the props base of the kit's views that have a light
// and a dark look (`QvStatelessWidget`, `QvStatefulWidget`): each carries one, dark unless given.
export enum ColorMode {
  light = 'light',
  dark = 'dark',
}

/** The props a kit view with a light and a dark look takes. */
export interface QvStatelessWidget {
  /** The look; dark when absent. */
  readonly mode?: ColorMode;
}

/** The same base for views that keep state of their own. */
export type QvStatefulWidget = QvStatelessWidget;

/** The mode a kit view is drawn in. */
export function colorModeOf(widget: QvStatelessWidget): ColorMode {
  return widget.mode ?? ColorMode.dark;
}
