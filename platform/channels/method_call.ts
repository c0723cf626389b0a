// `MethodCall`: one call on a method channel, the method's name and its arguments, as a handler
// receives it and as `invokeMethod` sends it.

export class MethodCall {
  private readonly plain: unknown;
  private typed: unknown;
  private readTyped: (() => unknown) | null;

  /**
   * `args` are the arguments as given. The method codec also passes `readTyped`, which reads them
   * again with every float64 kept as a `Float64`; it runs only when a handler asks for that form.
   */
  constructor(
    readonly method: string,
    args: unknown = null,
    readTyped: (() => unknown) | null = null,
  ) {
    this.plain = args;
    this.typed = args;
    this.readTyped = readTyped;
  }

  /** The arguments with plain numbers; treat them as read-only. */
  get arguments(): unknown {
    return this.plain;
  }

  /** The arguments with every float64 as a `Float64`, for a handler that must tell 5.0 from 5. */
  get typedArguments(): unknown {
    if (this.readTyped !== null) {
      this.typed = this.readTyped();
      this.readTyped = null;
    }
    return this.typed;
  }
}
