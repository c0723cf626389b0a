// `qvProjectScanListProvider`: every scan of a project (`QVScanModel`s in the store's order) as
// screens watch them. The list is read once and then served from its cache until a change asks
// for the host again (addScan, forceRefresh, refreshScan with ids). It follows each scan holder
// it was built from, so a scan that changes (matrix, mosaic, point cloud) replaces its entry in
// the cached list in place.
import { AsyncNotifierProvider, type AsyncValue } from '@platform/state';
import { ProjectHolder } from './project_holder';
import { qvScanDataProvider } from './scan_data';
import type { QVScanModel } from './scan_models';

type ScanDataHolder = ReturnType<typeof qvScanDataProvider>;

export class QvProjectScanList extends ProjectHolder<QVScanModel[]> {
  private cachedList: QVScanModel[] | null = null;
  // Ids listened to at least once, for the log of new points; listens are made at every build.
  private readonly watchedIds = new Set<string>();

  async build(): Promise<QVScanModel[]> {
    const cached = this.cachedList;
    if (cached !== null) {
      this.log('QvProjectScanList using cache, not rebuilding');
      // Listens end at every invalidation; without this a cached list would stop following its scans.
      this.followScans(cached.map((scan) => scan.scanId));
      return cached;
    }
    const ids = await this.project.getScanIds();
    this.log(`QvProjectScanList build scanIds, count=${ids.length} last=${ids.at(-1) ?? 'null'}`);
    const fresh = [...new Set(ids)].filter((id) => !this.watchedIds.has(id));
    if (fresh.length > 0) {
      this.log(`监听 ${fresh.length} 个新点位`);
      for (const id of fresh) this.watchedIds.add(id);
    }
    const holders = this.followScans(ids);
    const list: QVScanModel[] = [];
    for (const id of ids) list.push(await this.ref.read(holders.get(id)!.future));
    this.log(`QvProjectScanList build res count=${list.length} last=${list.at(-1)?.toString() ?? 'null'}`);
    this.cachedList = list;
    return list;
  }

  async addScan(scanId: string, floorIndex: number): Promise<void> {
    await this.project.addScan(scanId, floorIndex);
    this.cachedList = null;
    await this.refresh();
  }

  /** Reads the ids and the list again from the host. */
  async forceRefresh(): Promise<void> {
    this.cachedList = null;
    await this.refresh();
  }

  /** Reloads the given scans, then the list; with no ids, the list is given again from its cache. */
  async refreshScan(scanIds: readonly string[]): Promise<void> {
    for (const id of scanIds) this.ref.invalidate(qvScanDataProvider(this.offlineId, id));
    if (this.cachedList !== null && scanIds.length > 0) this.cachedList = null;
    await this.refresh();
  }

  async deleteScan(scanId: string): Promise<void> {
    await this.project.deleteScan(scanId);
    const cached = this.cachedList;
    if (cached !== null) {
      for (let i = cached.length - 1; i >= 0; i--) if (cached[i]!.scanId === scanId) cached.splice(i, 1);
    }
    this.watchedIds.delete(scanId);
    await this.refresh();
  }

  /**
   * Listens to the scan holder of every id, until this holder's next invalidation; gives the
   * holders by id, so the build reads them without making each one again.
   */
  private followScans(ids: readonly string[]): Map<string, ScanDataHolder> {
    const holders = new Map<string, ScanDataHolder>();
    for (const id of ids) {
      if (holders.has(id)) continue;
      const holder = qvScanDataProvider(this.offlineId, id);
      holders.set(id, holder);
      this.ref.listen(holder, (previous, next) => this.onScanChanged(previous, next));
    }
    return holders;
  }

  private onScanChanged(previous: AsyncValue<QVScanModel> | undefined, next: AsyncValue<QVScanModel>): void {
    const record = next.hasValue ? next.value : undefined;
    if (record === undefined) return;
    if (previous?.hasValue && previous.value === record) return;
    const cached = this.cachedList;
    if (cached === null) return;
    const index = cached.findIndex((scan) => scan.scanId === record.scanId);
    // In place: watchers hold this very list and see the change when they next read it.
    if (index >= 0) cached[index] = record;
  }
}

export const qvProjectScanListProvider = AsyncNotifierProvider.family(
  (offlineId: string) => new QvProjectScanList(offlineId),
  { name: 'qvProjectScanListProvider', autoDispose: true },
);
