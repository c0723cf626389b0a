// "projectInfo.json" of a Caldrone project: `readStringFromFile` and `writeStringToFile`. The
// workflow saves several times in a row without waiting, so writes of one file go through one
// writer: at most one write is under way, a save made meanwhile replaces the text still waiting,
// and each write replaces the whole file through a temporary file, in a folder made first. The
// file ends up holding the last save whole; a failure is logged, never reported as a torn file.
import { errorText } from '@platform/errors';
import { FileSystem, dirname } from '@platform/files';
import { QVLog } from '@src/basic_log';
import { debugPrint } from '@src/capture_common_base';
import { folderId } from './project_ids';

export const PROJECT_INFO_FILE = 'projectInfo.json';

const TAG = 'QvProjectFileModel';

/** projectPath/offlineId/projectInfo.json, the offlineId checked first. */
export function projectInfoPath(offlineId: string, projectPath: string): string {
  return `${projectPath}/${folderId('offlineId', offlineId)}/${PROJECT_INFO_FILE}`;
}

/** The writes of one file: one at a time, the newest waiting text replacing older ones. */
class WholeFileWriter {
  private waiting: string | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly path: string,
  ) {}

  /** Resolves once `text`, or a text saved after it, is on disk (or its write failed and was logged). */
  write(text: string): Promise<void> {
    this.waiting = text;
    this.running ??= this.drain();
    return this.running;
  }

  /** Resolves when no write is waiting or under way. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting !== null) {
        const text = this.waiting;
        this.waiting = null;
        try {
          await this.fileSystem.mkdir(dirname(this.path));
          await this.fileSystem.saveWhole(this.path, text);
        } catch (error) {
          QVLog.w(TAG, `writeStringToFile 失败: ${this.path} ${errorText(error)}`);
        }
      }
    } finally {
      this.running = null;
    }
  }
}

const writers = new WeakMap<FileSystem, Map<string, WholeFileWriter>>();

function writerOf(fileSystem: FileSystem, path: string): WholeFileWriter {
  let byPath = writers.get(fileSystem);
  if (byPath === undefined) {
    byPath = new Map();
    writers.set(fileSystem, byPath);
  }
  let writer = byPath.get(path);
  if (writer === undefined) {
    writer = new WholeFileWriter(fileSystem, path);
    byPath.set(path, writer);
  }
  return writer;
}

/**
 * Replaces "projectInfo.json" of the project with `text`. An unsafe offlineId is refused (the
 * promise rejects, nothing is written); a failing write is logged and the promise still resolves.
 */
export async function writeStringToFile(text: string, offlineId: string, projectPath: string): Promise<void> {
  const path = projectInfoPath(offlineId, projectPath);
  debugPrint(`writeStringToFile: ${path}`);
  await writerOf(FileSystem.instance, path).write(text);
}

/** The text of "projectInfo.json", after any write still under way; the empty text on any failure. */
export async function readStringFromFile(offlineId: string, projectPath: string): Promise<string> {
  try {
    const fileSystem = FileSystem.instance;
    debugPrint(`readStringFromFile: dir ${await fileSystem.documentsDirectory()}`);
    const path = projectInfoPath(offlineId, projectPath);
    debugPrint(`readStringFromFile: ${path}`);
    await writerOf(fileSystem, path).idle();
    const text = await fileSystem.readAsString(path);
    debugPrint(`readStringFromFile: end ${text}`);
    return text;
  } catch (error) {
    debugPrint(`readStringFromFile error ${String(error)}`);
    return '';
  }
}
