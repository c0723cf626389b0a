// The chunks of a streamed HTTP body as one async source, whichever adapter made it: a web
// `ReadableStream` from fetch in the browser, a Node stream from Node's http in tests and tools.
// `discardBody` lets go of a body nobody reads, so its connection is freed.

export async function* bodyChunks(body: unknown): AsyncGenerator<Uint8Array> {
  if (body instanceof ReadableStream) {
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  if (typeof body !== 'object' || body === null || !(Symbol.asyncIterator in body)) {
    throw new TypeError('bodyChunks: the answer has no body stream');
  }
  for await (const chunk of body as AsyncIterable<unknown>) {
    yield chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk as ArrayBuffer);
  }
}

export function discardBody(body: unknown): void {
  if (body instanceof ReadableStream) {
    void body.cancel().catch(() => undefined);
  } else if (typeof body === 'object' && body !== null && 'destroy' in body) {
    (body as { destroy(): void }).destroy();
  }
}
