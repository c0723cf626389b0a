// `QVWebDownloadService`: saves pictures that the host's web pages ask for into the photo album.
// The host forwards each request on "web_download_service" as one JSON text; every accepted
// target streams into the temporary folder as it arrives (never held whole in memory), the album
// is handed its path (one save at a time) and the temporary file is deleted, while its progress and result stay queryable under its key until the
// host ends it with "download/endDownload".
//
// Keys and file names come from web pages, so each must stand as one path segment below the
// temporary folder, and only http and https URLs are fetched. Whatever the service cannot read is
// answered {"status": 0}, never a channel error.
import axios, { type AxiosInstance } from 'axios';
import { Mutex } from 'async-mutex';
import { Float64, serveContract, type BinaryMessenger } from '@platform/channels';
import { webDownloadContract } from '@platform/contracts';
import { FileSystem, join, safeSegment } from '@platform/files';
import { bodyChunks, discardBody } from '@platform/http';
import { isLosslessNumber, list, parseStrict, record, string, type JsonValue } from '@platform/json';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import { PlatformAlbum } from './platform_album';
import { QVPermissionCheckService } from './qv_permission_check_service';
import {
  DOWNLOAD_TO_ALBUM,
  QVWebDownloadError,
  QVWebDownloadTarget,
  QVWebDownloadTargetRequestJson,
  QVWebDownloadTargetState,
} from './qv_web_download_target';

export const WEB_DOWNLOAD_CHANNEL = webDownloadContract.name;

const TAG = 'QVWebDownloadService';

const StartJson = record({ entitys: list(QVWebDownloadTargetRequestJson) });
const KeysJson = record({ entityKeys: list(string()) });
const CategoriesJson = record({ categorys: list(string()) });

/** What the service is handed: its channel's messenger, an HTTP client, files, the permission and the album. */
export interface WebDownloadWorld {
  /** The process's default messenger when null. */
  readonly messenger: BinaryMessenger | null;
  readonly http: AxiosInstance;
  readonly fileSystem: () => FileSystem;
  readonly permission: { checkAddPhotoPermission(): Promise<boolean> };
  readonly album: PlatformAlbum;
}

/** The answer to a query: overall status and progress, and with detail each target's query form. */
export interface QVWebDownloadQueryAnswer {
  readonly status: boolean;
  readonly progress: Float64;
  readonly entitys?: ReadonlyArray<Record<string, unknown>>;
}

// "needDetail" asks for the entries only as the number 1, not the text "1".
function wantsDetail(args: JsonValue): boolean {
  const needDetail = args instanceof Map ? args.get('needDetail') : undefined;
  return isLosslessNumber(needDetail) && Number(needDetail.value) === 1;
}

/** The last segment of the URL's path, decoded; empty when the path has none. */
function lastPathSegment(url: URL): string {
  const segment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A file name from outside, cut to its base name so it cannot name another folder. */
function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).replaceAll('\0', '');
}

function isSafeSegment(name: string): boolean {
  try {
    safeSegment(name);
    return true;
  } catch {
    return false;
  }
}

export class QVWebDownloadService {
  private static readonly singleton = lazySingleton<QVWebDownloadService>(
    () =>
      new QVWebDownloadService({
        messenger: null,
        // The fetch adapter hands over the body as a stream in the browser; XHR cannot.
        http: axios.create({ adapter: 'fetch' }),
        fileSystem: () => FileSystem.instance,
        // Reached at the first download, so that making this service does not make that one first.
        permission: {
          checkAddPhotoPermission: () => QVPermissionCheckService.instance.checkAddPhotoPermission(),
        },
        album: new PlatformAlbum(),
      }),
  );

  /** The registered targets by key, in the order they were accepted. */
  private readonly targets = new Map<string, QVWebDownloadTarget>();
  private readonly saveLock = new Mutex();
  private readonly running = new Set<Promise<void>>();
  /** The last task of each key: a key taken again after its end waits until its files are gone. */
  private readonly lastTaskOfKey = new Map<string, Promise<void>>();

  private constructor(private readonly world: WebDownloadWorld) {
    serveContract(
      webDownloadContract,
      {
        'download/startDownload': (text) =>
          this.answer('download/startDownload', text, async (args) =>
            this.startDownload(StartJson.decode(args).entitys.map(QVWebDownloadTarget.fromRequest)),
          ),
        'download/queryEntitysInfo': (text) =>
          this.answer('download/queryEntitysInfo', text, (args) =>
            answerOf(this.queryEntitiesInfo(KeysJson.decode(args).entityKeys, wantsDetail(args))),
          ),
        'download/queryCategorysInfo': (text) =>
          this.answer('download/queryCategorysInfo', text, (args) =>
            answerOf(this.queryCategoriesInfo(CategoriesJson.decode(args).categorys, wantsDetail(args))),
          ),
        'download/endDownload': (text) =>
          this.answer('download/endDownload', text, (args) =>
            this.endDownload(KeysJson.decode(args).entityKeys),
          ),
      },
      { messenger: world.messenger, otherMethod: () => ({ status: 0 }) },
    );
  }

  /** The process-wide service; making it installs its handler on "web_download_service". */
  static get instance(): QVWebDownloadService {
    return QVWebDownloadService.singleton.instance;
  }

  static create(world: WebDownloadWorld): QVWebDownloadService {
    return new QVWebDownloadService(world);
  }

  /** Tests only: the next use makes a fresh service. */
  static resetForTesting(): void {
    QVWebDownloadService.singleton.resetForTesting();
  }

  /** Resolves once every download and save started so far has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Accepts the targets that can run and starts them; answers which were refused. */
  async startDownload(targets: readonly QVWebDownloadTarget[]): Promise<Record<string, unknown>> {
    if (!(await this.world.permission.checkAddPhotoPermission())) {
      for (const target of targets) {
        target.error = QVWebDownloadError.noPermission;
        target.errorMsg = 'no permission';
      }
      return { status: 0, failEntitys: targets.map((target) => target.toFailJson()) };
    }
    const temporary = await this.world.fileSystem().temporaryDirectory();
    const refused: QVWebDownloadTarget[] = [];
    for (const target of targets) {
      const fileName = this.refusal(target);
      if (fileName === null) {
        QVLog.w(TAG, `refused ${JSON.stringify(target.key)}: ${target.errorMsg}`);
        refused.push(target);
        continue;
      }
      target.state = QVWebDownloadTargetState.downloading;
      this.targets.set(target.key, target);
      this.track(target.key, this.download(target, join(temporary, target.key), fileName));
    }
    if (refused.length === 0) return { status: 1 };
    return { status: 0, failEntitys: refused.map((target) => target.toFailJson()) };
  }

  /** The targets of `keys` in their order, then a "key not found" entry per unknown key. */
  queryEntitiesInfo(keys: readonly string[], needDetail: boolean): QVWebDownloadQueryAnswer {
    const known: QVWebDownloadTarget[] = [];
    const unknown: QVWebDownloadTarget[] = [];
    for (const key of keys) {
      const target = this.targets.get(key);
      if (target !== undefined) {
        known.push(target);
        continue;
      }
      const missing = QVWebDownloadTarget.byKey(key);
      missing.fail(QVWebDownloadError.keyNotFound, 'key not found');
      unknown.push(missing);
    }
    return summary([...known, ...unknown], needDetail);
  }

  /** The registered targets of `categories`, in registration order. */
  queryCategoriesInfo(categories: readonly string[], needDetail: boolean): QVWebDownloadQueryAnswer {
    const wanted = new Set(categories);
    return summary(
      [...this.targets.values()].filter((target) => wanted.has(target.category)),
      needDetail,
    );
  }

  /** Forgets the targets of `keys`, cancelling the downloads still running; their keys are free again. */
  endDownload(keys: readonly string[]): Record<string, unknown> {
    for (const key of keys) {
      const target = this.targets.get(key);
      if (target === undefined) continue;
      this.targets.delete(key);
      target.cancelToken.abort();
    }
    return { status: 1 };
  }

  /**
   * Why `target` cannot run, set on it as its failure; null when it is refused, else the file name
   * it downloads to.
   */
  private refusal(target: QVWebDownloadTarget): string | null {
    if (target.key === '') return refuse(target, QVWebDownloadError.emptyKey, 'empty key');
    if (this.targets.has(target.key)) return refuse(target, QVWebDownloadError.duplicateKey, 'duplicate key');
    if (target.type !== DOWNLOAD_TO_ALBUM) {
      return refuse(target, QVWebDownloadError.unsupportedType, `unsupported type: ${target.type}`);
    }
    if (!isSafeSegment(target.key)) return refuse(target, QVWebDownloadError.downloadFail, 'invalid path');
    let url: URL;
    try {
      url = new URL(target.url);
    } catch {
      return refuse(target, QVWebDownloadError.downloadFail, 'invalid url');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return refuse(target, QVWebDownloadError.downloadFail, 'invalid url');
    }
    const fileName = baseName(target.name ?? lastPathSegment(url));
    if (!isSafeSegment(fileName)) return refuse(target, QVWebDownloadError.downloadFail, 'invalid path');
    return fileName;
  }

  private track(key: string, task: (before: Promise<void>) => Promise<void>): void {
    const before = this.lastTaskOfKey.get(key) ?? Promise.resolve();
    const tracked = task(before).catch((error: unknown) =>
      QVLog.w(TAG, `download task fail ${String(error)}`),
    );
    this.lastTaskOfKey.set(key, tracked);
    this.running.add(tracked);
    void tracked.finally(() => {
      this.running.delete(tracked);
      if (this.lastTaskOfKey.get(key) === tracked) this.lastTaskOfKey.delete(key);
    });
  }

  private download(
    target: QVWebDownloadTarget,
    folder: string,
    fileName: string,
  ): (before: Promise<void>) => Promise<void> {
    return async (before) => {
      await before;
      const fs = this.world.fileSystem();
      const path = join(folder, fileName);
      try {
        if (!(await this.receive(target, folder, path))) return;
      } catch (error) {
        target.fail(QVWebDownloadError.downloadFail, String(error));
        await removeTemporary(fs, folder, path);
        return;
      }
      target.progress = 1;
      target.state = QVWebDownloadTargetState.success;
      if (target.type === DOWNLOAD_TO_ALBUM) await this.saveToAlbum(target, folder, fileName, path);
    };
  }

  /** Streams the body to `path`; false (the target failed) for an answer other than 200. */
  private async receive(target: QVWebDownloadTarget, folder: string, path: string): Promise<boolean> {
    const response = await this.world.http.get<unknown>(target.url, {
      responseType: 'stream',
      signal: target.cancelToken.signal,
      validateStatus: () => true,
    });
    if (response.status !== 200) {
      discardBody(response.data);
      target.fail(QVWebDownloadError.downloadFail, `${response.status}: ${response.statusText}`);
      return false;
    }
    // Without a total the share is unknown: the progress stays 0 until the download is done.
    const total = Number(response.headers['content-length']);
    let written = 0;
    const fs = this.world.fileSystem();
    await fs.mkdir(folder);
    await fs.writeChunks(path, bodyChunks(response.data), (bytes) => {
      written += bytes;
      if (Number.isFinite(total) && total > 0) target.progress = Math.min(1, written / total);
    });
    return true;
  }

  // One save at a time, in the order the downloads finish; the album reads the file at its path.
  private async saveToAlbum(
    target: QVWebDownloadTarget,
    folder: string,
    fileName: string,
    path: string,
  ): Promise<void> {
    const fs = this.world.fileSystem();
    await this.saveLock.runExclusive(async () => {
      try {
        const saved = await this.world.album.saveImage({ path, fileName, albumName: target.albumName });
        if (saved !== true) target.fail(QVWebDownloadError.saveFail, 'save fail');
      } catch (error) {
        target.fail(QVWebDownloadError.saveFail, String(error));
      } finally {
        await removeTemporary(fs, folder, path);
      }
    });
  }

  // Each request is one JSON text; one that does not read is answered {"status": 0}.
  private async answer(
    method: string,
    text: unknown,
    reply: (args: JsonValue) => Promise<Record<string, unknown>> | Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    if (typeof text !== 'string') return { status: 0 };
    try {
      return await reply(parseStrict(text));
    } catch (error) {
      QVLog.w(TAG, `${method} fail ${String(error)}`);
      return { status: 0 };
    }
  }
}

function refuse(target: QVWebDownloadTarget, error: QVWebDownloadError, errorMsg: string): null {
  target.fail(error, errorMsg);
  return null;
}

function summary(targets: readonly QVWebDownloadTarget[], needDetail: boolean): QVWebDownloadQueryAnswer {
  const failed = targets.some((target) => target.state === QVWebDownloadTargetState.fail);
  const done = targets
    .filter((target) => target.state !== QVWebDownloadTargetState.fail)
    .reduce((sum, target) => sum + target.progress, 0);
  // No targets at all have made no progress.
  const progress = targets.length === 0 ? 0 : done / targets.length;
  const answer = { status: !failed, progress: Float64.of(progress) };
  return needDetail ? { ...answer, entitys: targets.map((target) => target.toQueryJson()) } : answer;
}

function answerOf(answer: QVWebDownloadQueryAnswer): Record<string, unknown> {
  return { ...answer };
}

async function removeTemporary(fs: FileSystem, folder: string, path: string): Promise<void> {
  try {
    if (await fs.exists(path)) await fs.delete(path);
    if (await fs.exists(folder)) {
      if ((await fs.list(folder)).length === 0) await fs.delete(folder);
    }
  } catch (error) {
    QVLog.w(TAG, `temporary file not removed ${String(error)}`);
  }
}
