// `CaptureShootPageTarvik`: the Tarvik shoot page, which exists to own the shoot page view model
// for its project while it is shown; the host's shoot commands reach it as `commands`. It draws
// a one-line status of the last shot, which nothing else reads.
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { QVConsumerState, QVConsumerStatefulWidget, type QVBuildContext } from '@src/basic_page';
import type { CaptureShootPageTarvikData } from './capture_shoot_page_tarvik_data';
import {
  QVCaptureShootPageTarvikViewModel,
  type ShootPageSession,
} from './qv_capture_shoot_page_tarvik_view_model';
import type { ShootCommand } from './shoot_commands';

export interface CaptureShootPageTarvikProps {
  readonly offlineId: string;
  readonly commands: Observable<ShootCommand>;
  /** The session; the process's one unless a test gives its own. */
  readonly session?: () => ShootPageSession;
}

class CaptureShootPageTarvikState extends QVConsumerState<
  CaptureShootPageTarvikProps,
  CaptureShootPageTarvikData,
  QVCaptureShootPageTarvikViewModel
> {
  initViewModel(): QVCaptureShootPageTarvikViewModel {
    const { offlineId, commands, session } = this.widget;
    return new QVCaptureShootPageTarvikViewModel(this.ref, offlineId, commands, session);
  }

  onBuild(_context: QVBuildContext): ReactNode {
    const scanId = this.ref.watchState(this.viewModel.provider, (record) => record.currentScanId);
    const status = this.ref.watchState(this.viewModel.provider, (record) => record.shootStatus);
    const progress = this.ref.watchState(this.viewModel.provider, (record) => record.progress);
    return (
      <div data-page="CaptureShootPageTarvik" role="status" style={{ fontSize: 13, color: '#4e5969' }}>
        {scanId === null || status === null ? '' : `${scanId} ${status.hostText} ${progress}%`}
      </div>
    );
  }
}

export const CaptureShootPageTarvik = QVConsumerStatefulWidget(
  () => new CaptureShootPageTarvikState(),
  'CaptureShootPageTarvik',
);
