// `QVCaptureFloorAlignPage`: the host-driven screen on which a floor, with every floor above it,
// is aligned to the floor below in the shared capture scene (route "/capture_floor_align_page").
// Bottom to top: the scene and the host's native content view while the host enabled rendering,
// and the floor selector from two floors with scans on. Back is never refused; it builds the
// content view again with the creation value true as the route goes.
import type { CSSProperties, ReactNode } from 'react';
import type { EdgeInsets } from '@platform/media';
import { usePopGuard } from '@platform/navigation';
import { QVConsumerState, QVConsumerStatefulWidget, type QVBuildContext } from '@src/basic_page';
import { QVCaptureQuenmarContentView } from '@src/capture_main_page';
import { useAutoSize, type AutoSize } from '@src/common_ui';
import type { CaptureFloorAlginPageData } from './capture_floor_align_page_data';
import { CaptureFloorAlignPageViewModel } from './capture_floor_align_page_view_model';
import { HostFloorSelector } from './host_floor_selector';
import { SceneRenderView } from './scene_render_view';

const SURFACE: CSSProperties = { position: 'absolute', inset: 0, background: 'transparent' };

/** Where the selector's pill stands, by device class. */
export function floorAlignSelectorInset(autoSize: AutoSize): EdgeInsets {
  if (autoSize.isTablet) return { left: 20, top: 68, right: 0, bottom: 0 };
  if (autoSize.isPortrait) return { left: 20, top: 108, right: 0, bottom: 0 };
  // The selector scales its inset by the margin size itself.
  return { left: 77, top: 76, right: 0, bottom: 0 };
}

function BackGuard({ onBack }: { readonly onBack: () => void }): ReactNode {
  usePopGuard(() => {
    onBack();
    return true;
  });
  return null;
}

function FloorView({
  data,
  viewModel,
}: {
  readonly data: CaptureFloorAlginPageData;
  readonly viewModel: CaptureFloorAlignPageViewModel;
}): ReactNode {
  const autoSize = useAutoSize();
  if (!CaptureFloorAlignPageViewModel.showsSelector(data)) return null;
  return (
    <HostFloorSelector
      settings={data}
      onClickItem={(floor) => viewModel.clickItem(floor)}
      onShowFloors={(shown) => viewModel.showFloors(shown)}
      inset={floorAlignSelectorInset(autoSize)}
    />
  );
}

export class QVCaptureFloorAlignPageState extends QVConsumerState<
  object,
  CaptureFloorAlginPageData,
  CaptureFloorAlignPageViewModel
> {
  /** Set by back; the native content view is made again with it. */
  isPopping = false;

  initViewModel(): CaptureFloorAlignPageViewModel {
    return new CaptureFloorAlignPageViewModel(this.ref);
  }

  onWillPop(): boolean {
    this.setState(() => {
      this.isPopping = true;
    });
    return true;
  }

  onBuild(_context: QVBuildContext): ReactNode {
    const provider = this.viewModel.provider;
    const enableRender = this.ref.watchState(provider, (data) => data.enableRender);
    // The selector reads several fields; each one it reads rebuilds the page when it changes.
    this.ref.watchState(provider, (data) => data.showFloor);
    this.ref.watchState(provider, (data) => data.isFloorLoaded);
    this.ref.watchState(provider, (data) => data.selectedFloor);
    this.ref.watchState(provider, (data) => data.floors);
    this.ref.watchState(provider, (data) => data.currentSelectFloorIndex);
    this.ref.watchState(
      provider,
      (data) => `${data.maxNumber} ${data.isDark} ${data.hasAll} ${data.hasManager}`,
    );
    const data = this.ref.read(provider);
    return (
      <div data-page="QVCaptureFloorAlignPage" style={SURFACE}>
        <BackGuard onBack={() => this.onWillPop()} />
        {enableRender && <SceneRenderView />}
        {enableRender && (
          <QVCaptureQuenmarContentView creationParams={this.isPopping} pageName="floor_align" />
        )}
        <FloorView data={data} viewModel={this.viewModel} />
      </div>
    );
  }
}

export const QVCaptureFloorAlignPage = QVConsumerStatefulWidget(
  () => new QVCaptureFloorAlignPageState(),
  'QVCaptureFloorAlignPage',
);
