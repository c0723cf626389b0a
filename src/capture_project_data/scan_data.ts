// `qvScanDataProvider`: one scan of a project (`QVScanModel`), loaded from the host's scan store.
// Once loaded, the holder keeps itself alive, even when nothing watches it, until `close`; the
// scan list reads its scans through these holders and follows their changes.
import { AsyncNotifierProvider, type KeepAliveLink } from '@platform/state';
import type { Matrix4 } from 'three';
import { ProjectHolder } from './project_holder';
import { QVScanModelFactory, type IScanModel } from './scan_loader';
import { QVScanModel, copyScanRecordFields, type QVCaptureMosaicModel } from './scan_models';

function toScanModel(loaded: IScanModel): QVScanModel {
  const model = new QVScanModel();
  copyScanRecordFields(model, loaded);
  model.transform = loaded.transform;
  model.scanId = loaded.scanId;
  return model;
}

export class QvScanData extends ProjectHolder<QVScanModel> {
  private keepAliveLink: KeepAliveLink | null = null;

  constructor(
    offlineId: string,
    readonly scanId: string,
  ) {
    super(offlineId);
  }

  async build(): Promise<QVScanModel> {
    this.log(`QvScanData build ${this.offlineId} ${this.scanId}`);
    // Taken before the host call, so the holder stays while its answer is awaited; a failed read
    // holds nothing.
    const link = this.ref.keepAlive();
    let loaded: Awaited<ReturnType<typeof QVScanModelFactory.getScanModel>>;
    try {
      loaded = await QVScanModelFactory.getScanModel(this.offlineId, this.scanId);
    } catch (error) {
      link.close();
      throw error;
    }
    this.keepAliveLink?.close();
    this.keepAliveLink = link;
    return toScanModel(loaded);
  }

  async updateMosaic(mosaic: QVCaptureMosaicModel): Promise<QVScanModel> {
    this.log('updateMosaic');
    await this.project.updateScanMosaic(this.scanId, mosaic);
    return this.refresh();
  }

  async updateScanMatrix(matrix: Matrix4): Promise<QVScanModel> {
    this.log('updateScanMatrix');
    await this.project.updateScanMatrix(this.scanId, matrix);
    return this.refresh();
  }

  async updateScanPly(plyPath: string): Promise<QVScanModel> {
    await this.project.updateScanPly(this.scanId, plyPath);
    return this.refresh();
  }

  /** Lets the holder go once nothing watches or listens to it. */
  close(): void {
    this.log(`scanData close ${this.currentScanId() ?? 'null'}`);
    this.keepAliveLink?.close();
    this.keepAliveLink = null;
  }

  private currentScanId(): string | undefined {
    try {
      return this.state.value?.scanId;
    } catch {
      // A holder already dropped has no record left to name.
      return undefined;
    }
  }
}

export const qvScanDataProvider = AsyncNotifierProvider.family(
  (offlineId: string, scanId: string) => new QvScanData(offlineId, scanId),
  { name: 'qvScanDataProvider', autoDispose: true },
);
