// `QVWebDownloadTarget`: one file a web page asked to have saved, with its progress and result,
// and the JSON forms in which the host sends and reads it.
import { optional, record, string, type JsonType } from '@platform/json';
import { Float64 } from '@platform/channels';

export enum QVWebDownloadTargetState {
  wait = 'wait',
  downloading = 'downloading',
  fail = 'fail',
  success = 'success',
}

export enum QVWebDownloadError {
  none = 0,
  downloadFail = -1,
  saveFail = -2,
  noPermission = -3,
  unsupportedType = -4,
  keyNotFound = -5,
  duplicateKey = -6,
  emptyKey = -7,
}

/** The only supported type: download the file, then save it to the photo album. */
export const DOWNLOAD_TO_ALBUM = 'downloadToAlbum';

/** The request form of a target, as a web page sends it. */
export const QVWebDownloadTargetRequestJson = record({
  key: string(),
  category: string(),
  type: string(),
  url: string(),
  albumName: optional(string()),
  name: optional(string()),
});

export type QVWebDownloadTargetRequest = JsonType<typeof QVWebDownloadTargetRequestJson>;

export class QVWebDownloadTarget {
  progress = 0;
  state = QVWebDownloadTargetState.wait;
  /** Ends the target's download when it is aborted. */
  readonly cancelToken = new AbortController();
  error = QVWebDownloadError.none;
  errorMsg = 'success';

  constructor(
    readonly key: string,
    readonly category: string,
    readonly type: string,
    readonly url: string,
    readonly albumName: string | null,
    readonly name: string | null,
  ) {}

  static fromRequest(request: QVWebDownloadTargetRequest): QVWebDownloadTarget {
    return new QVWebDownloadTarget(
      request.key,
      request.category,
      request.type,
      request.url,
      request.albumName ?? null,
      request.name ?? null,
    );
  }

  /** A target known only by its key, for answering about a key nobody registered. */
  static byKey(key: string): QVWebDownloadTarget {
    return new QVWebDownloadTarget(key, '', '', '', null, null);
  }

  /** Ends the target as failed with `error` and its text. */
  fail(error: QVWebDownloadError, errorMsg: string): void {
    this.state = QVWebDownloadTargetState.fail;
    this.error = error;
    this.errorMsg = errorMsg;
  }

  toFullJson(): Record<string, unknown> {
    return {
      key: this.key,
      category: this.category,
      type: this.type,
      url: this.url,
      albumName: this.albumName,
      name: this.name,
      progress: Float64.of(this.progress),
      status: this.state,
      errorCode: this.error,
    };
  }

  toQueryJson(): Record<string, unknown> {
    return {
      key: this.key,
      category: this.category,
      status: this.state,
      progress: Float64.of(this.progress),
      errorCode: this.error,
      errorMsg: this.errorMsg,
    };
  }

  toFailJson(): Record<string, unknown> {
    return { key: this.key, category: this.category, errorCode: this.error, errorMsg: this.errorMsg };
  }
}
