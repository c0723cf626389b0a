// `QvDialogItemTitleClose`: the title row of dialogs that build their own body: a bold title of at
// most two lines and a close icon, in the light colours whatever the mode.
import type { ReactNode } from 'react';
import type { QvStatelessWidget } from '../color_mode';
import { useGetAutoSize } from '../get_auto_size';
import { QvText } from '../qv_text';
import { icon_close_simple } from '@src/icon';

export interface QvDialogItemTitleCloseProps extends QvStatelessWidget {
  readonly title: string;
  readonly close: () => void;
}

export function QvDialogItemTitleClose({ title, close }: QvDialogItemTitleCloseProps): ReactNode {
  const side = useGetAutoSize().iconSize(20);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
      <QvText
        text={title}
        style={{ fontSize: 18, fontWeight: 700 }}
        color={0xd8000000}
        boxStyle={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      />
      <span data-close="" onClick={close} style={{ display: 'inline-flex', cursor: 'pointer', flex: 'none' }}>
        {icon_close_simple({ size: { width: side, height: side }, color: 0x72000000 })}
      </span>
    </div>
  );
}
