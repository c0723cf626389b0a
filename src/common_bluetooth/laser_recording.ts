// LaserRecording: one K2 laser session from "on" to "off". Frames go to a temporary file beside
// the write path and, at "off", the temporary file is renamed to it. Appends run through one
// queue so "off" can wait for every frame handed over before the rename; a new session is a new
// recording, so frames of an earlier one can never land in a later one's file. Frames that
// arrive while a write is under way go out together in the next one: a store slower than the
// stream (the browser's, on a busy page) then still keeps up instead of falling ever further back.
import { FileSystem, dirname } from '@platform/files';
import { describeError } from '@platform/bluetooth';
import { QVLog } from '@src/basic_log';

const TAG = 'QvK2Device';

export class LaserRecording {
  /** Where the finished data goes; empty when the session writes nothing. */
  readonly writePath: string;
  /** Where frames collect until "off"; empty when the session writes nothing. */
  readonly tmpPath: string;
  /** Time stamp of the confirmed first frame; -1 until one is confirmed. */
  firstFrameTs = -1;
  private appends: Promise<void> = Promise.resolve();
  private frames: Promise<void> = Promise.resolve();
  /** Payloads waiting for the next write, in arrival order. */
  private pending: Uint8Array[] = [];

  /** Without a write path: a session that writes nothing, or the state of a laser that is off. */
  constructor(writePath = '', nowMs = Date.now()) {
    this.writePath = writePath;
    this.tmpPath = writePath ? `${writePath}.${nowMs}.tmp` : '';
  }

  /** Runs the frame steps one at a time in arrival order; a failing step does not stop the next. */
  handleInOrder(step: () => Promise<void>): void {
    this.frames = this.frames.then(step).catch((error: unknown) => {
      QVLog.w(TAG, `laser frame failed: ${describeError(error)}`);
    });
  }

  /** Queues the payload for the temporary file, making the file and its folders when missing. */
  append(payload: Uint8Array): void {
    if (!this.tmpPath) return;
    this.pending.push(payload);
    // A write already queued and not yet started takes this payload along.
    if (this.pending.length > 1) return;
    this.appends = this.appends.then(() => this.writePending());
  }

  /** Waits for every frame handed over so far to be handled and written. */
  private async drain(): Promise<void> {
    await this.frames;
    await this.appends;
  }

  /**
   * Ends the session: waits for pending frames, then renames the temporary file to the write path
   * when both are set and the file exists. Throws when the rename fails (the file stays).
   */
  async finish(): Promise<void> {
    await this.drain();
    if (!this.writePath || !this.tmpPath) return;
    const files = FileSystem.instance;
    if (await files.exists(this.tmpPath)) await files.rename(this.tmpPath, this.writePath);
  }

  private async writePending(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    const bytes = new Uint8Array(batch.reduce((sum, payload) => sum + payload.length, 0));
    let offset = 0;
    for (const payload of batch) {
      bytes.set(payload, offset);
      offset += payload.length;
    }
    try {
      const files = FileSystem.instance;
      await files.mkdir(dirname(this.tmpPath));
      await files.append(this.tmpPath, bytes);
    } catch (error) {
      QVLog.w(TAG, `laser data append of ${batch.length} frame(s) failed: ${describeError(error)}`);
    }
  }
}
