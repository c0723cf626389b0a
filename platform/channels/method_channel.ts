// `MethodChannel`: a named channel of method calls to and from the host, over a binary messenger
// and a method codec. Every host service and screen channel of the module is one of these.
import { errorText } from '@platform/errors';
import type { BinaryMessenger, ByteData } from './binary_messenger';
import { currentDefaultBinaryMessenger, defaultBinaryMessenger } from './default_messenger';
import { MissingPluginException, PlatformException } from './exceptions';
import { MethodCall } from './method_call';
import type { MethodCodec } from './method_codec';
import { StandardMethodCodec } from './method_codec';

/** Returned by a handler to decline a call: the caller gets `MissingPluginException`. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** Answers one incoming call; its result goes back in a success envelope. */
export type MethodCallHandler = (call: MethodCall) => unknown;

function ignore(): void {}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The error code of a call that got no answer within its time-out. */
export const TIMEOUT = 'timeout';

export interface InvokeOptions {
  /**
   * Gives up after this many milliseconds: the call rejects with a `PlatformException` coded
   * "timeout" and its answer, should it still come, is dropped. Without it a call waits as long
   * as the other side takes.
   */
  readonly timeoutMs?: number;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec.instance,
    private readonly messenger: BinaryMessenger | null = null,
  ) {}

  /** The messenger given to the channel, else the process default as it is now. */
  get binaryMessenger(): BinaryMessenger {
    return this.messenger ?? defaultBinaryMessenger();
  }

  /**
   * Calls `method` on the other side and resolves with its result. Rejects with
   * `PlatformException` for an error answer and `MissingPluginException` for an empty one. The
   * message leaves synchronously, so calls on one channel go out in the order they were made.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown, options: InvokeOptions = {}): Promise<T | null> {
    let reply: Promise<ByteData | null>;
    try {
      reply = this.binaryMessenger.send(this.name, this.codec.encodeMethodCall(new MethodCall(method, args)));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const answer = reply.then((bytes) => {
      if (bytes === null) throw MissingPluginException.forCall(method, this.name);
      return this.codec.decodeEnvelope(bytes) as T | null;
    });
    return options.timeoutMs === undefined ? answer : this.withTimeout(answer, method, options.timeoutMs);
  }

  private withTimeout<T>(answer: Promise<T>, method: string, timeoutMs: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new PlatformException(TIMEOUT, `${this.name}.${method}: no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      // A late answer, or a late failure, has nobody waiting for it any more.
      answer.then(
        (value) => {
          if (settled) return;
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * Fire-and-forget: sends the call like `invokeMethod`, in order with the channel's other calls,
   * without waiting for its answer. A failure goes to `onError` when given and is dropped otherwise,
   * so no rejected promise is left unobserved.
   */
  send(method: string, args?: unknown, onError?: (error: unknown) => void): void {
    if (onError === undefined) {
      this.sendUnheard(method, args);
      return;
    }
    void this.invokeMethod(method, args).then(undefined, (error: unknown) => {
      if (onError === undefined) return;
      try {
        onError(error);
      } catch {
        // A failing error callback has nobody left to tell.
      }
    });
  }

  // A send nobody hears the end of (a log line): its answer is not read, and whatever goes wrong
  // is dropped. With no messenger it is dropped at once: a log line sent before the bridge is set
  // must not build an error (with its stack) only to drop it.
  private sendUnheard(method: string, args: unknown): void {
    if (this.messenger === null && currentDefaultBinaryMessenger() === null) return;
    try {
      const reply = this.binaryMessenger.send(
        this.name,
        this.codec.encodeMethodCall(new MethodCall(method, args)),
      );
      reply.then(undefined, ignore);
    } catch {
      // Arguments the codec cannot write, or a messenger that refuses: nobody is waiting to hear it.
    }
  }

  /**
   * Installs the handler of calls from the other side, or removes it with `null` (the other side
   * then gets an empty answer). A thrown `PlatformException` answers with its code, message and
   * details (details the codec cannot carry are sent as null, the reason appended to the
   * message); a thrown `MissingPluginException` or a returned `notImplemented` with an empty
   * answer; any other error with code "error" and the error's message.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.binaryMessenger.setMessageHandler(this.name, null);
      return;
    }
    this.binaryMessenger.setMessageHandler(this.name, (message) => this.handleCall(handler, message));
  }

  // A handler that answers at once is answered at once; only a promised result is waited for.
  private handleCall(
    handler: MethodCallHandler,
    message: ByteData | null,
  ): Promise<ByteData | null> | ByteData | null {
    let result: unknown;
    try {
      result = handler(this.codec.decodeMethodCall(message));
    } catch (error) {
      return this.encodeFailure(error);
    }
    if (isThenable(result)) {
      return Promise.resolve(result).then(
        (value) => this.encodeAnswer(value),
        (error: unknown) => this.encodeFailure(error),
      );
    }
    return this.encodeAnswer(result);
  }

  private encodeAnswer(result: unknown): ByteData | null {
    if (result === notImplemented) return null;
    try {
      return this.codec.encodeSuccessEnvelope(result);
    } catch (error) {
      return this.encodeFailure(error);
    }
  }

  private encodeFailure(error: unknown): ByteData | null {
    if (error instanceof MissingPluginException) return null;
    if (error instanceof PlatformException) {
      try {
        return this.codec.encodeErrorEnvelope(error.code, error.message, error.details);
      } catch (encodingError) {
        // Details the codec cannot carry: the caller still gets the code, and learns why they are missing.
        const reason = encodingError instanceof Error ? encodingError.message : String(encodingError);
        const lead = error.message ? `${error.message} ` : '';
        return this.codec.encodeErrorEnvelope(error.code, `${lead}(details not sent: ${reason})`);
      }
    }
    return this.codec.encodeErrorEnvelope('error', errorText(error));
  }
}
