// The kit gallery's controls, each owned here as a page would own it (the value kept by the owner,
// what it reports in the line beneath): both top bars with the status bar's controls, the switch
// tab in both presets and with fixed sizes, the double-sided slider in both schemes, the mosaic
// editor's seek bar and the loading ring.
import { useState, type ReactNode } from 'react';
import { useMediaQuery } from '@platform/media';
import { colorToCss, QvColors } from '@src/common_design';
import { galleryLabel } from './kit_gallery_styles';
import {
  AutoSize,
  DoubleSideSlider,
  NavigationBar,
  QVNavigationBar,
  QVRotatingGradientCircle,
  SwitchTab,
  SwitchTabStyle,
  VolumeStyleSeekBar,
} from '@src/common_ui';

/**
 * The switch tab is controlled: `isLeftSelected` comes from the state here and `onChanged` writes
 * it back, so without `setLeft` a tap would be logged but this owner would still pass the old
 * side.
 */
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
          // Keeps the last three entries and appends one, so the line shows at most four: after
          // left, right, left, right, a further left drops the oldest. The updater form appends to
          // the latest list even when several taps arrive before a render.
          setTaps((list) => [...list.slice(-3), left ? 'left' : 'right']);
        }}
      />
      <span style={{ fontSize: 10, color: colorToCss(QvColors.white45) }}>
        {name}: {taps.join(', ') || 'no tap yet'}
      </span>
    </div>
  );
}

/**
 * The first two tabs take their presets unchanged. The third starts from the dark preset and
 * overrides fields in place, which needs `dartMode` to return a new object per call, since a
 * shared one would carry the edits into the "dark" tab.
 */
export function GallerySwitchTabs(): ReactNode {
  const media = useMediaQuery();
  const autoSize = new AutoSize(media);
  const fixed = SwitchTabStyle.dartMode(media);
  // Both font sizes are 12 before scaling, so selecting a side changes its colour and background
  // but not its text size.
  fixed.selectedFontSize = autoSize.fontSize(12);
  fixed.normalFontSize = autoSize.fontSize(12);
  fixed.selectedTextColor = 0xd8336dff;
  fixed.selectedBackgroundColor = 0x3f3366ff;
  fixed.borderColor = 0xff3366ff;
  fixed.borderWidth = 0.5;
  // Both boxes go through the same `R` scaling, so edit them as a pair. Before scaling, the
  // selected box is 46 wide, one more than half of 90, and 4 less than the full height of 30.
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

/**
 * Maps the seek bar's 15 to 100 linearly onto 0.3 to 2.0 and shows one decimal: 15 gives 0.3x, 100
 * gives 2.0x, and 32 gives 0.3 + 0.2 * 1.7 = 0.64, shown as 0.6x. The 15 and 85 repeat the bar's
 * `min` and its `max - min`, so they must change together with it. Nothing is clamped: 0 would
 * give 0.0x.
 */
const brushMultiplier = (v: number) => `${(Math.round((0.3 + ((v - 15) / 85) * 1.7) * 10) / 10).toFixed(1)}x`;

/** The double-sided slider in both schemes, the seek bar as the mosaic editor sets it, the ring. */
export function GallerySliders(): ReactNode {
  const autoSize = new AutoSize(useMediaQuery());
  // One value drives both sliders, so dragging the light one also moves the dark one. It starts at
  // 0, the middle of -20 to 20.
  const [height, setHeight] = useState(0);
  // The midpoint of the seek bar's range, (15 + 100) / 2.
  const [brush, setBrush] = useState(57.5);
  // Holds just the latest event, from the seek bar or from either double-sided slider, so the end
  // of a slider drag replaces what the seek bar last reported.
  const [seekLog, setSeekLog] = useState('no drag yet');
  const note = { fontSize: 10, color: colorToCss(QvColors.white45) };
  return (
    <>
      {[false, true].map((isDark) => (
        <div
          key={String(isDark)}
          style={{ width: 220, padding: 8, background: isDark ? '#0b0c0f' : '#ffffff' }}
        >
          <DoubleSideSlider
            min={-20}
            max={20}
            value={height}
            isDark={isDark}
            onChanged={setHeight}
            onChangeEnd={(v) => setSeekLog(`slider end ${v.toFixed(2)}`)}
          />
        </div>
      ))}
      <span style={note}>height {height.toFixed(2)}</span>
      <div data-gallery-seek-bar="" style={{ width: 240, paddingTop: 24 }}>
        <VolumeStyleSeekBar
          min={15}
          max={100}
          value={brush}
          onChanged={setBrush}
          onChangeStart={(v) => setSeekLog(`start ${v.toFixed(1)}`)}
          onChangeEnd={(v) => setSeekLog(`end ${v.toFixed(1)}`)}
          trackColor={0x19ffffff}
          thumbColor={0xffffffff}
          activeColor={0xff3366ff}
          maxTrackHeight={10}
          minTrackHeight={3}
          thumbRadius={11}
          thumbInnerRadius={7}
          trackRadius={1}
          bubbleHeight={autoSize.marginSize(20)}
          bubbleWidth={30}
          bubbleRadius={4}
          bubbleGap={5}
          valueFontSize={12}
          valueFontWeight={700}
          valueFormatter={brushMultiplier}
        />
      </div>
      <span style={note}>
        brush {brush.toFixed(1)} ({brushMultiplier(brush)}), {seekLog}
      </span>
      <div style={{ width: autoSize.iconSize(20), height: autoSize.iconSize(20) }}>
        <QVRotatingGradientCircle />
      </div>
    </>
  );
}

/** Both top bars, the status bar with its status code, battery and enabled switches to set. */
export function GalleryNavigationBars(): ReactNode {
  // A select reports its value as text, so the handlers below turn it back with `Number` before
  // storing it. The starting value has to be one of the options, as 5 is in -1 to 7, or the select
  // would not show the real state.
  const [status, setStatus] = useState(5);
  // Must equal an option exactly; 0.6 survives the trip through the option's text and `Number`
  // unchanged. The list also offers 150, which is passed to the bar as it is, without being
  // limited to 1.
  const [battery, setBattery] = useState(0.6);
  const [isExpanded, setExpanded] = useState(false);
  // The two enabled flags reach just the status bar. The back button of the plain bar above it
  // ignores them and logs "nav back" on each click.
  const [backEnabled, setBackEnabled] = useState(true);
  const [doneEnabled, setDoneEnabled] = useState(true);
  // Shared by the plain bar's back button and the status bar's callbacks, so entries from both
  // appear in the order of the taps, at most four at a time.
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((lines) => [...lines.slice(-3), line]);
  const label = galleryLabel;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
      <NavigationBar
        style={{ backgroundColor: 0xff1a1b21 }}
        left={<button onClick={() => note('nav back')}>返回</button>}
        center={<span style={{ color: colorToCss(0xd8ffffff), fontWeight: 700 }}>生成VR</span>}
        right={<span style={{ color: colorToCss(0xff3366ff) }}>保存</span>}
      />
      <NavigationBar
        style={{ backgroundColor: 0xffffffff }}
        left={<span style={{ color: colorToCss(0xa5000000) }}>取消</span>}
        center={<span style={{ color: colorToCss(0xd8000000), fontWeight: 700 }}>手动拼接</span>}
      />
      <div style={{ background: '#000' }}>
        <QVNavigationBar
          status={status}
          battery={battery}
          isExpanded={isExpanded}
          backEnabled={backEnabled}
          doneEnabled={doneEnabled}
          onBack={() => note('back')}
          onDone={() => note('done')}
          onStatusTap={() => note('status tap')}
          onBatteryTap={() => {
            note('battery tap');
            // The owner keeps the expanded state, and the bar merely reports the tap. Toggling
            // from the previous value makes two quick taps cancel out, even if no render falls
            // between them.
            setExpanded((value) => !value);
          }}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <label style={label}>
          status
          <select value={status} onChange={(event) => setStatus(Number(event.target.value))}>
            {[-1, 0, 1, 2, 3, 4, 5, 6, 7].map((code) => (
              <option key={code} value={code}>
                {code}
              </option>
            ))}
          </select>
        </label>
        <label style={label}>
          battery
          <select value={battery} onChange={(event) => setBattery(Number(event.target.value))}>
            {[150, 1, 0.6, 0.5, 0.2, 0].map((level) => (
              <option key={level} value={level}>
                {level}
              </option>
            ))}
          </select>
        </label>
        <label style={label}>
          <input
            type="checkbox"
            checked={backEnabled}
            onChange={(event) => setBackEnabled(event.target.checked)}
          />
          back
        </label>
        <label style={label}>
          <input
            type="checkbox"
            checked={doneEnabled}
            onChange={(event) => setDoneEnabled(event.target.checked)}
          />
          done
        </label>
        <span style={label}>{log.join(', ') || 'no tap yet'}</span>
      </div>
    </div>
  );
}
