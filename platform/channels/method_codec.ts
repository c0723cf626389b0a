// `StandardMethodCodec`: method calls and their answers over the standard message codec. A call is
// the method name then the arguments; a success envelope is byte 0 then the result; an error
// envelope is byte 1 then code, message and details (and a stack trace when the sender adds one).
import type { ByteData } from './binary_messenger';
import { PlatformException } from './exceptions';
import { MethodCall } from './method_call';
import { ReadBuffer, corrupted, encodeWith, readValue, writeValue } from './message_codec';

const SUCCESS = 0;
const ERROR = 1;

export interface MethodCodec {
  encodeMethodCall(call: MethodCall): ByteData;
  decodeMethodCall(message: ByteData | null): MethodCall;
  encodeSuccessEnvelope(result: unknown): ByteData;
  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): ByteData;
  /** The result of a success envelope; an error envelope throws its `PlatformException`. */
  decodeEnvelope(envelope: ByteData | null): unknown;
}

function invalid(method: string, reason: string): Error {
  return new Error(`StandardMethodCodec.${method}: ${reason}`);
}

export class StandardMethodCodec implements MethodCodec {
  /** The codec every channel uses unless it is given another. */
  static readonly instance = new StandardMethodCodec();

  encodeMethodCall(call: MethodCall): ByteData {
    return encodeWith((w) => {
      writeValue(w, call.method);
      writeValue(w, call.typedArguments);
    });
  }

  decodeMethodCall(message: ByteData | null): MethodCall {
    if (message === null || message.length === 0) {
      throw invalid('decodeMethodCall', 'expected a method call, got an empty message');
    }
    const r = new ReadBuffer(message, 0, false);
    const method = readValue(r);
    if (typeof method !== 'string') throw invalid('decodeMethodCall', 'the method name is not a string');
    const argumentsAt = r.pos;
    const args = readValue(r);
    if (r.hasRemaining) throw corrupted('bytes left after the arguments');
    // Without a float64 among them the typed form is the same value. Otherwise it is read from
    // these bytes on demand; every messenger hands a handler bytes of its own.
    if (!r.sawDouble) return new MethodCall(method, args);
    return new MethodCall(method, args, () => readValue(new ReadBuffer(message, argumentsAt, true)));
  }

  encodeSuccessEnvelope(result: unknown): ByteData {
    return encodeWith((w) => {
      w.putByte(SUCCESS);
      writeValue(w, result);
    });
  }

  encodeErrorEnvelope(code: string, message: string | null = null, details: unknown = null): ByteData {
    return encodeWith((w) => {
      w.putByte(ERROR);
      writeValue(w, code);
      writeValue(w, message);
      writeValue(w, details);
    });
  }

  decodeEnvelope(envelope: ByteData | null): unknown {
    if (envelope === null || envelope.length === 0) {
      // Channels turn an empty reply into MissingPluginException before they get here.
      throw invalid('decodeEnvelope', 'expected an envelope, got nothing');
    }
    const r = new ReadBuffer(envelope, 0, false);
    const kind = r.byte();
    if (kind === SUCCESS) {
      const result = readValue(r);
      if (r.hasRemaining) throw corrupted('bytes left after the result');
      return result;
    }
    if (kind !== ERROR) throw invalid('decodeEnvelope', `unknown envelope kind ${kind}`);
    const code = readValue(r);
    const message = readValue(r);
    const details = readValue(r);
    const stacktrace = r.hasRemaining ? readValue(r) : null;
    if (
      typeof code !== 'string' ||
      (message !== null && typeof message !== 'string') ||
      (stacktrace !== null && typeof stacktrace !== 'string') ||
      r.hasRemaining
    ) {
      throw invalid('decodeEnvelope', 'malformed error envelope');
    }
    throw new PlatformException(code, message, details, stacktrace);
  }
}
