/*
 * Runs `timedAdapter` inside a real axios instance, with a hand-driven transfer beneath it and a
 * fake clock around it. `request` starts a call and records how it settles in `outcome`, which
 * stays null until then; the test next answers headers, sends chunks and lets time pass. Headers
 * must come before any chunk or end, because they create the body stream.
 */
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timedAdapter } from './index';

/** A transfer the test drives: it answers the headers, then sends chunks and ends the body. */
class FakeTransfer {
  private answer!: (response: AxiosResponse) => void;
  private body!: ReadableStreamDefaultController<Uint8Array>;
  signal: AbortSignal | undefined;

  readonly adapter: AxiosAdapter = (config) => {
    this.signal = config.signal as AbortSignal;
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      // Rejects with a cancel when aborted, so the time-out cases also show that this cancel does
      // not surface in place of the time-out.
      this.signal?.addEventListener('abort', () => reject(new axios.CanceledError('aborted')));
    });
  };

  headers(status = 200): void {
    // The stream calls `start` while it is being constructed, so `body` is set before the answer
    // is given.
    const data = new ReadableStream<Uint8Array>({ start: (controller) => void (this.body = controller) });
    this.answer({ status, statusText: '', headers: {}, config: {} as never, data });
  }

  chunk(text: string): void {
    this.body.enqueue(new TextEncoder().encode(text));
  }

  end(): void {
    this.body.close();
  }
}

let transfer: FakeTransfer;
let outcome: { value?: unknown; error?: unknown } | null;

function request(signal?: AbortSignal): void {
  outcome = null;
  const http = axios.create({
    adapter: timedAdapter({ connectMs: 10_000, receiveMs: 10_000, inner: transfer.adapter }),
    responseType: 'text',
  });
  http.get('http://gateway.test/a', { signal }).then(
    (response) => (outcome = { value: response.data }),
    (error: unknown) => (outcome = { error }),
  );
}

/** Lets `ms` pass, with the promise work each step starts run to its end. */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  transfer = new FakeTransfer();
});

afterEach(() => {
  vi.useRealTimers();
});

function timedOut(what: string): unknown {
  return expect.objectContaining({
    code: AxiosError.ETIMEDOUT,
    message: expect.stringContaining(what) as string,
  });
}

describe('timedAdapter', () => {
  it('fails with a connection time-out when no headers come within the limit', async () => {
    request();
    await pass(9_999);
    expect(outcome).toBeNull();
    await pass(1);
    expect(outcome?.error).toEqual(timedOut('connection time-out of 10000 ms'));
    expect(transfer.signal?.aborted).toBe(true);
  });

  // The whole request takes 54 seconds, six waits of 9, yet no single wait reaches the limit of
  // 10.
  it('lets a slow but live body take longer than either limit, each chunk restarting the silence', async () => {
    request();
    await pass(9_000);
    transfer.headers();
    for (const part of ['a', 'b', 'c', 'd']) {
      await pass(9_000);
      transfer.chunk(part);
    }
    await pass(9_000);
    transfer.end();
    await pass(0);
    expect(outcome).toEqual({ value: 'abcd' });
  });

  it('fails with a receive time-out after the limit of silence in the body', async () => {
    request();
    transfer.headers();
    await pass(5_000);
    // This chunk restarts the silence at 5,000 ms, so the failure is due at 15,000 ms, not 10,000.
    transfer.chunk('{"code":');
    await pass(9_999);
    expect(outcome).toBeNull();
    await pass(1);
    expect(outcome?.error).toEqual(timedOut('receive time-out of 10000 ms'));
  });

  it("passes the caller's cancel on as a cancel, not a time-out", async () => {
    const controller = new AbortController();
    request(controller.signal);
    await pass(1_000);
    controller.abort();
    await pass(0);
    expect(axios.isCancel(outcome?.error)).toBe(true);
    // Goes well past the connection limit, to show that its timer does not change the outcome
    // afterwards.
    await pass(20_000);
    expect(axios.isCancel(outcome?.error)).toBe(true);
  });

  it('refuses a status the check refuses, with the body read as text', async () => {
    request();
    // The inner transfer gets no status check, so a 503 still has its body read; axios's default
    // check is applied only afterwards, which is why the error can carry `busy`.
    transfer.headers(503);
    transfer.chunk('busy');
    transfer.end();
    await pass(0);
    const error = outcome?.error as AxiosError;
    expect([error.code, error.response?.status, error.response?.data]).toEqual([
      AxiosError.ERR_BAD_RESPONSE,
      503,
      'busy',
    ]);
  });
});
