// `timedAdapter`: an axios adapter with the two time-outs a client of a remote service wants, the
// same in the browser and under Node: a limit until the answer's headers arrive (connecting and
// waiting for the server) and a limit of silence while the body arrives, restarted by every
// chunk. axios alone has one limit on the whole request in the browser, which fails a slow but
// live download and gives a dead connection the whole budget. Each fails as an `AxiosError` with
// code "ETIMEDOUT". The body is read here, so the answer's data is its text (or its bytes for
// "arraybuffer"); other response types are not offered.
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { bodyChunks, discardBody } from './body_chunks';

export interface TimedAdapterOptions {
  /** Milliseconds until the answer's headers have arrived. */
  readonly connectMs: number;
  /** Milliseconds without a chunk of the body. */
  readonly receiveMs: number;
  /** The adapter that does the transfer; by default axios's own for the platform. */
  readonly inner?: AxiosAdapter;
}

export function timedAdapter(options: TimedAdapterOptions): AxiosAdapter {
  const inner = options.inner ?? axios.getAdapter(['http', 'fetch']);
  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const cancel = (): void => controller.abort(outer?.reason);
    if (outer?.aborted === true) cancel();
    outer?.addEventListener('abort', cancel);
    let failure: AxiosError | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = (ms: number, what: string): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        failure = new AxiosError(`${what} time-out of ${ms} ms exceeded`, AxiosError.ETIMEDOUT, config);
        controller.abort(failure);
      }, ms);
    };
    // A stopped transfer must not surface as the cancel it was stopped with.
    const reason = (error: unknown): unknown => failure ?? error;
    const stopped = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(reason(controller.signal.reason)));
    });
    stopped.catch(() => undefined);
    try {
      limit(options.connectMs, 'connection');
      let response: AxiosResponse;
      try {
        response = await Promise.race([
          inner({
            ...config,
            signal: controller.signal,
            responseType: 'stream',
            validateStatus: null,
            timeout: 0,
          }),
          stopped,
        ]);
      } catch (error) {
        throw reason(error);
      }
      limit(options.receiveMs, 'receive');
      const chunks: Uint8Array[] = [];
      const source = bodyChunks(response.data);
      try {
        for (;;) {
          const next = await Promise.race([source.next(), stopped]);
          if (next.done === true) break;
          chunks.push(next.value);
          limit(options.receiveMs, 'receive');
        }
      } catch (error) {
        discardBody(response.data);
        void source.return(undefined).catch(() => undefined);
        throw reason(error);
      }
      return settle({ ...response, data: bodyOf(chunks, config), config }, config);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', cancel);
    }
  };
}

function bodyOf(chunks: readonly Uint8Array[], config: InternalAxiosRequestConfig): unknown {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  if (config.responseType === 'arraybuffer') return bytes.buffer;
  return new TextDecoder().decode(bytes);
}

/** The answer, or the error axios itself gives for a status its check refuses. */
function settle(response: AxiosResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  const validate = config.validateStatus;
  if (validate === null || validate === undefined || validate(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    response.request,
    response,
  );
}
