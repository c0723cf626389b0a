// `RoutePlaceholderPage`: what a route shows until its real page is built. It names the route
// and lists the arguments the real page will be built with, and closes on a back tap. It is also
// the worked example of the page pattern: a page state that makes its view model in `initState`
// and listens to the record's events there, a view model that owns the record, and a record with
// a one-shot event.
import type { CSSProperties, ReactNode } from 'react';
import { QVLog } from '@src/basic_log';
import { i18n } from '@src/basic_localization';
import { QVConsumerState, QVConsumerStatefulWidget } from '../qv_consumer_state';
import type { QVBuildContext } from '../qv_build_context';
import type { RoutePlaceholderPageData } from './route_placeholder_page_data';
import { RoutePlaceholderViewModel } from './route_placeholder_view_model';

export interface RoutePlaceholderPageProps {
  /** The route the page stands for. */
  readonly routeName: string;
  /** What the real page will be built with. */
  readonly args?: Readonly<Record<string, unknown>>;
}

const TAG = 'RoutePlaceholderPage';

const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: 24,
  background: '#f4f5f7',
  color: '#1d2129',
};
const argumentList: CSSProperties = { margin: 0, fontFamily: 'ui-monospace, monospace', fontSize: 13 };

function describeValue(value: unknown): string {
  if (typeof value === 'function') return '() => …';
  return JSON.stringify(value) ?? String(value);
}

class RoutePlaceholderPageState extends QVConsumerState<
  RoutePlaceholderPageProps,
  RoutePlaceholderPageData,
  RoutePlaceholderViewModel
> {
  override initState(): void {
    super.initState();
    this.ref.listenEvent(
      this.viewModel.provider,
      (data) => data.event.closeRequested,
      (closeRequested) => {
        if (closeRequested) this.close();
      },
    );
  }

  initViewModel(): RoutePlaceholderViewModel {
    return new RoutePlaceholderViewModel(this.ref);
  }

  onBuild(_context: QVBuildContext): ReactNode {
    const atFirstPage = this.ref.watchState(this.viewModel.provider, (data) => data.atFirstPage);
    const { routeName, args = {} } = this.widget;
    return (
      <section data-page={routeName} style={page}>
        <h1 style={{ margin: 0, fontSize: 18 }}>{routeName}</h1>
        <p style={{ margin: 0 }}>{i18n('页面尚未实现')}</p>
        <dl style={argumentList}>
          {Object.entries(args).map(([key, value]) => (
            <div key={key}>
              <dt style={{ display: 'inline' }}>{key}</dt>
              {' = '}
              <dd style={{ display: 'inline', margin: 0 }} data-argument={key}>
                {describeValue(value)}
              </dd>
            </div>
          ))}
        </dl>
        <button type="button" onClick={() => this.viewModel.onBackTap()} style={{ alignSelf: 'flex-start' }}>
          {i18n('返回')}
        </button>
        {atFirstPage && <p role="status">{i18n('已是第一页')}</p>}
      </section>
    );
  }

  private close(): void {
    const navigator = this.context.navigator;
    if (navigator === null) return;
    navigator.maybePop().catch((error: unknown) => QVLog.w(TAG, `close failed: ${String(error)}`));
  }
}

export const RoutePlaceholderPage = QVConsumerStatefulWidget(
  () => new RoutePlaceholderPageState(),
  'RoutePlaceholderPage',
);
