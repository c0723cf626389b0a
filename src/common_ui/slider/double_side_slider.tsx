// `DoubleSideSlider`: a slider over a range from a negative to a positive value, its zero point
// marked and the stretch between zero and the thumb coloured. It refuses jumps: a proposed value
// more than a tenth of the range away from the current one (a tap far from the thumb) is dropped,
// so the value changes by dragging. The owner keeps the value and rebuilds the slider with it.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { colorToCss } from '@src/common_design';
import { useAutoSize } from '../auto_size';
import {
  acceptsSliderChange,
  DoubleSideSliderAutoSize,
  doubleSideTrack,
  sliderFraction,
  sliderValueAt,
} from './double_side_slider_geometry';

/**
 * Draws the track as two halves that meet at zero and turns pointer positions into proposed
 * values. A pointer press or drag goes through `propose`, which reports acceptable values to the
 * owner; the thumb and colours move only when the owner renders again with a new `value`.
 * `lastProposed` links the handlers: it is set from pointer down until the gesture ends, and moves
 * outside that span are ignored.
 */
const ACTIVE = 0xff3366ff;
const INACTIVE_LIGHT = 0xffd6e6ff;
const INACTIVE_DARK = 0xff24272e;
const TRACK_HEIGHT = 4;

export interface DoubleSideSliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
  readonly isDark: boolean;
}

/**
 * The progress bar grows from the left in both halves, so the left half gets its colours swapped.
 * With a range of -100 to 100 and value -25, the left progress is 0.75: the first 75% is inactive
 * and the last 25%, next to zero, shows the active background. The inset starts the track where
 * the thumb's centre stops.
 */
function Half({
  share,
  progress,
  fill,
  background,
  side,
  inset,
}: {
  share: number;
  progress: number;
  fill: string;
  background: string;
  side: 'left' | 'right';
  inset: number;
}): ReactNode {
  const outer = side === 'left' ? '2px 0 0 2px' : '0 2px 2px 0';
  return (
    <div
      data-slider-half={side}
      style={{ flex: share, minWidth: 0, [side === 'left' ? 'paddingLeft' : 'paddingRight']: inset }}
    >
      <div style={{ height: TRACK_HEIGHT, background, borderRadius: outer, overflow: 'hidden' }}>
        <div
          data-slider-progress={progress}
          style={{ width: `${progress * 100}%`, height: '100%', background: fill }}
        />
      </div>
    </div>
  );
}

export function DoubleSideSlider({
  min,
  max,
  value,
  onChanged,
  onChangeEnd,
  isDark,
}: DoubleSideSliderProps): ReactNode {
  const radius = DoubleSideSliderAutoSize.thumbRadius(useAutoSize());
  const latest = useRef({ value, onChanged, onChangeEnd });
  // Refreshed on every render, so a proposal is measured against the value the owner last passed
  // in, and the newest callbacks are used.
  latest.current = { value, onChanged, onChangeEnd };
  const lastProposed = useRef<number | null>(null);
  // The shares follow the bounds: a range of -50 to 100 gives 50 and 100, which puts zero about a
  // third of the way along.
  const track = doubleSideTrack(min, max, value);
  const active = colorToCss(ACTIVE);
  const inactive = colorToCss(isDark ? INACTIVE_DARK : INACTIVE_LIGHT);

  const propose = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // At width 216 and radius 8 the thumb travels 200 px, so x = 133 in a range of -100 to 100
    // proposes 25. From value 0 that exceeds the limit of 20 and is not reported, while x = 118
    // proposes 10 and is.
    const proposed = sliderValueAt(event.clientX - box.left, box.width, radius, min, max);
    // Stored even when the proposal is refused, so the gesture stays active and can take hold once
    // the pointer comes close enough to the thumb.
    lastProposed.current = proposed;
    if (acceptsSliderChange(proposed, latest.current.value, min, max)) latest.current.onChanged(proposed);
  };
  const end = () => {
    const proposed = lastProposed.current;
    lastProposed.current = null;
    if (proposed !== null) latest.current.onChangeEnd?.(proposed);
  };
  // The inverse of `sliderValueAt`, giving the thumb's centre: value 25 in the same range is
  // fraction 0.625, or 8 + 200 * 0.625 = 133 px at width 216. The thumb's negative margin then
  // centres it on that point.
  const thumbLeft = `calc(${radius}px + (100% - ${2 * radius}px) * ${sliderFraction(value, min, max)})`;
  const layer = { position: 'absolute', left: 0, right: 0, display: 'flex', alignItems: 'center' } as const;
  return (
    <div
      data-double-side-slider=""
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      onPointerDown={(event) => {
        // Capture keeps the moves and the final up event coming here when the pointer leaves the
        // slider during a drag.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        propose(event);
      }}
      onPointerMove={(event) => {
        if (lastProposed.current !== null) propose(event);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{ position: 'relative', height: 2 * radius, touchAction: 'none', contain: 'layout paint' }}
    >
      <div style={{ ...layer, top: 0, bottom: 0 }}>
        <Half
          share={track.leftShare}
          progress={track.leftProgress}
          fill={inactive}
          background={active}
          side="left"
          inset={radius}
        />
        <Half
          share={track.rightShare}
          progress={track.rightProgress}
          fill={active}
          background={inactive}
          side="right"
          inset={radius}
        />
      </div>
      <div data-slider-zero="" style={{ ...layer, top: 0, bottom: 0 }}>
        <div style={{ flex: track.leftShare }} />
        <div style={{ width: 4, height: 4, borderRadius: 2, background: 'white' }} />
        <div style={{ flex: track.rightShare }} />
      </div>
      <div
        data-slider-thumb=""
        style={{
          position: 'absolute',
          top: 0,
          left: thumbLeft,
          width: 2 * radius,
          height: 2 * radius,
          marginLeft: -radius,
          borderRadius: radius,
          background: 'white',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
