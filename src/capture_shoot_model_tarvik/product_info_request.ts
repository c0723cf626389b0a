// `_requestProductInfo`: the sync task's read of a scan's product index: asks the device for the
// index's key, downloads "product_index.json" into the scan's folder unless it is there, and reads
// how many partitions the scan has and which files make them up. An index that is missing, empty,
// unreadable or not finished gives `_ProductInfo` with maxIndex -1 (and is deleted, so the next
// pass downloads it afresh); a finished one stays and is read again later. Only a failed request,
// a value of the wrong type or an unsafe id or name fails the read.
import { FileSystem, safeSegment } from '@platform/files';
import { bool, int, jsonKey, list, optional, parseStrict, record } from '@platform/json';
import type { JsonValue } from '@platform/json';
import { QVLog } from '@src/basic_log';
import { deleteQuietly } from './file_checks';
import { FileMetadata } from './file_metadata';
import { FileModelJson } from './file_model';
import { RetryPolicy } from './retry_policy';
import type { TarvikDeviceDependency } from './tarvik_device_dependency';
import type { TarvikDownloadDependency } from './tarvik_download_dependency';
import { tarvikTag } from './tarvik_log';

const tag = tarvikTag('TarvikSyncScanTask');

/** The data types the index is read for, in the order they are read. */
const indexedTypes = ['FisheyeImage', 'PointCloud', 'Imu'] as const;

const finishedKind = record({ finished: jsonKey('Finished', optional(bool(), { fallback: () => false })) });
// Unlike a product entry elsewhere, a missing "MaxIndex" here means no usable index (-1).
const entryKind = record({
  maxIndex: jsonKey('MaxIndex', optional(int(), { fallback: () => -1 })),
  fileList: jsonKey('FileList', optional(list(FileModelJson), { fallback: () => [] })),
});

export class _ProductInfo {
  maxIndex = -1;
  readonly filesByType = new Map<string, FileMetadata[]>();
}

export interface ProductInfoDependencies {
  readonly deviceDependency: Pick<TarvikDeviceDependency, 'requestProductIndex' | 'downloadFile'>;
  readonly downloadDependency: Pick<TarvikDownloadDependency, 'getBasePath'>;
}

function textKey(answer: Map<string, JsonValue>): string | null {
  const key = answer.get('Key');
  if (key === undefined || key === null) return null;
  if (typeof key !== 'string') throw new TypeError(`product index "Key" is not text: ${String(key)}`);
  return key;
}

function decodedObject(text: string): Map<string, JsonValue> {
  const value = parseStrict(text);
  if (!(value instanceof Map)) throw new TypeError('the product index is not a JSON object');
  return value;
}

export async function _requestProductInfo(
  scanId: string,
  { deviceDependency, downloadDependency }: ProductInfoDependencies,
): Promise<_ProductInfo> {
  const info = new _ProductInfo();
  safeSegment(scanId);
  QVLog.i(tag, `开始请求产品索引(带重试) - ScanID: ${scanId}`);
  // One attempt: the task's passes do the repeating.
  const policy = new RetryPolicy({ maxAttempts: 1, initialDelayMs: 1000, backoffFactor: 1.5 });
  const answer = await policy.run(() => deviceDependency.requestProductIndex(scanId));
  QVLog.i(tag, `获取产品索引key成功 - ScanID: ${scanId}`);
  const key = textKey(answer);
  if (key === null) {
    QVLog.w(tag, `产品索引响应中缺少key - ScanID: ${scanId}`);
    return info;
  }

  const fs = FileSystem.instance;
  const folder = `${downloadDependency.getBasePath()}/${scanId}`;
  if (!(await fs.exists(folder))) await fs.mkdir(folder);
  const path = `${folder}/product_index.json`;
  QVLog.i(tag, `开始下载产品索引文件 - ScanID: ${scanId}, Key: ${key}, 路径: ${path}`);
  if (!(await deviceDependency.downloadFile(key, path))) {
    QVLog.w(tag, `下载产品索引文件失败 - ScanID: ${scanId}`);
    return info;
  }
  if (!(await fs.exists(path))) {
    QVLog.w(tag, `产品索引文件不存在 - ScanID: ${scanId}`);
    return info;
  }

  QVLog.i(tag, `读取产品索引文件 - ScanID: ${scanId}`);
  const text = await fs.readAsString(path);
  if (text === '') {
    QVLog.w(tag, `产品索引文件内容为空 - ScanID: ${scanId}`);
    await deleteQuietly(path);
    return info;
  }
  let index: Map<string, JsonValue>;
  try {
    index = decodedObject(text);
  } catch (error) {
    QVLog.w(tag, `解析产品索引JSON失败 - ScanID: ${scanId}, 错误: ${String(error)}`);
    await deleteQuietly(path);
    return info;
  }

  const { finished } = finishedKind.decode(index);
  QVLog.i(tag, `产品索引文件是否完成: ${finished} - ScanID: ${scanId}`);
  if (!finished) {
    await deleteQuietly(path);
    QVLog.i(tag, `产品索引文件未完成，删除并将重试 - ScanID: ${scanId}`);
    return info;
  }
  const products = index.get('Product');
  if (products === undefined || products === null) {
    QVLog.w(tag, `产品索引缺少Product字段 - ScanID: ${scanId}`);
    return info;
  }
  if (!(products instanceof Map)) throw new TypeError('product index "Product" is not an object');
  QVLog.i(tag, `产品索引包含类型: ${[...products.keys()].join(', ')}`);

  for (const type of indexedTypes) {
    if (!products.has(type)) continue;
    const entry = entryKind.decode(products.get(type));
    // Each type present overwrites it: the last one gives the value.
    info.maxIndex = entry.maxIndex;
    info.filesByType.set(
      type,
      entry.fileList.map((file) => {
        // A name becomes part of a download path; an empty one never names a file.
        if (file.name !== '') safeSegment(file.name);
        return new FileMetadata(scanId, type, file.index, file.name);
      }),
    );
  }
  return info;
}
