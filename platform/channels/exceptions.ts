// The two failures a method call can end in: the other side answered with an error
// (`PlatformException`), or nothing on the other side handles the method (`MissingPluginException`).

// `Error.message` is a string, while a host's error message may be absent; the base is retyped so
// `PlatformException.message` can say so. At run time it is the plain Error (stack, instanceof).
const ErrorWithoutMessage = Error as unknown as new (text?: string) => Omit<Error, 'message'>;

/** An error answer of a method call: the host's code, message and details, as it sent them. */
export class PlatformException extends ErrorWithoutMessage {
  override readonly name = 'PlatformException';
  readonly message: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
    readonly stacktrace: string | null = null,
  ) {
    super(`PlatformException(${code}, ${message}, ${describeDetails(details)})`);
    this.message = message;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${describeDetails(this.details)}, ${this.stacktrace})`;
  }
}

function describeDetails(details: unknown): string {
  if (details === null || typeof details !== 'object') return String(details);
  try {
    return JSON.stringify(details, (_key, value: unknown) =>
      typeof value === 'bigint' ? value.toString() : value,
    );
  } catch {
    return String(details);
  }
}

/** No handler on the other side took the call: its reply was empty, or the handler declined it. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(message = 'No implementation found') {
    super(message);
  }

  /** The message for `method` on `channel`, as every channel words it. */
  static forCall(method: string, channel: string): MissingPluginException {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }
}
