// The kit gallery's dialogs and snack bars: buttons opening the common dialog in its variants (one
// or two buttons, a close icon, a spinner a timer stops, a second button the main one disables),
// the capture setting dialog and a web frame, each in the platform's brightness; and a snack bar
// of each level in each mode. `openGalleryDialog` is also what "open" on "dev/kit_gallery" runs.
import { createRef, type ReactNode } from 'react';
import { openFloorDialog } from './kit_gallery_floor_manager';
import { callArgs, invalidArguments, type MethodCall } from '@platform/channels';
import { MediaQuery, useMediaQuery, type MediaQueryData } from '@platform/media';
import type { NavigatorState } from '@platform/navigation';
import { QvColors } from '@src/common_design';
import {
  ColorMode,
  Level,
  LoadingController,
  QvCommonDialog,
  QvDialogRoute,
  QvDialogScaffold,
  QvSnackBarWidget,
  QvSize,
  QvText,
  QvWebDialogScaffold,
  QVCaptureSettingDialog,
  QVCaptureSettingDialogItemType,
  type QvButtonDef,
  type QvCommonDialogProps,
  type QvDialogButtonState,
} from '@src/common_ui';
import {
  icon_detail_simple,
  icon_fail_solid,
  icon_preview_simple,
  icon_RTK_simple,
  icon_warning_solid,
} from '@src/icon';

/**
 * The tuple is the source of the `GalleryDialog` type and of the names listed in the error for an
 * unknown dialog. A new name also needs a case in `openGalleryDialog`: that function takes a plain
 * string, so the type checker would not report a missing one.
 */
export const GALLERY_DIALOGS = ['common', 'setting', 'web'] as const;
export type GalleryDialog = (typeof GALLERY_DIALOGS)[number];

/** How long the gallery's spinner turns before its work "ends". */
export const SPINNER_MS = 2000;

type CommonVariant = 'oneButton' | 'twoButtons' | 'closeIcon' | 'spinner' | 'disabled';

/**
 * One button is drawn per entry, in this order. The type checks each name but not that the list is
 * complete, so a new `CommonVariant` gets a button only once it is added here.
 */
const COMMON_VARIANTS: readonly { readonly variant: CommonVariant; readonly label: string }[] = [
  { variant: 'oneButton', label: 'One button' },
  { variant: 'twoButtons', label: 'Two buttons' },
  { variant: 'closeIcon', label: 'Close icon' },
  { variant: 'spinner', label: 'Spinner' },
  { variant: 'disabled', label: 'Disabled button' },
];

/**
 * Returns a handler to be called later. It uses `maybePop`, which asks the top route and lets it
 * refuse, and it acts on whatever route is on top at the time of the call.
 */
function closing(navigator: NavigatorState): () => void {
  return () => void navigator.maybePop();
}

/**
 * A plain function, run once per opening. The controllers and the ref made below therefore belong
 * to one dialog and survive its rebuilds, because `push` hands the same finished element to the
 * route each time its builder runs.
 */
function commonDialog(navigator: NavigatorState, mode: ColorMode, variant: CommonVariant): ReactNode {
  const close = closing(navigator);
  const ok: QvButtonDef = { text: '确定', action: close };
  const cancel: QvButtonDef = { text: '取消', action: close };
  // What the variants have in common. Each case spreads this and overrides a few fields, so a
  // change here reaches all five, and `oneButton` uses it as it stands.
  const base: QvCommonDialogProps = {
    mode,
    title: '提示',
    message: '这是一个通用对话框。',
    button: ok,
    showClose: false,
  };
  let props: QvCommonDialogProps = base;
  switch (variant) {
    case 'oneButton':
      break;
    case 'twoButtons':
      props = { ...base, leftButton: cancel };
      break;
    case 'closeIcon':
      // The close icon needs both fields: `showClose` to ask for it and `closeAction` to give it
      // something to do. Here it does the same as the two buttons.
      props = { ...base, leftButton: cancel, showClose: true, closeAction: close };
      break;
    case 'spinner': {
      // A new controller per opening, so ending the loading in one dialog cannot touch the spinner
      // of another.
      const loading = new LoadingController();
      // This action starts only the timer. After 2000 ms it ends the loading through the
      // controller the button was also given, then asks the navigator to close the dialog.
      const work = () => {
        setTimeout(() => {
          loading.dismissLoading();
          close();
        }, SPINNER_MS);
      };
      props = {
        ...base,
        message: '确定后加载两秒。',
        button: { text: '确定', action: work, loadingController: loading },
      };
      break;
    }
    case 'disabled': {
      // `createRef` and not `useRef`, because this function runs in click handlers and script
      // calls, where hooks are not allowed. The ref is passed to the left button and stays null
      // until that is mounted, hence the optional call in `work`.
      const key = createRef<QvDialogButtonState>();
      const loading = new LoadingController();
      const work = () => {
        // The left button is disabled at once, while the dialog stays open for another 2000 ms,
        // leaving time to see the disabled look.
        key.current?.disableButton();
        setTimeout(close, SPINNER_MS);
      };
      props = {
        ...base,
        message: '确定后左边的按钮不可用。',
        button: { text: '确定', action: work, loadingController: loading },
        leftButton: { ...cancel, key },
      };
      break;
    }
  }
  return (
    <QvDialogScaffold mode={mode}>
      <QvCommonDialog {...props} />
    </QvDialogScaffold>
  );
}

/**
 * A component, unlike the other two dialogs, because it calls a hook and so has to be rendered. It
 * sets dark itself, which is why `openGalleryDialog` passes it no mode.
 */
function SettingDialog(): ReactNode {
  const size = new QvSize(useMediaQuery(), 24, 24);
  return (
    <QVCaptureSettingDialog
      title="设置"
      mode={ColorMode.dark}
      groups={[
        {
          items: [
            {
              icon: icon_RTK_simple({ size }),
              title: 'RTK',
              subtitle: '开启后使用 RTK 定位',
              type: QVCaptureSettingDialogItemType.switchType,
              value: true,
              enabled: true,
            },
            {
              icon: icon_RTK_simple({ size }),
              title: 'RTK',
              subtitle: '不可用',
              type: QVCaptureSettingDialogItemType.switchType,
              value: false,
              enabled: false,
            },
          ],
        },
        {
          items: [
            {
              icon: icon_preview_simple({ size }),
              title: '点云预览',
              subtitle: '查看点云',
              type: QVCaptureSettingDialogItemType.arrow,
              value: false,
              enabled: true,
            },
          ],
        },
      ]}
    />
  );
}

function webDialog(navigator: NavigatorState, mode: ColorMode): ReactNode {
  // The web scaffold takes the words "dark" and "light" where the common one takes a `ColorMode`,
  // so the mode is translated here. The same flag picks the text colours, keeping them readable on
  // either frame.
  const dark = mode === ColorMode.dark;
  return (
    <QvWebDialogScaffold mode={dark ? 'dark' : 'light'}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <QvText
          text="帮助"
          style={{ fontSize: 18, fontWeight: 700 }}
          color={dark ? QvColors.white : QvColors.black}
        />
        <QvText
          text="网页帮助内容在这里显示。"
          style={{ fontSize: 14 }}
          color={dark ? QvColors.white : QvColors.black}
        />
        <button type="button" onClick={closing(navigator)}>
          关闭
        </button>
      </div>
    </QvWebDialogScaffold>
  );
}

/**
 * The builder returns an element that already exists, so the mode is fixed at opening: a later
 * brightness change does not alter the mode passed to an open common or web dialog.
 */
function push(navigator: NavigatorState, page: ReactNode, name: string): Promise<unknown> {
  return navigator.push(new QvDialogRoute(() => page, { name }));
}

/** Opens one of the gallery's dialogs; the common one in its two-button variant. */
export function openGalleryDialog(
  navigator: NavigatorState,
  dialog: string,
  mode: ColorMode,
  variant: CommonVariant = 'twoButtons',
): Promise<unknown> {
  // Not an async function on purpose of its callers' `void`: an unknown name throws straight into
  // the caller, where a rejected promise would be dropped. The variant matters for "common" alone
  // and also ends up in its route name, such as `common_dialog/spinner`.
  switch (dialog) {
    case 'common':
      return push(navigator, commonDialog(navigator, mode, variant), `common_dialog/${variant}`);
    case 'setting':
      return push(navigator, <SettingDialog />, 'setting_dialog');
    case 'web':
      return push(navigator, webDialog(navigator, mode), 'web_dialog');
    default:
      throw invalidArguments(
        'dev/kit_gallery.open',
        `"dialog" must be one of ${GALLERY_DIALOGS.join(', ')}, not "${dialog}"`,
      );
  }
}

/** The dialogs follow the platform brightness, which the shell's Light / Dark switch sets. */
function modeOf(media: MediaQueryData): ColorMode {
  // Any brightness other than "dark" counts as light.
  return media.platformBrightness === 'dark' ? ColorMode.dark : ColorMode.light;
}

/**
 * "open" on "dev/kit_gallery": {"dialog": "common", "setting" or "web", "mode": "light" or "dark"},
 * the mode by default the platform's; or {"dialog": "floorManager", "caldroneFloorManager" or
 * "putPointError"}, opened with the floor section's switches.
 */
export function openFromScript(navigator: NavigatorState, call: MethodCall): true {
  const args = callArgs(call, 'dev/kit_gallery.open');
  const given = args.optionalText('mode');
  // Without "mode" the platform decides; "dark" gives dark, and any other text gives light without
  // an error. `MediaQuery.of()` stands in for the hook because this runs in a script call, outside
  // rendering.
  const mode = given === null ? modeOf(MediaQuery.of()) : given === 'dark' ? ColorMode.dark : ColorMode.light;
  const dialog = args.text('dialog');
  // The floor names must be tried first, since `openGalleryDialog` throws on names it does not
  // know. "floorManager" is answered here, while "web" returns false and goes on. The parsed mode
  // is not used for floor dialogs.
  if (openFloorDialog(navigator, dialog)) return true;
  void openGalleryDialog(navigator, dialog, mode);
  return true;
}

export function GalleryDialogButtons({ navigator }: { readonly navigator: NavigatorState }): ReactNode {
  const mode = modeOf(useMediaQuery());
  // Returns a click handler rather than opening at once. With no variant given, undefined is
  // passed on and the default `twoButtons` applies, though only "common" reads it.
  const open = (dialog: GalleryDialog, variant?: CommonVariant) => () =>
    void openGalleryDialog(navigator, dialog, mode, variant);
  return (
    <>
      {COMMON_VARIANTS.map(({ variant, label }) => (
        <button key={variant} type="button" onClick={open('common', variant)}>
          {label}
        </button>
      ))}
      <button type="button" onClick={open('setting')}>
        Setting dialog
      </button>
      <button type="button" onClick={open('web')}>
        Web frame
      </button>
    </>
  );
}

/**
 * The entries carry different keys, and the rendering checks each with `in`: a missing message,
 * button or link becomes null, and a missing title becomes the level and mode. "title only" thus
 * has two title lines and nothing else.
 */
const SNACK_CONTENT = [
  { name: 'button', buttonText: '重试', message: '请检查后重试' },
  { name: 'link', richText: '查看详情', message: '扫描范围过大' },
  { name: 'title only', title: '第一行标题\n第二行标题' },
] as const;

/**
 * Holds icon functions, not elements, so each bar can supply its own size and colour. A level
 * added to the list in `GallerySnackBars` needs an entry here, or the call would fail.
 */
const LEVEL_ICONS = {
  [Level.error]: icon_fail_solid,
  [Level.warning]: icon_warning_solid,
  [Level.toast]: icon_detail_simple,
};

/**
 * Draws 2 modes by 3 levels by 3 contents, 18 bars, in the page itself without pushing a route.
 * The key joins all three parts because any one of them repeats.
 */
export function GallerySnackBars(): ReactNode {
  const size = new QvSize(useMediaQuery(), 16, 16);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
      {[ColorMode.light, ColorMode.dark].flatMap((mode) =>
        [Level.error, Level.warning, Level.toast].flatMap((level) =>
          SNACK_CONTENT.map((content) => (
            <div
              key={`${mode}-${level}-${content.name}`}
              data-gallery-snack={`${level} ${mode} ${content.name}`}
            >
              <QvSnackBarWidget
                mode={mode}
                level={level}
                icon={LEVEL_ICONS[level]({ size, color: QvColors.white })}
                title={'title' in content ? content.title : `${level} · ${mode}`}
                message={'message' in content ? content.message : null}
                buttonText={'buttonText' in content ? content.buttonText : null}
                richText={'richText' in content ? content.richText : null}
              />
            </div>
          )),
        ),
      )}
    </div>
  );
}
