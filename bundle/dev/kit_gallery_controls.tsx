// The kit gallery's controls: the switch tab in both presets and with fixed sizes, each owned here
// as a page would own it (the selection kept by the owner, every tap in the line beneath).
import { useState, type ReactNode } from 'react';
import { useMediaQuery } from '@platform/media';
import { colorToCss, QvColors } from '@src/common_design';
import { AutoSize, SwitchTab, SwitchTabStyle } from '@src/common_ui';

function OwnedSwitchTab({ name, style }: { name: string; style: SwitchTabStyle }): ReactNode {
  const [isLeft, setLeft] = useState(true);
  const [taps, setTaps] = useState<string[]>([]);
  return (
    <div data-gallery-switch={name} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <SwitchTab
        leftText="水平调整"
        rightText="高度调整"
        isLeftSelected={isLeft}
        style={style}
        onChanged={(left) => {
          setLeft(left);
          setTaps((list) => [...list.slice(-3), left ? 'left' : 'right']);
        }}
      />
      <span style={{ fontSize: 10, color: colorToCss(QvColors.white45) }}>
        {name}: {taps.join(', ') || 'no tap yet'}
      </span>
    </div>
  );
}

export function GallerySwitchTabs(): ReactNode {
  const media = useMediaQuery();
  const autoSize = new AutoSize(media);
  const fixed = SwitchTabStyle.dartMode(media);
  fixed.selectedFontSize = autoSize.fontSize(12);
  fixed.normalFontSize = autoSize.fontSize(12);
  fixed.selectedTextColor = 0xd8336dff;
  fixed.selectedBackgroundColor = 0x3f3366ff;
  fixed.borderColor = 0xff3366ff;
  fixed.borderWidth = 0.5;
  fixed.size = { width: autoSize.R(90), height: autoSize.R(30) };
  fixed.selectedSize = { width: autoSize.R(46), height: autoSize.R(26) };
  return (
    <>
      <OwnedSwitchTab name="light" style={SwitchTabStyle.lightMode(media)} />
      <OwnedSwitchTab name="dark" style={SwitchTabStyle.dartMode(media)} />
      <OwnedSwitchTab name="fixed sizes" style={fixed} />
    </>
  );
}
