// `QvDialogButton`: a common dialog's button, 46 high and as wide as it is given, its label centred
// and followed by a spinner while loading. It attaches to its `LoadingController` when it starts
// (a controller handed to a later configuration is not attached again) and detaches when it goes.
// The spinner belongs to the configuration it was turned on for: the owner creates the button
// anew at each rebuild, which ends a running spinner. `QvDialogButtonState.disableButton`, reached
// through the button's ref, disables it for good: dim colours, taps ignored, also while loading.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { colorToCss } from '@src/common_design';
import type { QvStatefulWidget } from '../color_mode';
import { QvText } from '../qv_text';
import type { LoadingController } from './loading_controller';
import { RotateLoadingWidget } from './rotate_loading_widget';

export const DISABLED_BUTTON_BACKGROUND = 0x7230323b;
export const DISABLED_BUTTON_LABEL = 0x3fffffff;

/** What the button's ref reaches. */
export interface QvDialogButtonState {
  /** Disables the button until it goes; it is never enabled again. */
  disableButton(): void;
}

export interface QvDialogButtonProps extends QvStatefulWidget {
  readonly text: string;
  /** 0xAARRGGBB. */
  readonly textColor: number;
  /** 0xAARRGGBB. */
  readonly backgroundColor: number;
  readonly onTap: () => void;
  readonly loadingController?: LoadingController;
  /** Whether the button is created spinning; the common dialog creates it off. */
  readonly loading?: boolean;
  readonly ref?: Ref<QvDialogButtonState>;
}

export function QvDialogButton(props: QvDialogButtonProps): ReactNode {
  const { text, textColor, backgroundColor, onTap, loading = false, ref } = props;
  const [disabled, setDisabled] = useState(false);
  // The configuration the spinner was turned on for; a newer one has it off again.
  const [spinningFor, setSpinningFor] = useState<QvDialogButtonProps | null>(null);
  const current = useRef(props);
  useLayoutEffect(() => {
    current.current = props;
  });
  const [controller] = useState(() => props.loadingController);
  useEffect(() => {
    if (controller === undefined) return undefined;
    const loadingSwitch = (on: boolean) => setSpinningFor(on ? current.current : null);
    controller.attach(loadingSwitch);
    return () => controller.detach(loadingSwitch);
  }, [controller]);
  useImperativeHandle(ref, () => ({ disableButton: () => setDisabled(true) }), []);

  const spinning = spinningFor === null ? loading : spinningFor === props;
  return (
    <div
      role="button"
      aria-disabled={disabled || undefined}
      data-loading={spinning || undefined}
      onClick={disabled ? undefined : () => onTap()}
      style={{
        height: 46,
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: colorToCss(disabled ? DISABLED_BUTTON_BACKGROUND : backgroundColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: disabled ? 'default' : 'pointer',
        userSelect: 'none',
      }}
    >
      <QvText
        text={text}
        style={{ fontSize: 16, fontWeight: 700 }}
        color={disabled ? DISABLED_BUTTON_LABEL : textColor}
      />
      {spinning && <RotateLoadingWidget />}
    </div>
  );
}
