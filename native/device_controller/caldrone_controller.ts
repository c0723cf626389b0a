// The stand-in library's Caldrone root. Commands go to the device over the link; what the device
// reports comes back as callback messages: connection changes to every installed connect-state
// callback, the running scan's states, progress and data to the one shoot-state callback. The
// library keeps a mirror of the connection for the synchronous queries, a context per running scan
// (with its own copy of the request), and writes the scan's files at the request's paths and its
// product files, each with its ".meta" side file, in the product folder. Streamed chunks cross as
// native memory blocks that the receiving handler frees.

import type { NativeHeap, NativeMessage, Pointer } from '@platform/ffi';
import { NativeAllocationError, toNativeUtf8 } from '@platform/ffi';
import { dirname, join, safeSegment } from '@platform/files';
import { scheduleMacrotask } from '@platform/scheduling';
import type { CallbackPorts } from './callback_ports';
import type { DeviceMessage, LibraryLinkEnd } from './device_link';
import type { LibraryFiles } from './library_world';
import type { NativeObjects, SharedRef } from './native_objects';
import type { NativeRecords } from './native_records';

const connectClass = 'QvDeviceConnectStateCallback';
const shootClass = 'QvDeviceShootStateCallback';
const downloadClass = 'QvFileDownloadCallback';
const jsonClass = 'QvApiJsonCallback';

/** Shoot states after which a scan is over. */
const finalShootStates = new Set([1, 2, 3]);

interface ScanPaths {
  readonly pointCloud: string;
  readonly trajectory: string;
  readonly structure: string;
  readonly productIndex: string;
}

interface ScanRunPaths extends ScanPaths {
  /** The folder of the scan's product files. */
  readonly productFiles: string;
}

interface ScanRun {
  readonly scanId: string;
  readonly context: Pointer;
  readonly resume: Pointer;
  readonly paths: ScanRunPaths;
  /**
   * Everything of the scan in the order the device sent it: its file writes and its messages, so
   * that a product file is on the phone before the app hears of it and no message overtakes one
   * waiting for its file. A failed step does not stop the ones after it.
   */
  sequence: Promise<void>;
  retired: boolean;
}

interface Download {
  readonly ref: SharedRef;
  readonly context: Pointer;
  readonly saveDir: string;
  writes: Promise<void>;
  failure: string | null;
}

type Message<T extends DeviceMessage['type']> = Extract<DeviceMessage, { type: T }>;

export class CaldroneController {
  private connectState = 0;
  private nodeName: string | null = null;
  private nodeNameBuffer: Pointer = 0;
  private battery = 0;
  private supportsRawData = false;
  private readonly connectCallbacks = new Map<string, SharedRef>();
  private shootCallback: SharedRef | null = null;
  private readonly deviceInfos = new Map<string, Pointer>();
  private wifiInfo: Pointer = 0;
  private scan: ScanRun | null = null;
  private readonly downloads = new Map<number, Download>();
  private readonly removals = new Map<number, SharedRef>();
  private nextId = 1;

  constructor(
    private readonly link: LibraryLinkEnd,
    private readonly objects: NativeObjects,
    private readonly records: NativeRecords,
    private readonly ports: CallbackPorts,
    private readonly files: LibraryFiles,
    private readonly heap: NativeHeap,
  ) {}

  connect(nodeName: string): void {
    this.link.send({ type: 'caldrone.connect', nodeName });
  }

  disconnect(): void {
    this.link.send({ type: 'caldrone.disconnect' });
  }

  reactive(): void {
    this.link.send({ type: 'caldrone.reactive' });
  }

  getConnectState(): number {
    return this.connectState;
  }

  /** The current node name as a C string the library owns, or null before any device answered. */
  getDeviceNodeName(): Pointer {
    return this.nodeNameBuffer;
  }

  getDeviceBattery(): number {
    return this.battery;
  }

  getIsSupportProductRawData(): boolean {
    return this.supportsRawData;
  }

  addConnectStateCallback(key: string, holder: Pointer): void {
    const ref = this.objects.retain(holder, connectClass);
    this.connectCallbacks.get(key)?.release();
    this.connectCallbacks.set(key, ref);
  }

  removeConnectStateCallback(key: string): void {
    const ref = this.connectCallbacks.get(key);
    this.connectCallbacks.delete(key);
    if (ref !== undefined) releaseLater(ref);
  }

  setShootStateCallback(holder: Pointer): void {
    const previous = this.shootCallback;
    this.shootCallback = this.objects.retain(holder, shootClass);
    if (previous !== null) releaseLater(previous);
  }

  startShootScan(request: Pointer): void {
    const read = (field: string) => this.records.read(request, 'DeviceShootScanRequest', field);
    const scanId = String(read('scanId'));
    const copy = this.records.copyRequest(request);
    this.begin(scanId, copy, 0, true);
    this.link.send({
      type: 'caldrone.startScan',
      scanId,
      colorMode: Number(read('colorMode')),
      isRtkOn: read('isRtkOn') === true,
      hasCertificate: read('certificateFilePath') !== '',
    });
  }

  resumeScan(resumeRequest: Pointer): void {
    const read = (field: string) => this.records.read(resumeRequest, 'DeviceResumeScanRequest', field);
    const inner = read('scanRequest') as Pointer;
    if (inner === 0) return;
    const scanId = String(this.records.read(inner, 'DeviceShootScanRequest', 'scanId'));
    const resume = this.records.create('DeviceResumeScanRequest', {
      deviceName: read('deviceName'),
      fullTrackSavePath: read('fullTrackSavePath'),
      tsDeviceStartShoot: read('tsDeviceStartShoot'),
    });
    this.records.write(resume, 'DeviceResumeScanRequest', 'scanRequest', inner);
    this.begin(scanId, this.records.copyRequest(inner), resume, false);
    this.link.send({
      type: 'caldrone.resumeScan',
      scanId,
      deviceName: String(read('deviceName')),
      tsDeviceStartShoot: Number(read('tsDeviceStartShoot')),
    });
  }

  finishScan(scanId: string): void {
    this.link.send({ type: 'caldrone.finishScan', scanId });
  }

  checkAndDownloadAllProductFiles(
    scanId: string,
    _productIndexPath: string,
    saveDir: string,
    holder: Pointer,
  ): void {
    const id = this.nextId++;
    const ref = this.objects.retain(holder, downloadClass);
    const context = this.objects.create('QvFileDownloadContext', { scanId });
    this.downloads.set(id, { ref, context, saveDir, writes: Promise.resolve(), failure: null });
    this.link.send({ type: 'caldrone.downloadProducts', id, scanId });
  }

  requestDeviceScanRemove(scanId: string, holder: Pointer): void {
    const id = this.nextId++;
    this.removals.set(id, this.objects.retain(holder, jsonClass));
    this.link.send({ type: 'caldrone.removeScan', id, scanId });
  }

  /** Handles a device message of the Caldrone family; false for any other. */
  handle(message: DeviceMessage): boolean {
    switch (message.type) {
      case 'caldrone.connectState':
        this.onConnectState(message);
        return true;
      case 'caldrone.volatility':
        this.battery = message.battery;
        this.toConnectCallbacks('deviceVolatilityInfoChanged', [
          message.battery,
          message.storageTotal,
          message.reserved,
          message.storageAvailable,
          this.wifiInfoObject(),
        ]);
        return true;
      case 'caldrone.shootState':
        this.onShootState(message);
        return true;
      case 'caldrone.resumeState': {
        const scan = this.runOf(message.scanId);
        if (scan !== null && scan.resume !== 0) {
          const resume = scan.resume;
          this.inOrder(scan, () => {
            this.toShootCallback('resumeStateChagned', [resume, 0, message.state, 0, message.message]);
          });
        }
        return true;
      }
      case 'caldrone.progress':
        this.onProgress(message);
        return true;
      case 'caldrone.pointCloud':
        this.onChunk(message.scanId, 'onReceivePointCloudNativeMemory', 'pointCloud', message.data);
        return true;
      case 'caldrone.trajectory':
        this.onChunk(message.scanId, 'onReceiveTrajectoryNativeMemory', 'trajectory', message.data);
        return true;
      case 'caldrone.scanFile': {
        const scan = this.runOf(message.scanId);
        if (scan !== null) this.write(scan, message.file, message.data, false);
        return true;
      }
      case 'caldrone.productFile':
        this.onProductFile(message);
        return true;
      case 'caldrone.downloadStart':
      case 'caldrone.downloadProgress':
      case 'caldrone.downloadFile':
      case 'caldrone.downloadCompletion':
        this.onDownload(message);
        return true;
      case 'caldrone.removeAnswer': {
        const ref = this.removals.get(message.id);
        if (ref === undefined) return true;
        this.removals.delete(message.id);
        this.ports.post(jsonClass, 'onResponse', ref.target, [
          message.isSuccess,
          '{}',
          message.errorCode,
          message.errorMsg,
        ]);
        releaseLater(ref);
        return true;
      }
      default:
        return false;
    }
  }

  private begin(scanId: string, request: Pointer, resume: Pointer, fresh: boolean): void {
    if (this.scan !== null) this.retire(this.scan);
    const read = (field: string) => String(this.records.read(request, 'DeviceShootScanRequest', field));
    const context = this.records.create('DeviceShootScanContext', { request });
    const paths: ScanRunPaths = {
      pointCloud: read('pointCloudSavePath'),
      trajectory: read('trajectorySavePath'),
      structure: read('structureJsonSavePath'),
      productIndex: read('productIndexJsonSavePath'),
      productFiles: read('productFilesSaveDirPath'),
    };
    const scan: ScanRun = { scanId, context, resume, paths, sequence: Promise.resolve(), retired: false };
    this.scan = scan;
    // A new scan starts its streamed files empty; a resumed one goes on appending to them.
    if (fresh) {
      this.write(scan, 'pointCloud', new Uint8Array(0), false);
      this.write(scan, 'trajectory', new Uint8Array(0), false);
    }
  }

  // The scan's objects outlive the messages that name them: they go once the scan's sequence is
  // done and every message posted before has been delivered.
  private retire(scan: ScanRun): void {
    if (scan.retired) return;
    scan.retired = true;
    if (this.scan === scan) this.scan = null;
    void scan.sequence.then(() => {
      scheduleMacrotask(() => {
        this.records.destroy(scan.context, 'DeviceShootScanContext');
        if (scan.resume !== 0) this.records.destroy(scan.resume, 'DeviceResumeScanRequest');
      });
    });
  }

  private runOf(scanId: string): ScanRun | null {
    return this.scan !== null && this.scan.scanId === scanId ? this.scan : null;
  }

  /** Runs `step` once everything of the scan before it has run. */
  private inOrder(scan: ScanRun, step: () => void | Promise<void>): void {
    scan.sequence = scan.sequence.then(step).catch(() => undefined);
  }

  private write(scan: ScanRun, file: keyof ScanPaths, data: Uint8Array, append: boolean): void {
    const path = scan.paths[file];
    if (path === '') return;
    this.inOrder(scan, async () => {
      if (append) return this.files.append(path, data);
      await this.files.mkdir(dirname(path));
      await this.files.writeAsBytes(path, data);
    });
  }

  private onProductFile(message: Message<'caldrone.productFile'>): void {
    const scan = this.runOf(message.scanId);
    if (scan === null) return;
    this.inOrder(scan, async () => {
      const stored =
        message.isSuccess &&
        (scan.paths.productFiles === '' ||
          (await this.storeProductFile(scan.paths.productFiles, message)) === null);
      this.toShootCallback('shootingDownloadProductFileCompletion', [
        scan.context,
        stored,
        message.durationMs,
        message.fileName,
        message.fileSize,
      ]);
    });
  }

  /**
   * Stores a product file and its side file {"sha256": digest} in `folder`; gives what went wrong,
   * or null. A name that is not one plain path segment is refused, so no file lands outside.
   */
  private async storeProductFile(
    folder: string,
    file: { readonly fileName: string; readonly data: Uint8Array; readonly sha256: string },
  ): Promise<string | null> {
    let path: string;
    try {
      path = join(folder, safeSegment(file.fileName));
    } catch {
      return `refused file name ${JSON.stringify(file.fileName)}`;
    }
    try {
      await this.files.mkdir(folder);
      await this.files.writeAsBytes(path, file.data);
      await this.files.writeAsBytes(`${path}.meta`, metaBytes(file.sha256));
      return null;
    } catch (error) {
      return `cannot write ${path}: ${String(error)}`;
    }
  }

  private onConnectState(message: Message<'caldrone.connectState'>): void {
    this.connectState = message.state;
    this.supportsRawData = message.supportsRawData;
    this.setNodeName(message.deviceName);
    this.toConnectCallbacks('connectStateChanged', [
      this.deviceInfoObject(message.deviceName),
      message.previous,
      message.state,
      message.errorCode,
      message.errorMsg,
    ]);
  }

  private onShootState(message: Message<'caldrone.shootState'>): void {
    const scan = this.runOf(message.scanId);
    if (scan === null) return;
    this.inOrder(scan, () => {
      this.toShootCallback('shootStateChanged', [
        scan.context,
        message.previous,
        message.state,
        message.errorCode,
        message.errorMsg,
      ]);
    });
    if (finalShootStates.has(message.state)) this.retire(scan);
  }

  private onProgress(message: Message<'caldrone.progress'>): void {
    const scan = this.runOf(message.scanId);
    if (scan === null) return;
    const set = (field: string, value: number) =>
      this.records.write(scan.context, 'DeviceShootScanContext', field, value);
    this.inOrder(scan, () => {
      set('tsDeviceStartShoot', message.tsDeviceStartShoot);
      set('shootDuration', message.shootDuration);
      set('shootVelocity', message.shootVelocity);
      set('shootDistance', message.shootDistance);
      set('rtkStatus', message.rtkStatus);
      this.toShootCallback('shootingProgressChanged', [scan.context, 0]);
    });
  }

  private onChunk(scanId: string, kind: string, file: 'pointCloud' | 'trajectory', data: Uint8Array): void {
    const scan = this.runOf(scanId);
    if (scan === null) return;
    this.write(scan, file, data, true);
    this.inOrder(scan, () => {
      if (this.shootCallback === null) return;
      const block = this.heap.malloc(data.length);
      if (block === 0) return;
      this.heap.writeBytes(block, data);
      // The block is the receiver's from here on; one that cannot be posted is the library's to free.
      if (!this.toShootCallback(kind, [scan.context, block, data.length])) this.heap.free(block);
    });
  }

  private onDownload(
    message: Message<
      | 'caldrone.downloadStart'
      | 'caldrone.downloadProgress'
      | 'caldrone.downloadFile'
      | 'caldrone.downloadCompletion'
    >,
  ): void {
    const download = this.downloads.get(message.id);
    if (download === undefined) return;
    const post = (kind: string, elements: readonly NativeMessage[]) =>
      this.ports.post(downloadClass, kind, download.ref.target, [download.context, ...elements]);
    switch (message.type) {
      case 'caldrone.downloadStart':
        post('fileDownloadStart', []);
        return;
      case 'caldrone.downloadProgress':
        post('fileDownloadProgress', [message.done, message.total]);
        return;
      case 'caldrone.downloadFile':
        download.writes = download.writes.then(async () => {
          const failure = await this.storeProductFile(download.saveDir, message);
          download.failure ??= failure;
        });
        return;
      case 'caldrone.downloadCompletion':
        this.downloads.delete(message.id);
        void download.writes
          .then(() => {
            const failed = download.failure !== null;
            try {
              post('fileDownloadCompletion', [
                message.isSuccess && !failed,
                failed ? -2 : message.errorCode,
                download.failure ?? message.errorMsg,
              ]);
            } finally {
              scheduleMacrotask(() => {
                download.ref.release();
                this.objects.destroy(download.context, 'QvFileDownloadContext');
              });
            }
          })
          .catch(() => undefined);
        return;
    }
  }

  private toConnectCallbacks(kind: string, elements: readonly NativeMessage[]): void {
    for (const ref of this.connectCallbacks.values())
      this.ports.post(connectClass, kind, ref.target, elements);
  }

  private toShootCallback(kind: string, elements: readonly NativeMessage[]): boolean {
    if (this.shootCallback === null) return false;
    return this.ports.post(shootClass, kind, this.shootCallback.target, elements);
  }

  private setNodeName(name: string): void {
    if (name === this.nodeName) return;
    this.nodeName = name;
    if (this.nodeNameBuffer !== 0) this.heap.free(this.nodeNameBuffer);
    try {
      this.nodeNameBuffer = toNativeUtf8(name, this.heap);
    } catch (error) {
      // Out of memory: the query answers no name, as before any device answered.
      if (!(error instanceof NativeAllocationError)) throw error;
      this.nodeNameBuffer = 0;
    }
  }

  // One device information object per device name and one Wi-Fi information object, kept for the
  // life of the library: messages name them and the app only borrows them.
  private deviceInfoObject(name: string): Pointer {
    let info = this.deviceInfos.get(name);
    if (info === undefined) {
      info = this.records.create('DeviceInfo', { deviceName: name });
      this.deviceInfos.set(name, info);
    }
    return info;
  }

  private wifiInfoObject(): Pointer {
    if (this.wifiInfo === 0) this.wifiInfo = this.objects.create('DeviceWifiInfo', {});
    return this.wifiInfo;
  }
}

const encoder = new TextEncoder();

function metaBytes(sha256: string): Uint8Array {
  return encoder.encode(JSON.stringify({ sha256 }));
}

function releaseLater(ref: SharedRef): void {
  // After the messages already posted for the callback: its address stays its own until then.
  scheduleMacrotask(() => ref.release());
}
