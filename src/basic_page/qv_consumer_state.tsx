// The page base in React. A page is a `QVConsumerState` subclass, turned into a component by
// `QVConsumerStatefulWidget`. The state object is made once per mounted page, when the page first
// commits (a render React throws away, beside a suspending sibling or in a transition, makes
// nothing); its `initState` makes the view model before the first build; every build renders the
// hidden lifecycle component (which runs the view model's `didChangeDependencies` from an effect and
// `onBuild`, where it watches) under the page's content.
//
// Order on first display: page `initState`, page `onBuild`, view model `didChangeDependencies`,
// view model `onBuild`; on a context change, `didChangeDependencies` again before the next view
// model `onBuild`. The first commit draws nothing and is followed at once, before paint, by the
// first build. When the page goes away the view model is disposed, then the page: both in a later
// task, so React's development unmount-and-remount of the same page disposes nothing.
import { useLayoutEffect, useReducer, useRef, type FunctionComponent, type ReactNode } from 'react';
import { scheduleMacrotask } from '@platform/scheduling';
import { useConsumerRef, type WidgetRef } from '@platform/state';
import { QvWidgetRefWrapper } from '@src/common_ui';
import { useQVBuildContext, type QVBuildContext } from './qv_build_context';
import type { QVViewModel } from './qv_view_model';
import type { QVWidgetData } from './qv_widget_data';

const attach = Symbol('attach');
const setWidget = Symbol('setWidget');

export abstract class QVConsumerState<P, D extends QVWidgetData, VM extends QVViewModel<D>> {
  private _widget: P | undefined = undefined;
  private _viewModel: VM | undefined = undefined;
  private initialised = false;
  private element: WidgetRef | null = null;
  private _context: QVBuildContext | null = null;
  private rebuild: () => void = () => undefined;

  /** The page's current props. */
  get widget(): P {
    if (this._widget === undefined)
      throw new Error('QVConsumerState.widget: the state is not attached to a page yet');
    return this._widget;
  }

  get viewModel(): VM {
    if (this._viewModel === undefined) {
      throw new Error(
        `${this.constructor.name}.viewModel: read before initState made it; call super.initState() first in initState`,
      );
    }
    return this._viewModel;
  }

  /** The context of the page's latest build. */
  get context(): QVBuildContext {
    if (this._context === null) throw new Error('QVConsumerState.context: the page has not been built yet');
    return this._context;
  }

  /** A new wrapper over the page's own container reference. */
  get ref(): QvWidgetRefWrapper {
    if (this.element === null)
      throw new Error('QVConsumerState.ref: the state is not attached to a page yet');
    return new QvWidgetRefWrapper(this.element);
  }

  /** Makes the view model, once; subclasses call it first in their own `initState`. */
  initState(): void {
    if (this.initialised) return;
    this._viewModel = this.initViewModel();
    this.initialised = true;
  }

  /** Makes the page's view model with a wrapper over the page's reference (`this.ref`). */
  abstract initViewModel(): VM;

  /** The page's content, drawn from its record. */
  abstract onBuild(context: QVBuildContext): ReactNode;

  /** The page's own teardown; runs after its view model was disposed. */
  dispose(): void {}

  /** Runs `change`, then builds the page again. */
  setState(change?: () => void): void {
    change?.();
    this.rebuild();
  }

  /** @internal */
  [attach](element: WidgetRef, rebuild: () => void): void {
    this.element = element;
    this.rebuild = rebuild;
  }

  /** @internal */
  [setWidget](widget: P, context: QVBuildContext): void {
    this._widget = widget;
    this._context = context;
  }
}

interface Lifetime {
  mounted: boolean;
  disposed: boolean;
}

/** Makes the component of a page from the factory of its state. */
export function QVConsumerStatefulWidget<P extends object, D extends QVWidgetData, VM extends QVViewModel<D>>(
  createState: () => QVConsumerState<P, D, VM>,
  displayName?: string,
): FunctionComponent<P> {
  function Page(props: P): ReactNode {
    const lifetime = useRef<Lifetime>({ mounted: false, disposed: false });
    const holder = useRef<QVConsumerState<P, D, VM> | null>(null);
    // Declared before the page's reference, so the page is disposed while its reference still works.
    useLayoutEffect(() => {
      const life = lifetime.current;
      life.mounted = true;
      return () => {
        life.mounted = false;
        scheduleMacrotask(() => {
          const state = holder.current;
          if (life.mounted || life.disposed || state === null) return;
          life.disposed = true;
          try {
            state.viewModel.dispose();
          } finally {
            state.dispose();
          }
        });
      };
    }, []);
    const element = useConsumerRef();
    const context = useQVBuildContext();
    const [, rebuild] = useReducer((count: number) => count + 1, 0);
    // Made at the first commit, so only a page that is shown makes a view model and its listens.
    useLayoutEffect(() => {
      if (holder.current !== null) return;
      const state = createState();
      state[attach](element, rebuild);
      state[setWidget](props, context);
      state.initState();
      holder.current = state;
      rebuild();
    });

    const state = holder.current;
    if (state === null) return null;
    state[setWidget](props, context);
    const content = state.onBuild(context);
    return (
      <>
        <QVEmptyWidget viewModel={state.viewModel} />
        {content}
      </>
    );
  }
  Page.displayName = displayName ?? 'QVConsumerStatefulWidget';
  return Page;
}

// The hidden lifecycle component: it forwards the page's context changes and builds to the view
// model, and holds what the view model watches, so those changes rebuild it and not the page. A
// context change reaches `didChangeDependencies` from the commit's effect; the render that saw the
// change leaves `onBuild` to the render the effect asks for at once, so the order stays.
function QVEmptyWidget({ viewModel }: { readonly viewModel: QVViewModel<QVWidgetData> }): ReactNode {
  const element = useConsumerRef();
  const context = useQVBuildContext();
  const seen = useRef<QVBuildContext | null>(null);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    if (seen.current === context) return;
    seen.current = context;
    viewModel.didChangeDependencies(context);
    rebuild();
  });
  if (seen.current === context) viewModel.onBuild(new QvWidgetRefWrapper(element));
  return null;
}
