// `PutPointErrorDialog`: the body of the notice that a project failed the capture check. It names
// the two problems to fix, each beside a pair of pictures, and closes with one button; upright it
// is a plain column (`portrait`), sideways a list that scrolls within the screen (`land`).
import type { CSSProperties, ReactNode } from 'react';
import { useMediaQuery, type MediaQueryData } from '@platform/media';
import { i18n } from '@src/basic_localization';
import {
  AutoSize,
  ColorMode,
  ExtensionImage,
  getAutoSize,
  PRIMARY_BUTTON,
  QvDialogButton,
  QvSpace,
  QvText,
  type QvStatelessWidget,
} from '@src/common_ui';

export const PUT_POINT_PICTURES = [
  ['assets/put_point_0-0.png', 'assets/put_point_0-1.png'],
  ['assets/put_point_1-0.png', 'assets/put_point_1-1.png'],
] as const;

export interface PutPointErrorDialogProps extends QvStatelessWidget {
  readonly onConfirm: () => void;
}

/**
 * The height of every picture: two pictures and their 20 gap share the screen's width inside the
 * dialog's margins, at 3:4. The width is the screen's now; the margin the orientation's kept one.
 */
export function putPointPictureHeight(media: MediaQueryData): number {
  const width = new AutoSize(media).size.width;
  return (width - 2 * getAutoSize(media).marginSize(8) - 40) * 0.5 * 0.75;
}

type Fit = 'scale-down' | 'contain';

function PictureRow({
  pictures,
  height,
  fit,
}: {
  pictures: readonly string[];
  height: number;
  fit: Fit;
}): ReactNode {
  return (
    <div data-picture-row="" style={{ display: 'flex', gap: 20, height }}>
      {pictures.map((path) => (
        <div key={path} style={{ flex: 1, minWidth: 0, height }}>
          {ExtensionImage.imageAsset(path, '100%', '100%', fit)}
        </div>
      ))}
    </div>
  );
}

function content(media: MediaQueryData, onConfirm: () => void, fit: Fit): ReactNode[] {
  const height = putPointPictureHeight(media);
  return [
    <QvText
      key="title"
      text={i18n('未通过采集检测')}
      style={{ fontSize: 18, fontWeight: 700 }}
      color={0xd8000000}
      boxStyle={{ display: 'block', textAlign: 'left' }}
    />,
    <QvSpace key="gap-1" height={16} />,
    <QvText
      key="summary"
      text={i18n('检测到项目中存在采集问题，可能影响产物生成质量，建议补充采集点位，提升采集质量。')}
      style={{ fontSize: 14 }}
      color={0xa5000000}
      boxStyle={{ display: 'block' }}
    />,
    <QvSpace key="gap-2" height={20} />,
    <QvText
      key="problem-1"
      text={i18n('1. 点位间视野被遮挡,可能导致生成的VR无法游走，请在附近位置补充采集点位。')}
      style={{ fontSize: 14 }}
      color={0xa5000000}
      boxStyle={{ display: 'block' }}
    />,
    <QvSpace key="gap-3" height={16} />,
    <PictureRow key="pictures-1" pictures={PUT_POINT_PICTURES[0]} height={height} fit={fit} />,
    <QvSpace key="gap-4" height={20} />,
    // No style of its own: it takes the text style around it.
    <span key="problem-2" data-problem-2="" style={{ display: 'block' }}>
      {i18n('2. 部分区域点位数量较少，可能导致生成的VR模型破损，请在附近位置补充采集点位。')}
    </span>,
    <QvSpace key="gap-5" height={16} />,
    <PictureRow key="pictures-2" pictures={PUT_POINT_PICTURES[1]} height={height} fit={fit} />,
    <QvSpace key="gap-6" height={30} />,
    <QvDialogButton
      key="button"
      mode={ColorMode.light}
      text={i18n('我知道了')}
      textColor={0xffffffff}
      backgroundColor={PRIMARY_BUTTON.background}
      onTap={onConfirm}
    />,
  ];
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };

/** Upright: a column that does not scroll; pictures shrink to fit and are never enlarged. */
function portrait(media: MediaQueryData, onConfirm: () => void): ReactNode {
  return (
    <div data-put-point-error="portrait" style={column}>
      {content(media, onConfirm, 'scale-down')}
    </div>
  );
}

/** Sideways: a list that scrolls inside the screen height less 80; pictures fit their boxes. */
function land(media: MediaQueryData, onConfirm: () => void): ReactNode {
  return (
    <div
      data-put-point-error="land"
      style={{ ...column, height: new AutoSize(media).size.height - 80, overflowY: 'auto', padding: 0 }}
    >
      {content(media, onConfirm, 'contain')}
    </div>
  );
}

export function PutPointErrorDialog({ onConfirm }: PutPointErrorDialogProps): ReactNode {
  const media = useMediaQuery();
  return new AutoSize(media).isPortrait ? portrait(media, onConfirm) : land(media, onConfirm);
}

PutPointErrorDialog.portrait = portrait;
PutPointErrorDialog.land = land;
