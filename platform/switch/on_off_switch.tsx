// `OnOffSwitch`: a two-state switch drawn to the caller's sizes and colours: a rounded track and a
// knob that slides across it, without labels. It holds no state: the owner passes the value and
// hears of toggles. A disabled switch dims its "on" colour and its knob and ignores taps.
import type { CSSProperties, ReactNode } from 'react';

export interface OnOffSwitchProps {
  readonly value: boolean;
  /** Called with the new value on a tap while enabled. */
  readonly onChanged: (value: boolean) => void;
  readonly disabled?: boolean;
  readonly width: number;
  readonly height: number;
  readonly knobSize: number;
  /** Between the track's edge and the knob. */
  readonly padding: number;
  readonly borderRadius: number;
  /** CSS colours of the track when on and when off, and of the knob. */
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly knobColor: string;
  /** Opacity of the "on" track and the knob while disabled. */
  readonly disabledOpacity?: number;
  /** The toggle animation in ms. */
  readonly duration?: number;
  readonly label?: string;
}

export function OnOffSwitch({
  value,
  onChanged,
  disabled = false,
  width,
  height,
  knobSize,
  padding,
  borderRadius,
  activeColor,
  inactiveColor,
  knobColor,
  disabledOpacity = 0.2,
  duration = 200,
  label,
}: OnOffSwitchProps): ReactNode {
  const dim = disabled ? disabledOpacity : 1;
  const travel = Math.max(0, width - 2 * padding - knobSize);
  const track: CSSProperties = {
    position: 'relative',
    flex: 'none',
    width,
    height,
    boxSizing: 'border-box',
    cursor: disabled ? 'default' : 'pointer',
  };
  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    borderRadius,
    background: value ? activeColor : inactiveColor,
    opacity: value ? dim : 1,
    transition: `background-color ${duration}ms ease-in-out, opacity ${duration}ms ease-in-out`,
  };
  const knob: CSSProperties = {
    position: 'absolute',
    top: (height - knobSize) / 2,
    left: padding,
    width: knobSize,
    height: knobSize,
    borderRadius: '50%',
    background: knobColor,
    opacity: dim,
    transform: `translateX(${value ? travel : 0}px)`,
    transition: `transform ${duration}ms ease-in-out`,
  };
  return (
    <span
      role="switch"
      aria-checked={value}
      aria-disabled={disabled || undefined}
      aria-label={label}
      style={track}
      onClick={(event) => {
        event.stopPropagation();
        if (!disabled) onChanged(!value);
      }}
    >
      <span data-track="" style={fill} />
      <span data-knob="" style={knob} />
    </span>
  );
}
