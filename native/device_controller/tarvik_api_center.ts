// The stand-in library's Tarvik root: every API call goes to the device over the link with its
// own id, the call's callback is kept (a shared-pointer copy) until the device answers, and the
// answer is posted as one `onResponse` on that callback. A download is written at the path the
// call named before it is answered. Device events go to the listening callback, one message each.

import type { Pointer } from '@platform/ffi';
import { FileNotFoundError, dirname } from '@platform/files';
import type { CallbackPorts } from './callback_ports';
import type { DeviceMessage, LibraryLinkEnd } from './device_link';
import type { LibraryFiles } from './library_world';
import type { NativeObjects, SharedRef } from './native_objects';
import { LaterReleases } from './native_objects';

const callbackClass = 'QvApiJsonCallback';

interface PendingCall {
  readonly op: string;
  readonly callbacks: readonly SharedRef[];
  readonly savePath?: string;
  readonly key?: string;
}

type Answer = Extract<DeviceMessage, { type: 'tarvik.answer' }>;

export class TarvikApiCenter {
  private readonly pending = new Map<number, PendingCall>();
  private listener: SharedRef | null = null;
  private nextId = 1;
  private readonly releases = new LaterReleases();

  constructor(
    private readonly link: LibraryLinkEnd,
    private readonly objects: NativeObjects,
    private readonly ports: CallbackPorts,
    private readonly files: LibraryFiles,
  ) {}

  /**
   * Starts a call answered on the callback of `holder`; a download names a second holder, whose
   * callback is answered too unless it is the same object.
   */
  call(
    op: string,
    args: Record<string, string>,
    holder: Pointer,
    savePath?: string,
    secondHolder?: Pointer,
  ): void {
    const first = this.objects.retain(holder, callbackClass);
    const distinct: SharedRef[] = [first];
    if (secondHolder !== undefined) {
      // One answer per callback object, even when the same holder is passed twice.
      let second: SharedRef;
      try {
        second = this.objects.retain(secondHolder, callbackClass);
      } catch (error) {
        first.release();
        throw error;
      }
      if (second.target === first.target) second.release();
      else distinct.push(second);
    }
    const id = this.nextId++;
    this.pending.set(id, { op, callbacks: distinct, savePath, key: args.key });
    this.link.send({ type: 'tarvik.call', id, op, args });
  }

  startListenEvent(holder: Pointer): void {
    const previous = this.listener;
    this.listener = this.objects.retain(holder, callbackClass);
    previous?.release();
    this.link.send({ type: 'tarvik.listen', on: true });
  }

  stopListenEvent(): void {
    this.listener?.release();
    this.listener = null;
    this.link.send({ type: 'tarvik.listen', on: false });
  }

  /** Stops a download: the device is told, and the call is dropped without an answer. */
  stopDownloadFile(key: string): void {
    for (const [id, call] of this.pending) {
      if (call.op !== 'downloadFileWithKey' || call.key !== key) continue;
      this.pending.delete(id);
      call.callbacks.forEach((ref) => ref.release());
    }
    this.link.send({ type: 'tarvik.stopDownload', key });
  }

  /** Handles a device message of the Tarvik family; false for any other. */
  handle(message: DeviceMessage): boolean {
    if (message.type === 'tarvik.event') {
      if (this.listener !== null) this.respond(this.listener.target, true, message.json, 0, '');
      return true;
    }
    if (message.type !== 'tarvik.answer') return false;
    const call = this.pending.get(message.id);
    if (call === undefined) return true;
    this.pending.delete(message.id);
    // A success without a file writes nothing, as a device that answered without sending one.
    if (message.isSuccess && call.savePath !== undefined && message.file !== null) {
      void this.finishDownload(call, call.savePath, message, message.file);
    } else {
      this.answer(call, message.isSuccess, message.responseJson, message.errorCode, message.errorMsg);
    }
    return true;
  }

  private async finishDownload(
    call: PendingCall,
    path: string,
    answer: Answer,
    file: Uint8Array,
  ): Promise<void> {
    try {
      await this.write(path, file);
    } catch (error) {
      this.answer(call, false, answer.responseJson, -2, `cannot write ${path}: ${String(error)}`);
      return;
    }
    this.answer(call, true, answer.responseJson, answer.errorCode, answer.errorMsg);
  }

  // The bytes came over the link and are the library's own, so they are written as they are; the
  // folder is made only when the write finds it missing: one file-system step less per file.
  private async write(path: string, file: Uint8Array): Promise<void> {
    try {
      await this.files.writeChunks(path, chunksOf(file));
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) throw error;
      await this.files.mkdir(dirname(path));
      await this.files.writeChunks(path, chunksOf(file));
    }
  }

  /** Posts the answer on every callback of the call, then lets them go. */
  private answer(
    call: PendingCall,
    isSuccess: boolean,
    json: string,
    errorCode: number,
    errorMsg: string,
  ): void {
    try {
      for (const ref of call.callbacks) this.respond(ref.target, isSuccess, json, errorCode, errorMsg);
    } catch {
      // A post that fails has nobody to tell; the callbacks are released all the same.
    } finally {
      // Kept until the answer is delivered, so the address cannot go to another object meanwhile.
      for (const ref of call.callbacks) this.releases.add(ref);
    }
  }

  private respond(
    callback: Pointer,
    isSuccess: boolean,
    json: string,
    errorCode: number,
    errorMsg: string,
  ): void {
    this.ports.post(callbackClass, 'onResponse', callback, [isSuccess, json, errorCode, errorMsg]);
  }
}

// The downloaded file as the one chunk it arrived in.
async function* chunksOf(file: Uint8Array): AsyncGenerator<Uint8Array> {
  yield file;
}
