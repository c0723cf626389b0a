// `QVCaptureUploadPage`: the naming page before a finished capture is generated and uploaded. The
// user names the project, then saves the name or starts generation; the page only reports back
// (the owner stores, uploads and closes) and tells the analytics centre of its showing and of each
// action, the click event before the action. Generation needs a name (a space counts) and a
// network that a fresh check finds; otherwise it says so in a toast.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FocusNode, TextEditingController } from '@platform/editing';
import { useNavigator, usePostFrameCallback } from '@platform/navigation';
import { showToast } from '@platform/toast';
import { i18n } from '@src/basic_localization';
import type { DeviceType } from '@src/capture_common_base';
import { QVDigCenter } from '@src/common_dig_center';
import { colorToCss } from '@src/common_design';
import { icon_detail_simple, icon_fail_solid, icon_left_arrow_simple, QVIconButton } from '@src/icon';
import { QVConnectivity } from '@src/network';
import { useAutoSize } from '../auto_size';
import type { ColorMode } from '../color_mode';
import { CustomEditableText } from '../custom_editable_text';
import { NavigationBar } from '../navigation_bar';
import { QvText } from '../qv_text';

/**
 * Both events are bare templates: `eventOf` spreads one into a new object and adds the page's
 * fields, so the shared constants stay unchanged between reports.
 */
export const UPLOAD_PAGE_EXPOSURE_EVENT = { evt_id: 85487, event: '命名页_功能_曝光' } as const;
export const UPLOAD_PAGE_CLICK_EVENT = { evt_id: 84355, event: '命名页_功能_点击' } as const;

/** The action a click event names. */
export enum UploadPageFunction {
  /**
   * These numbers leave the program as `function_type` of the click event, so renumbering a member
   * changes what is reported for that action.
   */
  back = 1,
  save = 2,
  generate = 3,
}

export interface QVCaptureUploadPageProps {
  /** Put into the field at the start. */
  readonly name?: string | null;
  /** The estimated upload duration shown above the generate button; none hides the notice. */
  readonly uploadTime?: string | null;
  /** Carried; the page is always drawn dark. */
  readonly mode?: ColorMode;
  /**
   * Sent as `offline_id` with both the exposure and the click events; null or absent is sent as an
   * empty text.
   */
  readonly offlineId?: string | null;
  readonly deviceType: DeviceType;
  /**
   * Gets the field's text as it stands, which may be empty. Without this callback a tap on save
   * still reports its click and then does nothing more.
   */
  readonly onSave?: (name: string) => void;
  /**
   * Called once the name has been found non-empty and the network check has answered yes. The page
   * does not pop itself afterwards, so leaving it is up to the callback.
   */
  readonly onGenerate: (name: string) => void;
  /** Where the network check asks; the process-wide connectivity when absent. */
  readonly connectivity?: QVConnectivity;
}

/** One fresh ask of the platform: none, or a failed ask, is no network. */
export function isNetworkAvailable(connectivity: QVConnectivity = QVConnectivity.instance): Promise<boolean> {
  // The default parameter is evaluated at each call that passes `undefined`, so `generate` can
  // hand over an absent `connectivity` prop without a test of its own.
  return connectivity.checkNetworkAvailable();
}

/**
 * Completes an event with the fields that the showing and the clicks share. For an `offlineId` of
 * 'a1' the exposure becomes evt_id 85487 with its text, an empty project_id, offline_id 'a1' and
 * device_type 10.
 */
function eventOf(base: { evt_id: number; event: string }, offlineId: string | null | undefined) {
  return { ...base, project_id: '', offline_id: offlineId ?? '', device_type: 10 };
}

/**
 * The typed name lives in two places: `controller` holds the text the handlers read at the moment
 * of a tap, and the `text` state mirrors it so that typing redraws the clear button and the
 * dimming.
 */
export function QVCaptureUploadPage(props: QVCaptureUploadPageProps): ReactNode {
  const autoSize = useAutoSize();
  const navigator = useNavigator();
  // The initialiser runs on the first render alone, so a later change of `props.name` does not
  // overwrite what the user has typed. A missing name starts the field empty.
  const [controller] = useState(() => new TextEditingController(props.name ?? ''));
  // Kept in state so that each render passes the field the same node that the focus request below
  // is made on.
  const [focusNode] = useState(() => new FocusNode());
  // Starts from the controller and not from an empty text, so a page opened with a name draws the
  // generate button at full opacity from the first render.
  const [text, setText] = useState(controller.text);
  const exposed = useRef(false);
  // Without a dependency list this effect runs after every render, and each keystroke renders
  // again. The ref lets the first run through and stops the rest, so typing a name of ten letters
  // still gives one exposure event.
  useEffect(() => {
    if (exposed.current) return;
    exposed.current = true;
    void QVDigCenter.instance.digWithEvent(eventOf(UPLOAD_PAGE_EXPOSURE_EVENT, props.offlineId));
  });
  usePostFrameCallback(() => focusNode.requestFocus());

  // The result of the report is dropped with `void`, so no action waits for the analytics.
  // `function_type` is added here because the exposure event has none.
  const click = (fn: UploadPageFunction) =>
    void QVDigCenter.instance.digWithEvent({
      ...eventOf(UPLOAD_PAGE_CLICK_EVENT, props.offlineId),
      function_type: fn,
    });
  // Leaves without calling `onSave`, so a name typed but not saved reaches nobody.
  const back = () => {
    click(UploadPageFunction.back);
    navigator.pop();
  };
  // Unlike `generate`, this tests neither the name nor the network: an empty field is handed over
  // as an empty text.
  const save = () => {
    click(UploadPageFunction.save);
    props.onSave?.(controller.text);
  };
  // The click is reported before the tests, so taps that lead to no generation are counted too. An
  // empty name then ends the call without a toast; the toast belongs to the missing network.
  const generate = async () => {
    click(UploadPageFunction.generate);
    // Read before the wait, so the name that was tested is the name handed over, even if the user
    // goes on typing while the network check runs.
    const name = controller.text;
    if (name.length === 0) return;
    if (await isNetworkAvailable(props.connectivity)) props.onGenerate(name);
    else showToast(i18n('网络连接异常，请连接后再生成'));
  };

  // Shared by the name section and the generate section so that their edges line up. A tablet gets
  // a centred column of fixed width; elsewhere the section fills the width between two side
  // margins.
  const block: CSSProperties = autoSize.isTablet
    ? { width: autoSize.R(430), alignSelf: 'center' }
    : { marginLeft: autoSize.marginSize(20), marginRight: autoSize.marginSize(20) };
  const clearSide = autoSize.iconSize(18);
  // The same length test as in `generate`, so a single space shows the clear button and full
  // opacity. It changes the look alone: the dimmed button still takes a tap and reports it.
  const filled = text.length > 0;
  return (
    <div
      data-page="QVCaptureUploadPage"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colorToCss(0xff0b0c0f),
      }}
    >
      <NavigationBar
        style={{ backgroundColor: 0xff1a1b21 }}
        left={
          <span data-action="back" style={{ display: 'inline-flex' }}>
            <QVIconButton
              icon={icon_left_arrow_simple({
                size: { width: autoSize.iconSize(20), height: autoSize.iconSize(20) },
                color: 0xa5ffffff,
              })}
              onPressed={back}
            />
          </span>
        }
        center={<QvText text={i18n('生成VR')} style={{ fontSize: 16, fontWeight: 700 }} color={0xd8ffffff} />}
        right={
          <button type="button" data-action="save" onClick={save} style={plainButton}>
            <QvText text={i18n('保存')} style={{ fontSize: 16 }} color={0xff3366ff} />
          </button>
        }
      />
      <div style={{ height: autoSize.marginSize(80), flex: 'none' }} />
      <div style={{ ...block, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ width: autoSize.marginSize(8) }} />
          <QvText text={i18n('VR命名')} style={{ fontSize: 14 }} color={0xa5ffffff} />
          <span style={{ width: autoSize.marginSize(2) }} />
          {icon_detail_simple({
            size: { width: autoSize.iconSize(18), height: autoSize.iconSize(18) },
            color: 0xa5ffffff,
          })}
        </div>
        <div style={{ height: autoSize.marginSize(8) }} />
        <div
          data-name-field=""
          style={{
            position: 'relative',
            height: autoSize.R(42),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${autoSize.marginSize(8)}px`,
            borderRadius: autoSize.cornerSize(8),
            background: colorToCss(0xff1a1b21),
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomEditableText
              controller={controller}
              focusNode={focusNode}
              hintText={i18n('请输入项目名称')}
              hintStyle={{ color: colorToCss(0x3fffffff), fontSize: autoSize.fontSize(16) }}
              style={{ color: colorToCss(0xd8ffffff), fontSize: autoSize.fontSize(16) }}
              cursorColor={0xff2196f3}
              onChanged={setText}
            />
          </div>
          {filled && (
            <span
              data-action="clear"
              style={{
                position: 'absolute',
                right: autoSize.marginSize(13.5),
                top: '50%',
                transform: 'translateY(-50%)',
                display: 'inline-flex',
              }}
            >
              <QVIconButton
                icon={icon_fail_solid({ size: { width: clearSide, height: clearSide }, color: 0x3fffffff })}
                onPressed={() => controller.clear()}
              />
            </span>
          )}
        </div>
      </div>
      <div style={{ height: autoSize.marginSize(60), flex: 'none' }} />
      <div style={{ ...block, display: 'flex', flexDirection: 'column' }}>
        {props.uploadTime != null && (
          <>
            <QvText
              text={i18n('上传预计耗费%s，上传成功后预计需要等待处理几分钟', [props.uploadTime])}
              style={{ fontSize: 12 }}
              color={0xfffa8c16}
            />
            <div style={{ height: autoSize.marginSize(12) }} />
          </>
        )}
        <button
          type="button"
          data-action="generate"
          data-dimmed={filled ? undefined : ''}
          onClick={() => void generate()}
          style={{
            ...plainButton,
            height: autoSize.R(46),
            borderRadius: autoSize.cornerSize(10),
            background: colorToCss(0xff3366ff),
            opacity: filled ? 1 : 0.2,
          }}
        >
          <QvText text={i18n('生成VR')} style={{ fontSize: 16, fontWeight: 700 }} color={0xffffffff} />
        </button>
      </div>
    </div>
  );
}

/**
 * Spread first in the generate button, whose own height and background then replace these; spread
 * last, `background: 'none'` would wipe out the blue. Standing below the component is fine,
 * because it is read when the page renders, after the module has run.
 */
const plainButton: CSSProperties = {
  border: 'none',
  padding: 0,
  margin: 0,
  background: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
