// The errors of the native-call layer. Each names what a real process would have reported (the
// loader's message, the allocator's abort, a fault at an address) so that a test or a log line
// says what went wrong on the native side.

/** A library that cannot be opened, or a symbol it does not export. */
export class NativeLoaderError extends Error {
  override readonly name = 'NativeLoaderError';
}

/** A fault of a memory access: the null page, outside the heap, a double or invalid free. */
export class NativeMemoryError extends Error {
  override readonly name = 'NativeMemoryError';
}

/** The C heap could not give a block of the asked size. */
export class NativeAllocationError extends Error {
  override readonly name = 'NativeAllocationError';
}

/** Bytes of a C string that are not valid UTF-8. */
export class NativeTextError extends Error {
  override readonly name = 'NativeTextError';
}

export function hex(address: number): string {
  return `0x${address.toString(16)}`;
}
