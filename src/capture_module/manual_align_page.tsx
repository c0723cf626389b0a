// `ManualAlignPage`: the host-driven screen on which one scan is moved, turned and lifted by hand
// in the shared capture scene (route "/manual_align"). The page state serves "manual_align", the
// page's own controls: a top bar sliding in with cancel and save, a switch tab between horizontal
// and height adjustment, an adsorption button and an upright height slider, which shows on the
// height tab only. Closing (back, or the host's "dismiss") slides the bar out first and, with the
// controls shown, tells the host "dismissCallback" before the route goes; closes in a row share
// that one slide.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AnimationController,
  AnimationStatus,
  CurvedAnimation,
  Curves,
  useAnimatedStyle,
  type Ticker,
  type ValueAnimation,
} from '@platform/animation';
import { ContractClient, Float64, serveContract, type MethodChannel } from '@platform/channels';
import { manualAlignContract } from '@platform/contracts';
import { useMediaQuery } from '@platform/media';
import {
  PageRoute,
  useNavigator,
  usePopGuard,
  useRoute,
  type NavigatorState,
  type RouteAware,
} from '@platform/navigation';
import { Timer } from '@platform/scheduling';
import { SystemChrome, SystemUiMode } from '@platform/system_ui';
import { i18n } from '@src/basic_localization';
import { QVConsumerState, QVConsumerStatefulWidget, type QVBuildContext } from '@src/basic_page';
import { colorToCss } from '@src/common_design';
import {
  DoubleSideSlider,
  ExtensionImage,
  NavigationBar,
  SwitchTab,
  SwitchTabStyle,
  VantoraApp,
  useAutoSize,
  type AutoSize,
} from '@src/common_ui';
import type { ManualAlignPageProps } from './capture_route_arguments';
import type { ManualAlignPageData } from './manual_align_page_data';
import { ManualAlignPageViewModel, type ManualAlignPageWorld } from './manual_align_page_view_model';
import { SceneRenderView } from './scene_render_view';

const FORWARD_MS = 300;
/**
 * The route waits for the bar's reverse run, so a larger figure here also delays every close.
 */
const REVERSE_MS = 250;
const REBUILD_AFTER_PUSH_MS = 300;
const SLIDER_THICKNESS = 40;
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

export interface ManualAlignPageWorldProps {
  /** The page's outside world; the process's own when left out (tests give theirs). */
  readonly world?: ManualAlignPageWorld & { readonly ticker?: Ticker };
  /** Gets the page state once it is made. */
  readonly stateRef?: RefObject<ManualAlignPageState | null>;
}

/** The slider's margins inside the page, upright and sideways. */
export const _ManualAlignPageAutoSize = {
  // UprightSlider takes its length from what top and bottom leave. Upright, a 700 high area under
  // the bar gives 700 - 90 - 130 = 480; sideways, a 300 high one gives 300 - 30 - 30 = 240.
  sliderMargin(autoSize: AutoSize): { left: number; top: number; right: number; bottom: number } {
    return autoSize.isPortrait
      ? { left: 0, top: 90, right: 20, bottom: 130 }
      : { left: 0, top: 30, right: 60, bottom: 30 };
  },
};

/** A value the host sends as a double; an int (5, not 5.0) or anything else is none. */
function hostDouble(value: unknown): number | null {
  // The finite check keeps NaN and the infinities out of the slider's range and value. Null tells
  // the handlers to leave the field as it is: a Float64 of 2.5 gives 2.5, a plain 5 gives null.
  return value instanceof Float64 && Number.isFinite(value.value) ? value.value : null;
}

export class ManualAlignPageState
  extends QVConsumerState<
    ManualAlignPageProps & ManualAlignPageWorldProps,
    ManualAlignPageData,
    ManualAlignPageViewModel
  >
  implements RouteAware
{
  /**
   * False until the host sends a boolean. It decides both the colour of the save text and whether
   * finishCallback tells the host anything.
   */
  enableFinish = false;
  /**
   * The range holds at -10 to 10 until the host sends other bounds. A host value is clamped
   * against the bounds held at that moment, so wider bounds have to arrive before a value that
   * needs them.
   */
  sliderMax = 10.0;
  sliderMin = -10.0;
  sliderValue = 0.0;
  /** The horizontal tab ("水平调整") is selected. */
  isLeft = true;
  animationController!: AnimationController;
  animation!: ValueAnimation<number>;
  private host!: ContractClient<typeof manualAlignContract.hostMethods>;
  private channel: MethodChannel | null = null;
  /**
   * Null until the first close, then the one promise that later closes get too. It is not set
   * back, so a page that has begun to close stays closing.
   */
  private closing: Promise<boolean> | null = null;
  /**
   * Filled by PageHooks once the page is laid out; a "dismiss" that comes earlier finds null and
   * pops nothing.
   */
  private navigator: NavigatorState | null = null;
  private readonly timers: Timer[] = [];

  override initState(): void {
    super.initState();
    const { world, stateRef } = this.widget;
    if (stateRef !== undefined) stateRef.current = this;
    const ticker = world?.ticker;
    // The ticker key is left out, not passed as undefined, when the world gives none.
    this.animationController = new AnimationController(
      ticker === undefined
        ? { duration: FORWARD_MS, reverseDuration: REVERSE_MS }
        : { duration: FORWARD_MS, reverseDuration: REVERSE_MS, ticker },
    );
    this.animation = new CurvedAnimation(this.animationController, Curves.easeInOut);
    // The bar is fully out once the status is dismissed. The record is read at that moment, not
    // when the close began, so the value of showOperateView at the end of the slide decides
    // whether the host hears of it.
    this.animationController.addStatusListener((status) => {
      if (status !== AnimationStatus.dismissed) return;
      if (this.ref.read(this.viewModel.provider).showOperateView)
        this.host.send('dismissCallback', null, () => undefined);
    });
    // This runs before host is assigned below. That works because the listener returns early for
    // every status but dismissed, so sliding in does not touch host.
    void this.animationController.forward();
    const messenger = world?.messenger ?? null;
    this.host = new ContractClient(manualAlignContract, messenger);
    // Served last, because a call may arrive as soon as the handlers are in place and switchToLeft
    // already needs host.
    this.channel = serveContract(manualAlignContract, this.handlers(), {
      messenger,
      otherMethod: () => true,
    });
  }

  initViewModel(): ManualAlignPageViewModel {
    // A world left out arrives here as undefined, and the view model's default parameter turns it
    // into an empty one.
    const { offlineId, scanId, world } = this.widget;
    return new ManualAlignPageViewModel(this.ref, offlineId, scanId, world);
  }

  /**
   * Every handler answers true, even when the value has the wrong type and is ignored, so the host
   * can't tell from the reply whether a value was taken.
   */
  private handlers() {
    return {
      enableFinish: (value: unknown) => {
        if (typeof value === 'boolean') this.setState(() => (this.enableFinish = value));
        return true;
      },
      sliderMax: (value: unknown) => {
        const max = hostDouble(value);
        if (max !== null) this.setState(() => (this.sliderMax = max));
        return true;
      },
      sliderMin: (value: unknown) => {
        const min = hostDouble(value);
        if (min !== null) this.setState(() => (this.sliderMin = min));
        return true;
      },
      sliderValue: (value: unknown) => {
        const given = hostDouble(value);
        if (given === null) return true;
        // With the first range of -10 to 10, a given 12.5 becomes 10, -11 becomes -10 and 3.5
        // stays. The bounds are read inside the update, so they are the current ones.
        this.setState(() => {
          if (given > this.sliderMax) this.sliderValue = this.sliderMax;
          else if (given < this.sliderMin) this.sliderValue = this.sliderMin;
          else this.sliderValue = given;
        });
        return true;
      },
      // Takes the same path as a tap on the tab, so the host gets "switchTabChanged" back for a
      // switch it asked for itself.
      switchToLeft: (value: unknown) => {
        if (typeof value === 'boolean') this.switchTabChanged(value);
        return true;
      },
      // maybePop asks the pop guard first, which is onWillPop; that fills closing, and a second
      // "dismiss" during the slide then does nothing.
      dismiss: () => {
        // A page already closing goes by itself; popping again would take the route under it.
        if (this.closing === null) void this.navigator?.maybePop();
        return true;
      },
    };
  }

  switchTabChanged(isLeft: boolean): void {
    this.setState(() => (this.isLeft = isLeft));
    this.host.send('switchTabChanged', isLeft, () => undefined);
  }

  /**
   * The slider draws sliderValue, so the value must be stored here for the thumb to follow the
   * finger. No clamping happens on this path, unlike a value from the host.
   */
  sliderChangedCallback(value: number): void {
    this.host.send('sliderChanged', value, () => undefined);
    this.setState(() => (this.sliderValue = value));
  }

  /**
   * Only reports the end of the drag; sliderValue is changed by sliderChangedCallback and the
   * host's "sliderValue" alone.
   */
  sliderDidChangeEndedCallback(value: number): void {
    this.host.send('sliderDidChangeaEnded', value, () => undefined);
  }

  /**
   * The save text stays tappable while it is dimmed, so the check has to be here. Neither this nor
   * cancelCallback closes the page: both just tell the host, and the route goes on back or
   * "dismiss".
   */
  finishCallback(): void {
    if (this.enableFinish) this.host.send('finish', null, () => undefined);
  }

  cancelCallback(): void {
    this.host.send('cancel', null, () => undefined);
  }

  /** Back, or the host's "dismiss": the bar slides out, then the route may go; never refused. */
  onWillPop(): Promise<boolean> {
    // The promise is stored in the same turn that starts the slide, so a second close can't start
    // another reverse run. Both callers then wait for the same true.
    if (this.closing === null) {
      this.setState();
      this.closing = this.animationController.reverse().then(() => true);
    }
    return this.closing;
  }

  /**
   * Rebuilds at once and again 300 ms later. The timer is kept in timers so that dispose can
   * cancel it and no setState reaches a page that is gone.
   */
  didPush(): void {
    this.setState();
    this.timers.push(Timer.run(REBUILD_AFTER_PUSH_MS, () => this.setState()));
  }

  /** @internal the page's navigator and route, from its build. */
  attachNavigator(navigator: NavigatorState): void {
    this.navigator = navigator;
  }

  /**
   * The channel handler goes first, so no host call can reach the state while the rest is taken
   * down. PageHooks unsubscribes from the route observer in its own cleanup as well.
   */
  override dispose(): void {
    this.channel?.setMethodCallHandler(null);
    this.channel = null;
    VantoraApp.routeObserver.unsubscribe(this);
    for (const timer of this.timers) timer.cancel();
    this.animationController.dispose();
  }

  /**
   * PageHooks is drawn whatever the record says, so back still passes through onWillPop when the
   * controls are hidden. The scene comes before the controls, which therefore lie over it.
   */
  onBuild(_context: QVBuildContext): ReactNode {
    const provider = this.viewModel.provider;
    const isAligning = this.ref.watchState(provider, (data) => data.isAligning);
    const showOperateView = this.ref.watchState(provider, (data) => data.showOperateView);
    const adsorptionEnabled = this.ref.watchState(provider, (data) => data.adsorptionEnabled);
    return (
      <div data-page="ManualAlignPage" style={{ ...FILL, background: 'transparent' }}>
        <PageHooks state={this} />
        {isAligning && <SceneRenderView />}
        {showOperateView && <OperateView state={this} adsorptionEnabled={adsorptionEnabled} />}
      </div>
    );
  }
}

/** The page's ties to its route and screen: back, the route observer, the overlays when sideways. */
function PageHooks({ state }: { readonly state: ManualAlignPageState }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const sideways = useMediaQuery().orientation === 'landscape';
  usePopGuard(() => state.onWillPop());
  // A layout effect, so the navigator is in place before the browser paints the page.
  useLayoutEffect(() => state.attachNavigator(navigator), [state, navigator]);
  useEffect(() => {
    // Only a PageRoute can be observed; on any other kind of route didPush gets no call from this
    // subscription.
    if (!(route instanceof PageRoute)) return undefined;
    VantoraApp.routeObserver.subscribe(state, route);
    return () => VantoraApp.routeObserver.unsubscribe(state);
  }, [state, route]);
  useEffect(() => {
    // The empty list names the overlays to keep, so none stay while the screen is sideways.
    if (sideways) SystemChrome.instance.setEnabledSystemUIMode(SystemUiMode.manual, []);
  }, [sideways]);
  return null;
}

/**
 * Without onTap this is plain text with no button role, as the title is. The data attribute holds
 * the untranslated key, so it stays the same in every language.
 */
function NavText({
  text,
  size,
  color,
  weight = 400,
  onTap,
}: {
  readonly text: string;
  readonly size: number;
  readonly color: number;
  readonly weight?: number;
  readonly onTap?: () => void;
}): ReactNode {
  const autoSize = useAutoSize();
  return (
    <span
      role={onTap === undefined ? undefined : 'button'}
      data-nav-item={text}
      onClick={onTap}
      style={{
        display: 'block',
        fontSize: autoSize.fontSize(size),
        fontWeight: weight,
        color: colorToCss(color),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {i18n(text)}
    </span>
  );
}

function NavBar({ state }: { readonly state: ManualAlignPageState }): ReactNode {
  const { isDark } = state.widget;
  // The percentage counts from the bar's own height: 0 puts it wholly above its place (-100%),
  // 0.25 gives -75%, and 1 gives 0%, its resting place.
  const slide = useAnimatedStyle(state.animation, (style, value) => {
    style.transform = `translateY(${(value - 1) * 100}%)`;
  });
  return (
    <div ref={slide} data-manual-align-bar="">
      <NavigationBar
        style={{ backgroundColor: isDark ? 0xff1a1b21 : 0xffffffff }}
        left={
          <NavText
            text="取消"
            size={14}
            color={isDark ? 0xa5ffffff : 0xa5000000}
            onTap={() => state.cancelCallback()}
          />
        }
        center={<NavText text="手动拼接" size={16} weight={700} color={isDark ? 0xd8ffffff : 0xd8000000} />}
        right={
          <NavText
            text="保存"
            size={14}
            color={state.enableFinish ? 0xff3366ff : 0x3f3366ff}
            onTap={() => state.finishCallback()}
          />
        }
      />
    </div>
  );
}

/**
 * Holds no state of its own. A tap sends the opposite of enabled to the view model, which changes
 * the record and tells the host; the page watches that record and passes the new value back down.
 */
function Adsorb({
  state,
  enabled,
}: {
  readonly state: ManualAlignPageState;
  readonly enabled: boolean;
}): ReactNode {
  const viewModel = state.viewModel;
  return (
    <div
      role="button"
      data-adsorption={enabled ? 'on' : 'off'}
      onClick={() => viewModel.enableAdsorption(!enabled)}
      style={{ position: 'absolute', right: 40, top: 0 }}
    >
      {ExtensionImage.imageAsset(
        enabled ? 'assets/quenmar_adsorption_on.png' : 'assets/quenmar_adsorption_off.png',
        30,
        30,
      )}
    </div>
  );
}

/** The slider turned three quarters, running upright with its minimum at the bottom. */
function UprightSlider({ state }: { readonly state: ManualAlignPageState }): ReactNode {
  const autoSize = useAutoSize();
  const margin = _ManualAlignPageAutoSize.sliderMargin(autoSize);
  const box = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // The page opens on the horizontal tab, where the box has display none and measures 0. The
    // observer below matters for that reason: it fires when the height tab shows the box and sets
    // the real length.
    setLength(element.clientHeight);
    // Where the browser interface is missing, as in some test environments, the first measurement
    // stands.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setLength(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The inner box is laid out sideways with the outer box's height as its width, then turned about
  // its centre, so a 480 high box holds a 480 long slider. Hiding by display keeps the slider
  // mounted across tab switches.
  return (
    <div
      ref={box}
      data-manual-align-slider=""
      style={{
        position: 'absolute',
        top: margin.top,
        right: margin.right,
        bottom: margin.bottom,
        width: SLIDER_THICKNESS,
        display: state.isLeft ? 'none' : 'block',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: length,
          transform: 'translate(-50%, -50%) rotate(-90deg)',
        }}
      >
        <DoubleSideSlider
          min={state.sliderMin}
          max={state.sliderMax}
          value={state.sliderValue}
          onChanged={(value) => state.sliderChangedCallback(value)}
          onChangeEnd={(value) => state.sliderDidChangeEndedCallback(value)}
          isDark={state.widget.isDark}
        />
      </div>
    </div>
  );
}

/**
 * The area under the bar is positioned, so the slider's margins count from the bar's lower edge
 * and not from the top of the screen. The state's fields are plain ones, so changes to them show
 * only after its setState.
 */
function OperateView({
  state,
  adsorptionEnabled,
}: {
  readonly state: ManualAlignPageState;
  readonly adsorptionEnabled: boolean;
}): ReactNode {
  const media = useMediaQuery();
  const { isDark, showAdsorb } = state.widget;
  return (
    <div style={{ ...FILL, display: 'flex', flexDirection: 'column' }}>
      <NavBar state={state} />
      <div style={{ position: 'relative', flex: 1 }}>
        <div style={{ paddingTop: 24, position: 'relative', display: 'flex', justifyContent: 'center' }}>
          <SwitchTab
            leftText={i18n('水平调整')}
            rightText={i18n('高度调整')}
            isLeftSelected={state.isLeft}
            style={isDark ? SwitchTabStyle.dartMode(media) : SwitchTabStyle.lightMode(media)}
            onChanged={(isLeft) => state.switchTabChanged(isLeft)}
          />
          {showAdsorb && <Adsorb state={state} enabled={adsorptionEnabled} />}
        </div>
        <UprightSlider state={state} />
      </div>
    </div>
  );
}

/**
 * A factory is passed, not a ready state, because the slider values, timers and closing promise
 * belong to one page.
 */
export const ManualAlignPage = QVConsumerStatefulWidget(() => new ManualAlignPageState(), 'ManualAlignPage');
