// `QVCaptureSettingDialog`: the dark settings sheet of a capture screen: a title with a close icon
// over a scrolling list of groups, each a rounded card of items with thin dividers between them.
// It builds its own dark `QvDialogScaffold`; the caller pushes it in a `QvDialogRoute`. The close
// icon and a tap on the dim area pop the navigator.
import { Fragment, type ReactNode } from 'react';
import { useNavigator } from '@platform/navigation';
import { colorToCss } from '@src/common_design';
import type { QvStatelessWidget } from '../color_mode';
import { QvText } from '../qv_text';
import { useGetAutoSize } from '../get_auto_size';
import { icon_close_simple } from '@src/icon';
import { QvDialogScaffold } from '../dialog';
import type { QVCaptureSettingDialogGroupConfig } from './setting_dialog_config';
import { QVCaptureSettingDialogItem } from './setting_dialog_item';

/**
 * Both fields are shown afresh on each render, but the position of a switch is not: each switch
 * item holds its own state once mounted.
 */
export interface QVCaptureSettingDialogProps extends QvStatelessWidget {
  readonly title: string;
  readonly groups: readonly QVCaptureSettingDialogGroupConfig[];
}

/**
 * Draws one card. Items are keyed by their place in the list, and a switch's position is kept
 * under that key, so the order of items should hold still while the dialog is open.
 */
function Group({ group }: { readonly group: QVCaptureSettingDialogGroupConfig }): ReactNode {
  const size = useGetAutoSize();
  // An empty group draws no card, though the dialog still leaves its gap. The return stands after
  // the hook, so that the hook runs on every render, whether or not there are items.
  if (group.items.length === 0) return null;
  // Matches the horizontal padding of the items, so a divider starts and ends in line with their
  // content.
  const inset = size.marginSize(16);
  return (
    <div
      data-setting-group=""
      style={{ background: colorToCss(0xff24272e), borderRadius: size.cornerSize(12) }}
    >
      {group.items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <div
              data-divider=""
              style={{ height: 1, margin: `0 ${inset}px`, background: colorToCss(0xff3b3e47) }}
            />
          )}
          <QVCaptureSettingDialogItem config={item} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Lays out a column no taller than its scaffold allows. The title row keeps its place while the
 * groups below take `minHeight: 0`, without which a long list would push past the sheet instead of
 * scrolling.
 */
export function QVCaptureSettingDialog({ title, groups }: QVCaptureSettingDialogProps): ReactNode {
  const navigator = useNavigator();
  const size = useGetAutoSize();
  // Nothing is saved or undone on the way out: a switch reports to its `onChanged` at the moment
  // it is toggled.
  const close = () => navigator.pop();
  // Stands above every group, the first included, so it also parts the title from the first card.
  const gap = size.R(12);
  const top = size.cornerSize(24);
  const bottom = size.cornerSize(36);
  const closeSide = size.R(20);
  return (
    <QvDialogScaffold mode="dark" padding={size.marginSize(20)} tapBackGround={close}>
      <div
        data-setting-dialog=""
        style={{
          display: 'flex',
          flexDirection: 'column',
          maxHeight: '100%',
          background: colorToCss(0xff1a1b21),
          borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <QvText text={title} style={{ fontSize: 18, fontWeight: 700 }} color={0xd8ffffff} />
          <span data-close="" onClick={close} style={{ display: 'inline-flex', cursor: 'pointer' }}>
            {icon_close_simple({ size: { width: closeSide, height: closeSide }, color: 0x72ffffff })}
          </span>
        </div>
        <div data-setting-groups="" style={{ overflowY: 'auto', minHeight: 0 }}>
          {groups.map((group, index) => (
            <Fragment key={index}>
              <div data-gap="" style={{ height: gap }} />
              <Group group={group} />
            </Fragment>
          ))}
        </div>
      </div>
    </QvDialogScaffold>
  );
}
