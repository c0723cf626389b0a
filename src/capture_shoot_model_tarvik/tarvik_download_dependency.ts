// `TarvikDownloadDependency`: the sync task's view of product-file downloads: the host-given scan
// download folder, the path of each product file in it (folder/scanId/<dataType>_<name>), and
// requests, retries and checks through the download manager. Ids and names come from the device,
// so each is checked as a path segment first; a refused one gives the neutral answer. Nothing
// here throws to its caller.
import { FileSystem } from '@platform/files';
import { QVLog } from '@src/basic_log';
import { DeviceScanFileDownloadManager } from './device_scan_file_download_manager';
import { fileSize } from './file_checks';
import { ScanFileDownloadStatus } from './scan_file_download_status';
import { safeSegments, tarvikTag } from './tarvik_log';

const tag = tarvikTag('TarvikDownloadDependency');

export class TarvikDownloadDependency {
  constructor(
    /** The host-given scan download folder; the shooting model replaces it when the host gives another. */
    public scanFileDownloadDir: string,
    private readonly manager: () => DeviceScanFileDownloadManager = () =>
      DeviceScanFileDownloadManager.instance,
  ) {
    QVLog.i(tag, `初始化下载依赖，下载目录: ${scanFileDownloadDir}`);
  }

  getBasePath(): string {
    QVLog.i(tag, `获取基础路径: ${this.scanFileDownloadDir}`);
    return this.scanFileDownloadDir;
  }

  /** The product file's path; empty when an id or name is unsafe. */
  getDownloadedFilePath(scanId: string, dataType: string, name: string): string {
    if (!safeSegments(tag, 'getDownloadedFilePath', scanId, dataType, name)) return '';
    return `${this.scanFileDownloadDir}/${scanId}/${dataType}_${name}`;
  }

  private scanFolder(scanId: string): string {
    return `${this.scanFileDownloadDir}/${scanId}`;
  }

  // Folders made here before; the download worker makes a file's folder again should one go.
  private readonly madeFolders = new Set<string>();

  private async createScanFolder(scanId: string): Promise<void> {
    const folder = this.scanFolder(scanId);
    if (this.madeFolders.has(folder)) return;
    const fs = FileSystem.instance;
    if (!(await fs.exists(folder))) {
      QVLog.i(tag, `创建目录 - 路径: ${folder}`);
      await fs.mkdir(folder);
    }
    this.madeFolders.add(folder);
  }

  /** Queues the file unless it is on the phone already (an empty file counts as absent). */
  async requestDownload(scanId: string, dataType: string, name: string, rawJson: string): Promise<boolean> {
    try {
      if (!safeSegments(tag, 'requestDownload', scanId, dataType, name)) return false;
      const path = this.getDownloadedFilePath(scanId, dataType, name);
      const size = await fileSize(path);
      if (size !== null && size > 0) {
        QVLog.i(tag, `文件已存在，无需下载 - 路径: ${path}, 大小: ${size} 字节`);
        return true;
      }
      await this.createScanFolder(scanId);
      await this.manager().addTask(scanId, name, path, rawJson);
      return true;
    } catch (error) {
      QVLog.w(
        tag,
        `请求下载出错 - ScanID: ${scanId}, 类型: ${dataType}, 名称: ${name}, 错误: ${String(error)}`,
      );
      return false;
    }
  }

  /** True only for a file of at least one byte. */
  async isFileDownloaded(scanId: string, dataType: string, name: string): Promise<boolean> {
    try {
      if (!safeSegments(tag, 'isFileDownloaded', scanId, dataType, name)) return false;
      const size = await fileSize(this.getDownloadedFilePath(scanId, dataType, name));
      if (size === 0) {
        QVLog.w(tag, `文件大小异常 - ScanID: ${scanId}, 类型: ${dataType}, 名称: ${name}, 大小: 0`);
        return false;
      }
      return size !== null;
    } catch {
      return false;
    }
  }

  async retryDownload(scanId: string, dataType: string, name: string): Promise<boolean> {
    try {
      if (!safeSegments(tag, 'retryDownload', scanId, dataType, name)) return false;
      await this.createScanFolder(scanId);
      this.manager().retryTask(scanId, name, this.getDownloadedFilePath(scanId, dataType, name));
      return true;
    } catch (error) {
      QVLog.w(
        tag,
        `重试下载出错 - ScanID: ${scanId}, 类型: ${dataType}, 名称: ${name}, 错误: ${String(error)}`,
      );
      return false;
    }
  }

  async isFileDownloadFailed(scanId: string, dataType: string, name: string): Promise<boolean> {
    try {
      if (!safeSegments(tag, 'isFileDownloadFailed', scanId, dataType, name)) return false;
      const path = this.getDownloadedFilePath(scanId, dataType, name);
      const task = await this.manager().getTaskWithScanId(scanId, name, path);
      if (task?.status !== ScanFileDownloadStatus.failed) return false;
      QVLog.w(tag, `文件下载失败 - ScanID: ${scanId}, 类型: ${dataType}, 名称: ${name}`);
      return true;
    } catch {
      return false;
    }
  }
}
