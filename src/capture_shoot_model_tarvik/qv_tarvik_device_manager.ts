// `QVTarvikDeviceManager`: the Tarvik session's one door to the device-controller library. It
// opens the library through the shared opener (so it and the Caldrone manager share one handle),
// takes the Tarvik API root and turns every native call that answers through a `QvApiJsonCallback`
// into an awaitable `QvCppApiJsonResponse` with its own time-out. It also builds a shot's parameter
// JSON, provides the CA certificate handed to the device, holds the device-event subscription and
// offers the device's file operations (blind-shooting list, cached product index, text loader).
import { Completer } from '@platform/scheduling';
import { FileSystem, join } from '@platform/files';
import { rootBundle } from '@platform/assets';
import { parseStrict, stringifyOrdered, type JsonWritable } from '@platform/json';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import {
  MessagingInitialisationError,
  QvApiJsonCallback,
  QvTarvikDeviceApiCenter,
  StdPtr_QvApiJsonCallback,
  openDeviceControllerLibrary,
} from '@src/device_controller';
import { QVOperatingSystem } from '@src/network';
import { AllProductIndex } from './all_product_index';
import { BuildShootScan } from './build_shoot_scan';
import { MonitorData, type MonitorDataInner } from './monitor_data';
import { QvCppApiJsonResponse } from './qv_cpp_api_json_response';
import { QvProjectFileManager } from './qv_project_file_manager';
import { TarvikDeviceException } from './tarvik_device_exception';
import { identityHash, safeSegments, tarvikTag } from './tarvik_log';
import { deleteQuietly, hasContent, parentOf } from './file_checks';

const tag = tarvikTag('_QVTarvikDeviceManager');

/** The standard time-out of a native call, and that of a file download. */
export const nativeCallTimeoutMs = 5000;
export const downloadTimeoutMs = 10000;

const certificateAssetFolder = 'packages/qv_capture_shoot_model_tarvik/assets/certs/';

/** The certificate file for a shot's flags; the first flag set wins, in this order. */
export function certificateFileName(isOversea: boolean, isLocalize: boolean, isAli: boolean): string {
  if (isLocalize) return 'vevara.cert.pem';
  if (isOversea) return 'oversea-postCA-20260918.pem';
  if (isAli) return 'ali-postCA.pem';
  return 'online.cert-20280819.pem';
}

/** A device event handler: gets the "E" part of every event the device pushes. */
export type TarvikEventHandler = (event: MonitorDataInner) => void;

/** The "Key" text of an answer's JSON ("{}" when absent); null when missing, empty or not text. */
export function keyOf(responseJson: string | undefined): string | null {
  const answer = parseStrict(responseJson ?? '{}');
  if (!(answer instanceof Map)) throw new TypeError('the answer is not a JSON object');
  const key = answer.get('Key');
  return typeof key === 'string' && key !== '' ? key : null;
}

export class QVTarvikDeviceManager {
  static readonly genericErrorCode = TarvikDeviceException.genericErrorCode;

  private static readonly singleton = lazySingleton<Promise<QVTarvikDeviceManager>>(() => {
    const made = QVTarvikDeviceManager.create(async () => (await QVOperatingSystem.instance.info()).name);
    made.catch(() => QVTarvikDeviceManager.singleton.forget(made));
    return made;
  });

  // The pending list, in the order the calls were issued. A set: taking an answered callback out
  // of an array moved every later entry, each move a store the collector has to record.
  private readonly outstanding = new Set<QvApiJsonCallback>();
  private eventHolder: StdPtr_QvApiJsonCallback | null = null;
  private eventCallback: QvApiJsonCallback | null = null;

  private constructor(readonly deviceController: QvTarvikDeviceApiCenter) {
    QVLog.i(tag, `QvTarvikDeviceApiCenter.Constructor ${identityHash(deviceController)}`);
  }

  /**
   * The process's manager, made on first use: the OS name is asked of the host and the library
   * opened for it. A failed creation is not kept; the next use tries again.
   */
  static get instance(): Promise<QVTarvikDeviceManager> {
    return QVTarvikDeviceManager.singleton.instance;
  }

  /** A manager over the library opened for the OS that `operatingSystem` names. */
  static async create(operatingSystem: () => Promise<string>): Promise<QVTarvikDeviceManager> {
    const name = await operatingSystem();
    try {
      openDeviceControllerLibrary(name);
    } catch (error) {
      if (error instanceof MessagingInitialisationError) {
        throw new TarvikDeviceException(`initializeApiDL failed with ${error.result}`);
      }
      throw error;
    }
    return new QVTarvikDeviceManager(QvTarvikDeviceApiCenter.sharedInstance().get());
  }

  /** Tests only: forgets the process's manager. */
  static resetForTesting(): void {
    QVTarvikDeviceManager.singleton.resetForTesting();
  }

  // --- the call pattern -------------------------------------------------------------------------

  /** The callbacks whose answer is outstanding (and the event callback while subscribed). */
  get pending(): readonly QvApiJsonCallback[] {
    return [...this.outstanding];
  }

  private remove(callback: QvApiJsonCallback): void {
    this.outstanding.delete(callback);
  }

  /**
   * Issues one native call with a fresh callback and waits for its answer, at most `timeoutMs`
   * (none when null). The holder is released right after the call: the library keeps its own
   * share until it answers. A late answer finds no handler and changes nothing.
   */
  private call(
    issue: (holder: StdPtr_QvApiJsonCallback) => void,
    timeoutMs: number | null,
    onTimeout?: () => void,
    onAnswer?: (callback: QvApiJsonCallback, response: QvCppApiJsonResponse) => void,
  ): Promise<QvCppApiJsonResponse> {
    let made: readonly [QvApiJsonCallback, StdPtr_QvApiJsonCallback];
    try {
      const created = QvApiJsonCallback.Constructor();
      made = [created, StdPtr_QvApiJsonCallback.Constructor(created)];
    } catch (error) {
      return rejected(error);
    }
    const [callback, holder] = made;
    this.outstanding.add(callback);
    // One promise settled by whichever comes first, the answer or the time-out.
    const completer = new Completer<QvCppApiJsonResponse>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    callback.onResponseBlock = (isSuccess, responseJson, errorCode, errorMsg) => {
      this.remove(callback);
      callback.onResponseBlock = null;
      clearTimeout(timer);
      const response = new QvCppApiJsonResponse(isSuccess, responseJson, errorCode, errorMsg);
      onAnswer?.(callback, response);
      completer.complete(response);
    };
    try {
      issue(holder);
    } catch (error) {
      this.remove(callback);
      callback.onResponseBlock = null;
      return rejected(error);
    } finally {
      holder.Destructor();
    }
    if (timeoutMs !== null && !completer.isCompleted) {
      timer = setTimeout(() => {
        try {
          onTimeout?.();
        } finally {
          this.remove(callback);
          callback.onResponseBlock = null;
          completer.completeError(TarvikDeviceException.timeout());
        }
      }, timeoutMs);
    }
    return completer.promise;
  }

  private async guarded(
    what: string,
    run: () => Promise<QvCppApiJsonResponse>,
  ): Promise<QvCppApiJsonResponse> {
    try {
      return await run();
    } catch (error) {
      return QvCppApiJsonResponse.failure(`${what}: ${String(error)}`);
    }
  }

  private async wrapped(
    what: string,
    run: () => Promise<QvCppApiJsonResponse>,
  ): Promise<QvCppApiJsonResponse> {
    try {
      return await run();
    } catch (error) {
      throw new TarvikDeviceException(`${what}: ${String(error)}`);
    }
  }

  // --- operations -------------------------------------------------------------------------------

  cancelShoot(scanId: string): Promise<QvCppApiJsonResponse> {
    return this.guarded('Failed to cancel shoot', () =>
      this.call((h) => this.deviceController.cancelShootScan(scanId, h), nativeCallTimeoutMs),
    );
  }

  changShootConfig(parameters: string): Promise<QvCppApiJsonResponse> {
    return this.guarded('Failed to changShootConfig', () =>
      this.call(
        (h) => this.deviceController.changeBlindShootingParameters(parameters, h),
        nativeCallTimeoutMs,
      ),
    );
  }

  getProductIndex(scanId: string): Promise<QvCppApiJsonResponse> {
    return this.guarded('Failed to get product index', () =>
      this.call((h) => this.deviceController.requestProductIndex(scanId, h), nativeCallTimeoutMs),
    );
  }

  /** The scan's status; a time-out reaches the caller as the time-out exception. */
  getScanStatus(scanId: string): Promise<QvCppApiJsonResponse> {
    return this.call((h) => this.deviceController.checkScanStatus(scanId, h), nativeCallTimeoutMs);
  }

  getEdgeMaskPng(): Promise<QvCppApiJsonResponse> {
    return this.wrapped('Failed to get edge mask png', () =>
      this.call((h) => this.deviceController.getEdgeMaskPng(h), nativeCallTimeoutMs),
    );
  }

  getStructureJson(): Promise<QvCppApiJsonResponse> {
    return this.wrapped('Failed to get structure json', () =>
      this.call((h) => this.deviceController.getStructureJson(h), nativeCallTimeoutMs),
    );
  }

  tryTestDownloadFileExist(scanId: string, name: string): Promise<QvCppApiJsonResponse> {
    return this.wrapped('Failed to test download file exist', () =>
      this.call(
        (h) => {
          this.deviceController.tryTestDownloadFileExist(scanId, name, h);
          QVLog.i(tag, `tryTestDownloadFileExist callbackId: ${identityHash(h)} ${scanId} ${name}`);
        },
        nativeCallTimeoutMs,
        undefined,
        (callback, response) =>
          QVLog.i(
            tag,
            `tryTestDownloadFileExist onResponse callbackId: ${identityHash(callback)} ${scanId} ${name} ${response.isSuccess}`,
          ),
      ),
    );
  }

  /**
   * Downloads the file of `key` to `savePath`. A download that fails or times out (stopped on the
   * device by its key first) leaves nothing at the path, so a torn or empty file never counts as
   * downloaded later.
   */
  async downloadFileWithKey(key: string, savePath: string): Promise<QvCppApiJsonResponse> {
    let response: QvCppApiJsonResponse;
    try {
      response = await this.wrapped('Failed to download file', () =>
        this.call(
          (h) => {
            this.deviceController.downloadFileWithKey(key, savePath, h, h);
            QVLog.i(tag, `downloadFileWithKey callbackId: ${identityHash(h)} ${key} ${savePath}`);
          },
          downloadTimeoutMs,
          () => this.deviceController.stopDownloadFile(key),
          (callback, answer) =>
            QVLog.i(
              tag,
              `downloadFileWithKey onResponse callbackId: ${identityHash(callback)} ${key} ${savePath} ${answer.isSuccess}`,
            ),
        ),
      );
    } catch (error) {
      await deleteQuietly(savePath);
      throw error;
    }
    if (!response.isSuccess) await deleteQuietly(savePath);
    return response;
  }

  /** Starts a shot; waits, without a time-out, for the device to accept it. */
  async startShoot(
    scanId: string,
    httpParam: ReadonlyMap<string, unknown>,
    jbus: ReadonlyMap<string, unknown>,
    isOversea: boolean,
    isLocalize: boolean,
    isAli: boolean,
  ): Promise<void> {
    try {
      const parameters = stringifyOrdered({
        httpParam: startHttpParam(httpParam),
        jbusParam: startJbusParam(jbus),
      });
      const path = await this.getCaFile(isOversea, isLocalize, isAli);
      QVLog.i(tag, `使用的证书路径: ${path}, 参数: ${parameters}`);
      const response = await this.call(
        (h) => this.deviceController.startShootScan(scanId, parameters, path, h),
        null,
      );
      QVLog.i(tag, `startShoot response error ${response.toString()} ${response.errorCode}`);
      if (!response.isSuccess) throw new TarvikDeviceException(response.errorMsg ?? '', response.errorCode);
    } catch (error) {
      QVLog.w(tag, `开始拍摄失败: ${String(error)}`);
      if (error instanceof TarvikDeviceException) throw error;
      throw new TarvikDeviceException(`Failed to start shoot: ${String(error)}`);
    }
  }

  /**
   * The certificate file for the flags, under the temporary folder's "/vantora/ca/". A missing or
   * empty file (an earlier copy that failed) is copied from the assets again.
   */
  async getCaFile(isOversea: boolean, isLocalize: boolean, isAli: boolean): Promise<string> {
    try {
      const fs = FileSystem.instance;
      const folder = `${join(await fs.temporaryDirectory(), 'vantora', 'ca')}/`;
      await fs.mkdir(folder);
      QVLog.i(tag, `获取证书: isLocalize=${isLocalize}, isAli=${isAli}, 目录: ${folder}`);
      const name = certificateFileName(isOversea, isLocalize, isAli);
      const asset = certificateAssetFolder + name;
      const path = folder + name;
      if (!(await hasContent(path))) {
        QVLog.i(tag, `证书文件不存在，从assets复制: ${asset} -> ${path}`);
        try {
          await fs.saveWhole(path, await rootBundle.load(asset));
          QVLog.i(tag, `成功从assets复制证书到: ${path}`);
        } catch (error) {
          QVLog.w(tag, `从assets复制证书失败: ${String(error)}`);
          await fs.saveWhole(path, new Uint8Array(0));
          QVLog.w(tag, '创建了空证书文件，在实际使用前需要替换为有效的证书');
        }
      }
      return path;
    } catch (error) {
      QVLog.w(tag, `获取证书文件失败: ${String(error)}`);
      throw new TarvikDeviceException(`Failed to get certificate file: ${String(error)}`);
    }
  }

  // --- device events ----------------------------------------------------------------------------

  /** Subscribes `handler` to the device's events; an earlier subscription is ended first. */
  registerListener(handler: TarvikEventHandler): void {
    try {
      this.unRegisterListener();
      const callback = QvApiJsonCallback.Constructor();
      this.outstanding.add(callback);
      const holder = StdPtr_QvApiJsonCallback.Constructor(callback);
      this.eventCallback = callback;
      this.eventHolder = holder;
      callback.onResponseBlock = (isSuccess, json, _code, errorMsg) => {
        if (!isSuccess) {
          QVLog.w(tag, `ListenEvent response failed with error: ${errorMsg}`);
          return;
        }
        QVLog.i(tag, `ListenEvent response json: ${json}`);
        try {
          handler(MonitorData.fromJson(parseStrict(json)).e);
        } catch (error) {
          QVLog.w(tag, `ListenEvent Error parsing event data: ${String(error)}`);
        }
      };
      this.deviceController.startListenEvent(holder);
      QVLog.i(tag, `ListenEvent registerListener  deviceController = ${String(this.deviceController)}`);
    } catch (error) {
      QVLog.w(tag, `ListenEvent Error registering listener: ${String(error)}`);
    }
  }

  /** Ends the subscription: the holder is released and the device stops sending events. */
  unRegisterListener(): void {
    const holder = this.eventHolder;
    if (holder === null) return;
    if (this.eventCallback !== null) {
      this.remove(this.eventCallback);
      this.eventCallback.onResponseBlock = null;
    }
    this.eventHolder = null;
    this.eventCallback = null;
    holder.Destructor();
    this.deviceController.stopListenEvent();
  }

  // --- the device's files -----------------------------------------------------------------------

  /** The device's blind-shooting list, downloaded into the project's work folder; empty on any failure. */
  async requestBuildShootList(offlineId: string): Promise<BuildShootScan[]> {
    try {
      const response = await this.call(
        (h) => this.deviceController.requestBuildShootList(h),
        nativeCallTimeoutMs,
        undefined,
        (_callback, answer) => QVLog.i(tag, `requestBuildShootList - onResponse_block  ${answer.isSuccess}`),
      );
      const key = keyOf(response.responseJson);
      if (key === null) {
        QVLog.w(tag, '获取设备列表出错 - 获取设备拍摄列表文件Key失败');
        return [];
      }
      const file = await QvProjectFileManager.getK4File(offlineId, 'buildShootList.json');
      if (file === null) {
        QVLog.w(tag, '获取设备列表出错 - 构建buildShootList.json失败');
        return [];
      }
      const fs = FileSystem.instance;
      if (await fs.exists(file)) await fs.delete(file);
      const download = await this.downloadFileWithKey(key, file);
      if (!download.isSuccess) {
        QVLog.w(tag, `获取设备列表出错 - 文件下载失败${download.errorMsg ?? ''}`);
        return [];
      }
      const text = await fs.readAsString(file);
      QVLog.i(tag, `从文件中读取数据成功 - 内容长度: ${text.length}`);
      const list = parseStrict(text);
      const scans = list instanceof Map ? list.get('BlindShootingList') : undefined;
      if (!Array.isArray(scans)) throw new TypeError('"BlindShootingList" must be a list');
      return scans.map((scan) => BuildShootScan.fromJson(scan));
    } catch (error) {
      QVLog.w(tag, `获取设备列表出错 - 错误: ${String(error)}`);
      return [];
    }
  }

  /**
   * The scan's product index cached in the work folder ("scanInfo/<scanId>.json"), or null. Only a
   * finished index is served from the cache: one fetched while the scan was still producing is
   * fetched again and replaced, so it never stays unfinished for ever.
   */
  async requestScanFile(offlineId: string, scanId: string): Promise<string | null> {
    try {
      if (!safeSegments(tag, 'requestScanFile', scanId)) return null;
      const file = await QvProjectFileManager.getK4File(offlineId, `scanInfo/${scanId}.json`);
      if (file === null) return null;
      QVLog.i(tag, `requestScanFile:${file}`);
      if (await isFinishedIndex(file)) {
        QVLog.i(tag, 'requestScanFile:existsSync');
        return file;
      }
      const response = await this.getProductIndex(scanId);
      QVLog.i(tag, `requestScanFile: -----${response.toString()} `);
      if (!response.isSuccess) {
        QVLog.w(tag, 'requestScanFile:!result.isSuccess');
        return null;
      }
      const key = keyOf(response.responseJson);
      QVLog.i(tag, `requestScanFile: -----jsonKey :${String(key)}`);
      if (key === null) return null;
      const fs = FileSystem.instance;
      await fs.mkdir(parentOf(file));
      await deleteQuietly(file);
      const download = await this.downloadFileWithKey(key, file);
      QVLog.i(
        tag,
        `requestScanFile response:${download.isSuccess} error:${String(download.errorMsg ?? null)}`,
      );
      return download.isSuccess && (await hasContent(file)) ? file : null;
    } catch (error) {
      QVLog.w(tag, `requestScanFile: -----error :${String(error)}`);
      return null;
    }
  }

  /** The whole file as UTF-8 text; empty on any failure. */
  async loadFileForJson(path: string): Promise<string> {
    try {
      return await FileSystem.instance.readAsString(path);
    } catch {
      return '';
    }
  }
}

/** A promise rejected with `error` as thrown, as an async function's failure would be. */
function rejected(error: unknown): Promise<never> {
  return (async () => {
    throw error;
  })();
}

async function isFinishedIndex(path: string): Promise<boolean> {
  try {
    if (!(await hasContent(path))) return false;
    return AllProductIndex.fromJson(parseStrict(await FileSystem.instance.readAsString(path))).finished;
  } catch {
    return false;
  }
}

/** "httpParam" of a shot: the defaults, then the request's entries (an entry of the same key wins). */
function startHttpParam(httpParam: ReadonlyMap<string, unknown>): Map<string, JsonWritable> {
  const merged = new Map<string, JsonWritable>([
    ['voxel_size', 10],
    ['quantization_position', 13],
  ]);
  for (const [key, value] of httpParam) merged.set(key, value as JsonWritable);
  return merged;
}

/** "jbusParam" of a shot: "pointCloudDensity" decoded when it is the text of a JSON object. */
function startJbusParam(jbus: ReadonlyMap<string, unknown>): JsonWritable {
  const density = jbus.get('pointCloudDensity');
  try {
    if (typeof density !== 'string') throw new TypeError(`not a text: ${String(density)}`);
    const decoded = parseStrict(density);
    if (!(decoded instanceof Map)) throw new TypeError(`not a JSON object: ${density}`);
    return decoded;
  } catch (error) {
    QVLog.w(tag, `解析 jubsParam 失败: ${String(error)}, 使用原始字符串`);
    return (density ?? null) as JsonWritable;
  }
}
