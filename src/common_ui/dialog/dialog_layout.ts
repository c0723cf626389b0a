// Where a dialog frame puts its content, as a pure function of the screen's regime and the frame's
// fields: a centred box on tablets, a bottom sheet on phones held upright, and for the common frame
// a side panel on phones held sideways (the web frame stays a bottom sheet). Margins and paddings
// arrive here as design values and pass through the sizing rule's `marginSize`; the corner radii
// named as scaled pass through `cornerSize`; the width limit 400 stays unscaled.

export type DialogRegime = 'tablet' | 'phoneUpright' | 'phoneSideways';

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type DialogForm = 'centredBox' | 'bottomSheet' | 'sidePanel';

export interface DialogLayout {
  readonly form: DialogForm;
  /** Whether the content fades in with the barrier; otherwise only the barrier fades. */
  readonly contentFades: boolean;
  /** Where the content slides in from, in fractions of its own size; null for no slide. */
  readonly slideFrom: { readonly dx: number; readonly dy: number } | null;
  readonly margin: Insets;
  readonly padding: number;
  /** The widest the content box may be, or null for no limit. */
  readonly maxWidth: number | null;
  readonly corners: Corners;
}

/** The two sizing operations a layout applies. */
export interface DialogSizing {
  marginSize(x: number): number;
  cornerSize(x: number): number;
}

export interface DialogScaffoldFields {
  readonly borderRadius: Corners;
  readonly padding: number;
  readonly phoneLandLeftMargin: number;
}

const TABLET_MAX_WIDTH = 400;

export function corners(topLeft: number, topRight: number, bottomLeft: number, bottomRight: number): Corners {
  return { topLeft, topRight, bottomLeft, bottomRight };
}

function insets(sizing: DialogSizing, left: number, top: number, right: number, bottom: number): Insets {
  return {
    left: sizing.marginSize(left),
    top: sizing.marginSize(top),
    right: sizing.marginSize(right),
    bottom: sizing.marginSize(bottom),
  };
}

/** The upright sheet's corners: 24 at the top, 36 at the bottom, both scaled. */
function sheetCorners(sizing: DialogSizing): Corners {
  const top = sizing.cornerSize(24);
  const bottom = sizing.cornerSize(36);
  return corners(top, top, bottom, bottom);
}

function centredBox(sizing: DialogSizing, padding: number, boxCorners: Corners): DialogLayout {
  return {
    form: 'centredBox',
    contentFades: true,
    slideFrom: null,
    margin: insets(sizing, 8, 8, 8, 8),
    padding: sizing.marginSize(padding),
    maxWidth: TABLET_MAX_WIDTH,
    corners: boxCorners,
  };
}

/** A form that slides in from `slideFrom`, filling the screen inside `margin` but for its open side. */
function slidingForm(
  form: 'bottomSheet' | 'sidePanel',
  slideFrom: { readonly dx: number; readonly dy: number },
  contentFades: boolean,
  margin: Insets,
  padding: number,
  formCorners: Corners,
): DialogLayout {
  return { form, contentFades, slideFrom, margin, padding, maxWidth: null, corners: formCorners };
}

const UP = { dx: 0, dy: 1 } as const;
const FROM_RIGHT = { dx: 1, dy: 0 } as const;

/** The layout of `QvDialogScaffold`. */
export function dialogScaffoldLayout(
  regime: DialogRegime,
  fields: DialogScaffoldFields,
  sizing: DialogSizing,
): DialogLayout {
  const padding = sizing.marginSize(fields.padding);
  switch (regime) {
    case 'tablet':
      return centredBox(sizing, fields.padding, fields.borderRadius);
    case 'phoneUpright':
      return slidingForm('bottomSheet', UP, false, insets(sizing, 8, 0, 8, 8), padding, sheetCorners(sizing));
    case 'phoneSideways':
      return slidingForm(
        'sidePanel',
        FROM_RIGHT,
        false,
        insets(sizing, fields.phoneLandLeftMargin, 8, 40, 8),
        padding,
        fields.borderRadius,
      );
  }
}

const WEB_PADDING = 30;
const WEB_RADIUS = 24;

/** The layout of `QvWebDialogScaffold`: fading in every form, a bottom sheet on every phone. */
export function webDialogScaffoldLayout(regime: DialogRegime, sizing: DialogSizing): DialogLayout {
  const flat = corners(WEB_RADIUS, WEB_RADIUS, WEB_RADIUS, WEB_RADIUS);
  const padding = sizing.marginSize(WEB_PADDING);
  switch (regime) {
    case 'tablet':
      return centredBox(sizing, WEB_PADDING, flat);
    case 'phoneUpright':
      return slidingForm('bottomSheet', UP, true, insets(sizing, 8, 80, 8, 0), padding, sheetCorners(sizing));
    case 'phoneSideways':
      return slidingForm('bottomSheet', UP, true, insets(sizing, 40, 8, 40, 0), padding, flat);
  }
}
