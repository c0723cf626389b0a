// The stand-in library's Tarvik root: every API call goes to the device over the link with its
// own id, the call's callback is kept (a shared-pointer copy) until the device answers, and the
// answer is posted as one `onResponse` on that callback. A download is written at the path the
// call named before it is answered. Device events go to the listening callback, one message each.

import type { Pointer } from '@platform/ffi';
import { dirname } from '@platform/files';
import { scheduleMacrotask } from '@platform/scheduling';
import type { CallbackPorts } from './callback_ports';
import type { DeviceMessage, LibraryLinkEnd } from './device_link';
import type { LibraryFiles } from './library_world';
import type { NativeObjects, SharedRef } from './native_objects';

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

  constructor(
    private readonly link: LibraryLinkEnd,
    private readonly objects: NativeObjects,
    private readonly ports: CallbackPorts,
    private readonly files: LibraryFiles,
  ) {}

  /** Starts a call: `holders` are the call's callback holders (both given for a download). */
  call(op: string, args: Record<string, string>, holders: readonly Pointer[], savePath?: string): void {
    // One answer per callback object, even when the same holder is passed twice.
    const refs = holders.map((holder) => this.objects.retain(holder, callbackClass));
    const distinct = refs.filter((ref, i) => refs.findIndex((other) => other.target === ref.target) === i);
    refs.filter((ref) => !distinct.includes(ref)).forEach((ref) => ref.release());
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
    // A post that fails has nobody to tell; the callbacks are released all the same.
    void this.finish(call, message).catch(() => undefined);
    return true;
  }

  private async finish(call: PendingCall, answer: Answer): Promise<void> {
    let { isSuccess, errorCode, errorMsg } = answer;
    // A success without a file writes nothing, as a device that answered without sending one.
    if (isSuccess && call.savePath !== undefined && answer.file !== null) {
      try {
        await this.files.mkdir(dirname(call.savePath));
        await this.files.writeAsBytes(call.savePath, answer.file);
      } catch (error) {
        isSuccess = false;
        errorCode = -2;
        errorMsg = `cannot write ${call.savePath}: ${String(error)}`;
      }
    }
    for (const ref of call.callbacks) {
      try {
        this.respond(ref.target, isSuccess, answer.responseJson, errorCode, errorMsg);
      } finally {
        // Kept until the answer is delivered, so the address cannot go to another object meanwhile.
        scheduleMacrotask(() => ref.release());
      }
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
