// `Navigator` renders a stack of routes on top of each other: each route in its own layer, its page
// inside its own error boundary, covered pages hidden but kept mounted, transparent routes letting
// the one below show, and each layer's entry and exit as a CSS transition of the route's duration.
// Pages reach the navigator with `useNavigator()`, their route with `useRoute()`, and guard the
// back action with `usePopGuard()`.
import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useSyncExternalStore } from 'react';
import type { CSSProperties, ErrorInfo, MouseEvent, ReactNode } from 'react';
import { NavigatorState } from './navigator_state';
import type {
  NavigatorObserver,
  RouteErrorHandler,
  RouteFactory,
  RouteLayer as RouteLayerInfo,
  RouteTable,
} from './navigator_state';
import type { NavigatorKey } from './navigator_key';
import type { PopGuard, Route, RouteTransition } from './route';

export interface NavigatorProps {
  readonly routes?: RouteTable;
  readonly onGenerateRoute?: RouteFactory;
  /** Resolved like a push by name when the navigator is created; a failure is reported and leaves the stack empty. */
  readonly initialRoute?: string;
  readonly observers?: readonly NavigatorObserver[];
  readonly navigatorKey?: NavigatorKey;
  /** Errors of routes: a builder or page that threw (the route then shows nothing), a failed initial route. */
  readonly onRouteError?: RouteErrorHandler;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the nearest enclosing `Navigator`; throws outside one. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator: this component is not inside a Navigator');
  return navigator;
}

/** The route whose page holds this component, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Guards the back action of the enclosing route while the component is mounted: `guard` resolving
 * false refuses a `maybePop` (and the back button). Outside a route it does nothing.
 */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (route === null) return undefined;
    return route.addPopGuard(() => latest.current());
  }, [route]);
}

export function Navigator(props: NavigatorProps): ReactNode {
  const { navigatorKey } = props;
  const [state] = useState(() => new NavigatorState(props, props.initialRoute));
  const parent = useContext(NavigatorContext);
  const parentRoute = useContext(RouteContext);
  useLayoutEffect(() => {
    state.configure(props);
  });
  useLayoutEffect(() => {
    state.mount(parent, parentRoute);
    navigatorKey?.attach(state);
    return () => {
      navigatorKey?.detach(state);
      state.unmount();
    };
  }, [state, navigatorKey, parent, parentRoute]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <NavigatorContext.Provider value={state}>
      <div data-navigator="" style={stackStyle}>
        {snapshot.layers.map((layer) => (
          <RouteLayerView key={layer.route.id} layer={layer} navigator={state} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };
const defaultEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';

function hiddenTransform(transition: RouteTransition): string | undefined {
  if (transition.kind !== 'slide') return undefined;
  switch (transition.from) {
    case 'right':
      return 'translateX(100%)';
    case 'left':
      return 'translateX(-100%)';
    case 'bottom':
      return 'translateY(100%)';
    case 'top':
      return 'translateY(-100%)';
  }
}

function contentStyle(transition: RouteTransition, shown: boolean, duration: number): CSSProperties {
  if (transition.kind === 'none' || duration === 0) return fillStyle;
  const easing = transition.easing ?? defaultEasing;
  if (transition.kind === 'fade') {
    return { ...fillStyle, opacity: shown ? 1 : 0, transition: `opacity ${duration}ms ${easing}` };
  }
  return {
    ...fillStyle,
    transform: shown ? 'none' : hiddenTransform(transition),
    transition: `transform ${duration}ms ${easing}`,
  };
}

function barrierStyle(color: string, shown: boolean, duration: number): CSSProperties {
  return {
    ...fillStyle,
    background: color,
    opacity: shown ? 1 : 0,
    transition: duration > 0 ? `opacity ${duration}ms linear` : undefined,
  };
}

interface RouteLayerViewProps {
  readonly layer: RouteLayerInfo;
  readonly navigator: NavigatorState;
}

const RouteLayerView = memo(
  function RouteLayerView({ layer, navigator }: RouteLayerViewProps): ReactNode {
    const { route, status, offstage, interactive } = layer;
    // An entering route first paints in its start style; the layout effect then moves it to its end
    // style, which the CSS transition animates.
    const [entered, setEntered] = useState(status !== 'forward');
    const element = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      if (entered) return;
      element.current?.getBoundingClientRect();
      setEntered(true);
    }, [entered]);
    const shown = status !== 'reverse' && entered;
    const duration = status === 'reverse' ? route.reverseTransitionDuration : route.transitionDuration;
    const onBarrierClick =
      route.barrierDismissible && interactive
        ? (event: MouseEvent<HTMLDivElement>) => {
            // Only a tap on the free area around the page, not one inside it.
            if (event.target !== event.currentTarget) return;
            void navigator.maybePop().catch((error: unknown) => navigator.reportRouteError(error, route));
          }
        : undefined;
    return (
      <div
        ref={element}
        data-route={route.settings.name ?? ''}
        data-route-status={status}
        hidden={offstage}
        inert={!interactive}
        aria-hidden={offstage || !interactive ? true : undefined}
        style={offstage ? { ...fillStyle, display: 'none' } : fillStyle}
      >
        {route.barrierColor !== null && (
          <div
            style={barrierStyle(route.barrierColor, shown, duration)}
            aria-label={route.barrierLabel ?? undefined}
          />
        )}
        <div style={contentStyle(route.transition, shown, duration)} onClick={onBarrierClick}>
          <RouteContext.Provider value={route}>
            <RouteErrorBoundary route={route} navigator={navigator}>
              <RoutePage route={route} navigator={navigator} />
            </RouteErrorBoundary>
          </RouteContext.Provider>
        </div>
      </div>
    );
  },
  (a, b) =>
    a.navigator === b.navigator &&
    a.layer.route === b.layer.route &&
    a.layer.status === b.layer.status &&
    a.layer.offstage === b.layer.offstage &&
    a.layer.interactive === b.layer.interactive,
);

function RoutePage({
  route,
  navigator,
}: {
  readonly route: Route;
  readonly navigator: NavigatorState;
}): ReactNode {
  return route.pageFor(navigator);
}

interface RouteErrorBoundaryProps {
  readonly route: Route;
  readonly navigator: NavigatorState;
  readonly children: ReactNode;
}

// One per route: a page that throws leaves its own layer empty and the rest of the module running.
class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.navigator.reportRouteError(error, this.props.route);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
