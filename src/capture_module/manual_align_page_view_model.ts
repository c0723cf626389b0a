// `ManualAlignPageViewModel`: the scene side of the manual-align page. On a later turn than the
// page's start, once the host has said which system the phone runs, it decides whether the page's
// controls show and, with an offlineId, enters the manual-align scene with the scan in edit. It
// relays between the host ("QVCaptureRenderManualAlign") and the scene, keeps the project's
// selected floor on the floor of the scan being aligned, and reports the adsorption button.
//
// The floor follow-up asks the store once per pair of scan floor and listed selected floor, never
// while a request is pending, and after the build: a store that does not take the floor would
// otherwise be asked again at every build, without end.
import {
  ContractClient,
  type BinaryMessenger,
  type MethodCall,
  type MethodChannel,
} from '@platform/channels';
import { qvCaptureRenderManualAlignContract } from '@platform/contracts';
import { errorText } from '@platform/errors';
import { nextMacrotask, scheduleMacrotask } from '@platform/scheduling';
import { QVLog } from '@src/basic_log';
import { QVViewModel } from '@src/basic_page';
import {
  qvProjectFloorListProvider,
  qvProjectScanListProvider,
  qvScanDataProvider,
} from '@src/capture_project_data';
import { ManualAlignCallback } from '@src/capture_render';
import type { QvWidgetRefWrapper } from '@src/common_ui';
import { QVOperatingSystem } from '@src/network';
import { processAlignScene, type AlignSceneSource } from './align_scene_world';
import { readySceneController, savedMatricesJson, serveLogged } from './host_page_support';
import { qVManualAlignPageDataProvider, type ManualAlignPageData } from './manual_align_page_data';

const TAG = 'ManualAlignPageViewModel';
const CHANNEL = qvCaptureRenderManualAlignContract.name;

/** What the view model reaches outside the page; tests give their own. */
export interface ManualAlignPageWorld {
  readonly messenger?: BinaryMessenger | null;
  readonly scene?: AlignSceneSource;
  /** Whether the phone runs iOS; the host's "platform/os" answer by default. */
  readonly isIOS?: () => Promise<boolean>;
}

const hostSaysIOS = (): Promise<boolean> => QVOperatingSystem.instance.isIOS();

export class ManualAlignPageViewModel extends QVViewModel<ManualAlignPageData> {
  private readonly host: ContractClient<typeof qvCaptureRenderManualAlignContract.hostMethods>;
  private readonly channel: MethodChannel;
  private readonly scene: AlignSceneSource;
  private followUpPending = false;
  private readonly followUpsAsked = new Set<string>();

  constructor(
    ref: QvWidgetRefWrapper,
    readonly offlineId: string,
    readonly scanId: string,
    world: ManualAlignPageWorld = {},
  ) {
    super(ref);
    const messenger = world.messenger ?? null;
    this.scene = world.scene ?? processAlignScene;
    this.host = new ContractClient(qvCaptureRenderManualAlignContract, messenger);
    QVLog.i(TAG, `scanId = ${scanId}`);
    this.channel = serveLogged(qvCaptureRenderManualAlignContract, this.handlers(), messenger, (call) =>
      this.logCall(call),
    );
    (world.isIOS ?? hostSaysIOS)()
      .catch((error: unknown) => {
        QVLog.i(TAG, `platform unknown ${errorText(error)}`);
        return false;
      })
      .then((ios) => this.updateStateInFuture((data) => this.startUpdate(data, ios)))
      .catch(() => undefined);
  }

  get provider() {
    return qVManualAlignPageDataProvider;
  }

  private startUpdate(data: ManualAlignPageData, ios: boolean): void {
    if (this.offlineId !== '') {
      data.showOperateView = ios;
      data.isAligning = true;
    } else {
      data.showOperateView = true;
      data.isAligning = false;
    }
    QVLog.i(TAG, `offlineId = ${this.offlineId}`);
    if (!data.isAligning) return;
    const controller = this.scene();
    if (controller === null) {
      QVLog.i(TAG, 'start: the capture scene is not set up');
      return;
    }
    controller.enterManualAlign();
    const scene = controller.manualAlignScene;
    scene.editScan(this.scanId);
    scene.callback = new ManualAlignCallback(
      () => this.host.send('onScanModified', '', () => undefined),
      (step) => this.host.send('onScanHeightChanged', step, () => undefined),
    );
  }

  /** The adsorption button's new state: kept, and told to the host. */
  enableAdsorption(enabled: boolean): void {
    this.updateState((data) => {
      data.adsorptionEnabled = enabled;
      this.host.send('updateAdsorption', enabled, () => undefined);
    });
  }

  override onBuild(ref: QvWidgetRefWrapper): void {
    if (this.offlineId === '') return;
    const floors = ref.watch(qvProjectFloorListProvider(this.offlineId));
    const scan = ref.watch(qvScanDataProvider(this.offlineId, this.scanId));
    if (floors.isLoading || floors.hasError || scan.isLoading || scan.hasError) return;
    const listed = floors.value?.selectedFloorIndex;
    const scanFloor = scan.value?.floor;
    if (listed === undefined || scanFloor === undefined || listed === scanFloor) return;
    const pair = `${scanFloor} ${listed}`;
    if (this.followUpPending || this.followUpsAsked.has(pair)) return;
    this.followUpsAsked.add(pair);
    this.followUpPending = true;
    scheduleMacrotask(() => void this.followScanFloor(scanFloor));
  }

  private async followScanFloor(scanFloor: number): Promise<void> {
    try {
      if (this.isDisposed) return;
      const holder = qvProjectFloorListProvider(this.offlineId);
      await this.frameworkRef.read(holder.notifier).selectFloor(scanFloor);
      const now = this.frameworkRef.read(holder).value?.selectedFloorIndex;
      if (now !== scanFloor)
        QVLog.i(TAG, `selectFloor ${scanFloor} had no effect, the floor is ${now ?? 'unknown'}`);
    } catch (error) {
      QVLog.i(TAG, `selectFloor ${scanFloor} fail ${errorText(error)}`);
    } finally {
      this.followUpPending = false;
    }
  }

  private logCall(call: MethodCall): void {
    QVLog.i(TAG, `${call.method} ${JSON.stringify(call.arguments) ?? 'null'}`);
  }

  private manualScene(method: string) {
    return readySceneController(`${CHANNEL}.${method}`, this.scene).manualAlignScene;
  }

  private handlers() {
    return {
      changeScanHeight: (delta: number) => {
        this.manualScene('changeScanHeight').changeScanHeight(delta);
        return true;
      },
      save: async () => {
        const changed = this.manualScene('save').getModifiedScanMatrix();
        if (changed.size === 0) return '';
        const text = savedMatricesJson(`${CHANNEL}.save`, changed);
        await nextMacrotask();
        return text;
      },
      cancel: () => {
        this.manualScene('cancel').onCancel();
        return true;
      },
      onManualAlignSuccess: async (scanIds: readonly unknown[]) => {
        await this.frameworkRef
          .read(qvProjectScanListProvider(this.offlineId).notifier)
          .refreshScan(scanIds.map((id) => String(id)));
        return null;
      },
      onExit: () => {
        if (!this.frameworkRef.read(this.provider).isAligning) return true;
        const controller = readySceneController(`${CHANNEL}.onExit`, this.scene);
        controller.manualAlignScene.endEditScan(this.scanId);
        controller.exitManualAlign();
        return true;
      },
      enableAdsorption: (enabled: unknown) => {
        if (typeof enabled === 'boolean') {
          this.updateState((data) => {
            data.adsorptionEnabled = enabled;
          });
        }
        return true;
      },
    };
  }

  override onDispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}
