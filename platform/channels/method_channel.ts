// `MethodChannel`: a named channel of method calls to and from the host, over a binary messenger
// and a method codec. Every host service and screen channel of the module is one of these.
import type { BinaryMessenger, ByteData } from './binary_messenger';
import { defaultBinaryMessenger } from './default_messenger';
import { MissingPluginException, PlatformException } from './exceptions';
import { MethodCall } from './method_call';
import type { MethodCodec } from './method_codec';
import { StandardMethodCodec } from './method_codec';

/** Returned by a handler to decline a call: the caller gets `MissingPluginException`. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** Answers one incoming call; its result goes back in a success envelope. */
export type MethodCallHandler = (call: MethodCall) => unknown;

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
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    let reply: Promise<ByteData | null>;
    try {
      reply = this.binaryMessenger.send(this.name, this.codec.encodeMethodCall(new MethodCall(method, args)));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return reply.then((bytes) => {
      if (bytes === null) throw MissingPluginException.forCall(method, this.name);
      return this.codec.decodeEnvelope(bytes) as T | null;
    });
  }

  /**
   * Fire-and-forget: sends the call like `invokeMethod`, in order with the channel's other calls,
   * without waiting for its answer. A failure goes to `onError` when given and is dropped otherwise,
   * so no rejected promise is left unobserved.
   */
  send(method: string, args?: unknown, onError?: (error: unknown) => void): void {
    void this.invokeMethod(method, args).then(undefined, (error: unknown) => {
      if (onError === undefined) return;
      try {
        onError(error);
      } catch {
        // A failing error callback has nobody left to tell.
      }
    });
  }

  /**
   * Installs the handler of calls from the other side, or removes it with `null` (the other side
   * then gets an empty answer). A thrown `PlatformException` answers with its code, message and
   * details; a thrown `MissingPluginException` or a returned `notImplemented` with an empty
   * answer; any other error with code "error" and the error's message.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.binaryMessenger.setMessageHandler(this.name, null);
      return;
    }
    this.binaryMessenger.setMessageHandler(this.name, (message) => this.handleCall(handler, message));
  }

  private async handleCall(handler: MethodCallHandler, message: ByteData | null): Promise<ByteData | null> {
    try {
      const result = await handler(this.codec.decodeMethodCall(message));
      if (result === notImplemented) return null;
      return this.codec.encodeSuccessEnvelope(result);
    } catch (error) {
      return this.encodeFailure(error);
    }
  }

  private encodeFailure(error: unknown): ByteData | null {
    if (error instanceof MissingPluginException) return null;
    let failure = error;
    if (failure instanceof PlatformException) {
      try {
        return this.codec.encodeErrorEnvelope(failure.code, failure.message, failure.details);
      } catch (encodingError) {
        // Details the codec cannot carry: the caller still learns that the call failed, and why.
        failure = encodingError;
      }
    }
    return this.codec.encodeErrorEnvelope(
      'error',
      failure instanceof Error ? failure.message : String(failure),
    );
  }
}
