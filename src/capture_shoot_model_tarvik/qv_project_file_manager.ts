// `QvProjectFileManager`: the per-project work folder of the Tarvik session under the documents
// directory (documents + "/" + offlineId), and files inside it by relative path. Both give nothing
// rather than failing: for an empty or unsafe id, or when the folder cannot be had.
import { FileSystem, join } from '@platform/files';
import { safeSegments, tarvikTag } from './tarvik_log';

const tag = tarvikTag('QvProjectFileManager');

export class QvProjectFileManager {
  /** The work folder of `offlineId`, created with its parents when missing; null on any failure. */
  static async getWithCreateProjectWorkDir(offlineId: string): Promise<string | null> {
    if (offlineId === '' || !safeSegments(tag, 'getWithCreateProjectWorkDir', offlineId)) return null;
    try {
      const fs = FileSystem.instance;
      const folder = join(await fs.documentsDirectory(), offlineId);
      await fs.mkdir(folder);
      return folder;
    } catch {
      return null;
    }
  }

  /**
   * The path of `relativePath` ("/"-separated, each part a safe segment) in the work folder of
   * `offlineId`; the file itself is not created. Null when either text is empty or unsafe, or the
   * folder cannot be had.
   */
  static async getK4File(offlineId: string, relativePath: string): Promise<string | null> {
    if (offlineId === '' || relativePath === '') return null;
    const parts = relativePath.split('/');
    if (!safeSegments(tag, 'getK4File', ...parts)) return null;
    const folder = await QvProjectFileManager.getWithCreateProjectWorkDir(offlineId);
    if (folder === null) return null;
    try {
      return join(folder, ...parts);
    } catch {
      return null;
    }
  }
}
