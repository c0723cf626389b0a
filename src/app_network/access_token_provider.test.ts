import { Completer } from '@platform/scheduling';
import { describe, expect, it } from 'vitest';
import { AccessTokenProvider } from './access_token_provider';
import { AccessTokenModel, BaseResponse } from './gateway_records';
import type { QVAppRestClient } from './qv_app_rest_client';

type TokenAnswer = BaseResponse<AccessTokenModel>;

/** A token client whose answers the test gives, one completer per call in call order. */
function pendingClient() {
  const calls: Array<Completer<TokenAnswer>> = [];
  const client: QVAppRestClient = {
    getAccessToken: () => {
      const call = new Completer<TokenAnswer>();
      calls.push(call);
      return call.promise;
    },
    accountInfo: () => Promise.reject(new Error('not used')),
    getTimeZone: () => Promise.resolve(null),
  };
  return { client, calls };
}

const answer = (token: string, expireAt: number): TokenAnswer =>
  new BaseResponse(0, 'ok', new AccessTokenModel(token, expireAt), '', '', '');

describe('AccessTokenProvider', () => {
  it('lets two requests that find no token each fetch one; the answer that comes last stays', async () => {
    const { client, calls } = pendingClient();
    const provider = new AccessTokenProvider('KEY', 'SECRET', 'https://gw.invalid/', client, () => 1_000_000);
    const first = provider.getToken();
    const second = provider.getToken();
    await expect.poll(() => calls.length).toBe(2);
    calls[1]!.complete(answer('second', 2000));
    await expect(second).resolves.toBe('second');
    calls[0]!.complete(answer('first', 2000));
    await expect(first).resolves.toBe('first');
    await expect(provider.getToken()).resolves.toBe('first');
    expect(calls).toHaveLength(2);
  });

  it('fails a refresh that brings no token, and asks again at the next request', async () => {
    const { client, calls } = pendingClient();
    let now = 1_000_000;
    const provider = new AccessTokenProvider('KEY', 'SECRET', 'https://gw.invalid/', client, () => now);
    const first = provider.getToken();
    await expect.poll(() => calls.length).toBe(1);
    calls[0]!.complete(answer('first', 1000));
    await expect(first).resolves.toBe('first');
    now = 1_001_000;
    const refresh = provider.getToken();
    await expect.poll(() => calls.length).toBe(2);
    calls[1]!.complete(new BaseResponse<AccessTokenModel>(401, 'bad key', undefined, '', '', ''));
    await expect(refresh).rejects.toThrow('get accessToken fail code = 401 status = bad key');
    // The expired token is not handed out; the next request asks again.
    const again = provider.getToken();
    await expect.poll(() => calls.length).toBe(3);
    calls[2]!.complete(answer('third', 2000));
    await expect(again).resolves.toBe('third');
  });
});
