// `QvSnackBarWidget`: the levelled notice strip the capture screens show over the 3D view: the
// screen's icon, a bold title, an optional message, then a pill button or else a text link, on the
// level's colour, with a close corner. It only draws and forwards taps; showing, animating and
// hiding it is the screen's business.
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss } from '@src/common_design';
import { colorModeOf, type QvStatelessWidget } from '../color_mode';
import { QvText } from '../qv_text';
import { useAutoSize } from '../auto_size';
import { icon_close_simple } from '@src/icon';
import type { Level } from './level';
import { snackBarColors } from './snack_bar_colors';

/**
 * Undefined, null and '' all count as absent for the three optional texts. A missing callback does
 * not hide its control: the button, link or corner is still drawn, and a tap on it does nothing
 * because each call goes through `?.`.
 */
export interface QvSnackBarWidgetProps extends QvStatelessWidget {
  readonly level: Level;
  /** The level icon the screen chose, drawn in a 16 box. */
  readonly icon: ReactNode;
  /**
   * Has no emptiness check, unlike the texts below, so an empty title still draws its text box.
   */
  readonly title: string;
  /** Empty or absent: no message. */
  readonly message?: string | null;
  /** Empty or absent: no pill button. */
  readonly buttonText?: string | null;
  readonly buttonAction?: () => void;
  /** The link, shown only when there is no button; empty or absent: none. */
  readonly richText?: string | null;
  readonly richTextAction?: () => void;
  readonly closeAction?: () => void;
  /** Shows the close corner upright; sideways it is always shown. */
  readonly showClose?: boolean;
}

/**
 * Limits a text box to `max` lines. The `-webkit-box` display, the vertical orientation, the clamp
 * and the hidden overflow work only together: take one away and the extra lines show. With `wrap`
 * false the white space is `pre`, so only line breaks in the text itself start a new line; with
 * `wrap` true the text also breaks at the box's edge, inside a long word if need be.
 */
function lines(max: number, wrap: boolean): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: max,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: wrap ? 'normal' : 'pre',
    overflowWrap: 'anywhere',
  };
}

export function QvSnackBarWidget(props: QvSnackBarWidgetProps): ReactNode {
  // The default stands in for undefined only.
  const { level, icon, title, message, buttonText, richText, showClose = true } = props;
  const mode = colorModeOf(props);
  const size = useAutoSize();
  const colors = snackBarColors(level, mode);
  // Decides how lines are shared out: with a message the title gets one line and the message up to
  // two; without one the title may use two. The strip's text thus stays within three lines.
  const hasMessage = message !== undefined && message !== null && message !== '';
  // The first non-empty text wins, button before link: with `buttonText` 'Retry' and `richText`
  // 'Details' only the button is drawn, and with `buttonText` '' the link appears. `flex: 'none'`
  // keeps either at its natural width, so a long title gives way instead. Null leaves the whole
  // row to the texts.
  const end =
    buttonText !== undefined && buttonText !== null && buttonText !== '' ? (
      <span
        data-snack-button=""
        onClick={() => props.buttonAction?.()}
        style={{
          marginLeft: size.marginSize(16),
          padding: `${size.marginSize(4)}px ${size.marginSize(10)}px`,
          borderRadius: 16,
          background: colorToCss(colors.buttonBackground),
          flex: 'none',
          cursor: 'pointer',
        }}
      >
        <QvText text={buttonText} style={{ fontSize: 12 }} color={colors.buttonText} />
      </span>
    ) : richText !== undefined && richText !== null && richText !== '' ? (
      <span
        data-snack-link=""
        onClick={() => props.richTextAction?.()}
        style={{ flex: 'none', cursor: 'pointer' }}
      >
        <QvText text={richText} style={{ fontSize: 12 }} color={colors.link} />
      </span>
    ) : null;
  const iconBox = size.iconSize(16);
  // The corner's box includes its 2 px top and right padding. Before any scaling, a 20 box less 2
  // of padding and a 14 icon leaves 4 px free on the left and below.
  const corner = size.iconSize(20);
  const closeSide = size.iconSize(14);
  // Only an upright screen with `showClose` false loses the corner.
  const withClose = !size.isPortrait || showClose;
  // The outer box is `relative` so that the close corner can be pinned to its top right, and its
  // hidden overflow trims whatever passes the rounded edge. Upright it is inset by side margins;
  // sideways it has a width limit instead, 600 on tablets and 390 otherwise.
  return (
    <div
      data-snack-bar={level}
      data-layout={size.isPortrait ? 'portrait' : 'landscape'}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        background: colorToCss(colors.background),
        borderRadius: 8,
        overflow: 'hidden',
        ...(size.isPortrait
          ? { margin: `0 ${size.marginSize(20)}px` }
          : { maxWidth: size.isTablet ? 600 : 390 }),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          padding: `${size.marginSize(12)}px ${size.marginSize(12)}px ${size.marginSize(14)}px ${size.marginSize(12)}px`,
        }}
      >
        <span style={{ display: 'inline-flex', flex: 'none', width: iconBox, height: iconBox, marginTop: 2 }}>
          {icon}
        </span>
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'space-between',
            flex: 1,
            minWidth: 0,
            marginLeft: size.marginSize(2),
            marginRight: size.marginSize(4),
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-title-lines={hasMessage ? 1 : 2}>
              <QvText
                text={title}
                style={{ fontSize: 14, fontWeight: 700 }}
                color={0xffffffff}
                boxStyle={lines(hasMessage ? 1 : 2, false)}
              />
            </div>
            {hasMessage && (
              <QvText
                text={message}
                style={{ fontSize: 12 }}
                color={0xd8ffffff}
                boxStyle={{ ...lines(2, true), marginTop: size.marginSize(2) }}
              />
            )}
          </div>
          {end}
        </div>
      </div>
      {withClose && (
        <span
          data-snack-close=""
          onClick={() => props.closeAction?.()}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: corner,
            height: corner,
            boxSizing: 'border-box',
            background: colorToCss(0x3fffffff),
            borderRadius: '0 8px 0 16px',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            padding: '2px 2px 0 0',
            cursor: 'pointer',
          }}
        >
          {icon_close_simple({ size: { width: closeSide, height: closeSide } })}
        </span>
      )}
    </div>
  );
}
