// The check every id from outside passes before it names a folder of a Caldrone project (an
// offlineId, a scanId): one that could climb out of its folder or name the folder itself is
// refused with a clear error and logged, and nothing is written under it.
import { errorText } from '@platform/errors';
import { safeSegment } from '@platform/files';
import { QVLog } from '@src/basic_log';

const TAG = 'QvProjectFileModel';

/** `id` when it can be a folder name; otherwise logs and throws `UnsafePathError`. */
export function folderId(kind: 'offlineId' | 'scanId', id: unknown): string {
  try {
    return safeSegment(id);
  } catch (error) {
    QVLog.w(TAG, `${kind} 不可用作目录名 失败: ${errorText(error)}`);
    throw error;
  }
}
