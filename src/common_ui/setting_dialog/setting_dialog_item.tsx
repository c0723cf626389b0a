// One item of the capture setting dialog, always drawn dark: its icon, title and subtitle, and a
// switch or an arrow. A switch item's position starts from its configuration and then moves only
// by the user's toggles; a later configuration with another value leaves it where it is.
import { useState, type ReactNode } from 'react';
import { OnOffSwitch } from '@platform/switch';
import { QvColors, withOpacity } from '@src/common_design';
import { colorToCss } from '@src/common_design';
import { QvText } from '../qv_text';
import { useGetAutoSize } from '../get_auto_size';
import { icon_right_arrow_simple } from '@src/icon';
import {
  QVCaptureSettingDialogItemType,
  type QVCaptureSettingDialogItemConfig,
} from './setting_dialog_config';

/**
 * The opacity that all parts of a disabled item fall to: title from 0.85, subtitle from 0.65,
 * arrow from 0.45, and the switch through `disabledOpacity`.
 */
const DIM = 0.2;

/**
 * Draws one row whose right side depends on the type. The switch sits in the title's line, while
 * the arrow is placed absolutely at half the row's height, so only arrow items need a right margin
 * that keeps the subtitle clear of it.
 */
export function QVCaptureSettingDialogItem({
  config,
}: {
  readonly config: QVCaptureSettingDialogItemConfig;
}): ReactNode {
  const size = useGetAutoSize();
  // Local state lets the switch move at once, without waiting for the owner to rebuild with a new
  // configuration.
  const [on, setOn] = useState(config.value);
  // Read on every render, so unlike the switch's position it follows later configurations.
  const enabled = config.enabled;
  // Any type other than `switchType` is drawn with an arrow.
  const isSwitch = config.type === QVCaptureSettingDialogItemType.switchType;
  // Moves the switch first and then tells the owner, who has no say in the new position: the
  // switch stays moved whatever the callback does, and also when there is none.
  const toggle = (value: boolean) => {
    // While disabled, neither the shown position nor the owner hears of a toggle, even if the
    // switch were to report one.
    if (!enabled) return;
    setOn(value);
    config.onChanged?.(value);
  };
  const arrowSide = size.iconSize(16);
  return (
    <div
      data-setting-item={config.type}
      aria-disabled={!enabled || undefined}
      onClick={() => {
        // The type is not looked at here: a switch item configured with an `onTap` hears taps on
        // its row too.
        if (enabled) config.onTap?.();
      }}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'flex-start',
        padding: `${size.marginSize(18)}px ${size.marginSize(16)}px`,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'inline-flex', flex: 'none' }}>{config.icon}</span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: size.R(4) }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <QvText
            text={config.title}
            style={{ fontSize: 16, fontWeight: 700 }}
            color={withOpacity(QvColors.white, enabled ? 0.85 : DIM)}
          />
          {isSwitch && (
            <OnOffSwitch
              value={on}
              onChanged={toggle}
              disabled={!enabled}
              width={size.R(32)}
              height={size.R(20)}
              knobSize={size.R(18)}
              padding={2}
              borderRadius={20}
              activeColor={colorToCss(0xff3366ff)}
              inactiveColor={colorToCss(0x19ffffff)}
              knobColor={colorToCss(0xffffffff)}
              disabledOpacity={DIM}
              duration={200}
              label={config.title}
            />
          )}
        </div>
        <div
          style={{
            marginTop: size.R(4),
            marginRight: isSwitch ? 0 : size.marginSize(16),
          }}
        >
          <QvText
            text={config.subtitle}
            style={{ fontSize: 12 }}
            color={withOpacity(QvColors.white, enabled ? 0.65 : DIM)}
          />
        </div>
      </div>
      {!isSwitch && (
        <span
          data-arrow=""
          style={{
            position: 'absolute',
            right: size.marginSize(16),
            top: '50%',
            transform: 'translateY(-50%)',
            display: 'inline-flex',
            opacity: enabled ? 0.45 : DIM,
          }}
        >
          {icon_right_arrow_simple({ size: { width: arrowSide, height: arrowSide }, color: 0x72ffffff })}
        </span>
      )}
    </div>
  );
}
