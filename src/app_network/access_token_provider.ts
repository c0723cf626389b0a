// `AccessTokenProvider`: the gateway access token of the module's app key, fetched with the app
// secret on a client of its own and reused until its "expire_at" second has passed. No lock: two
// requests that find it expired each fetch one, and the later answer stays.
import { QVLog } from '@src/basic_log';
import type { AccessTokenModel } from './gateway_records';
import type { QVAppRestClient } from './qv_app_rest_client';
import { NETWORK_TAG } from './request_log';

export class AccessTokenProvider {
  private cached: AccessTokenModel | null = null;

  constructor(
    private readonly appKey: string,
    private readonly appSecret: string,
    readonly baseUrl: string,
    private readonly client: QVAppRestClient,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
  ) {}

  /** The bare access token; fails when the gateway gives none. */
  async getToken(): Promise<string> {
    const now = this.now() / 1000;
    QVLog.i(NETWORK_TAG, `accessToken now ${now} expire_at ${this.cached?.expireAt ?? 'null'}`);
    // Still good up to and including its expiry second; there is no margin before it.
    if (this.cached !== null && now <= this.cached.expireAt) return this.cached.accessToken;
    QVLog.i(NETWORK_TAG, `accessToken out of date ${this.cached?.toString() ?? 'null'}`);
    if (this.appKey === '' || this.appSecret === '') {
      throw new Error('get accessToken fail: the host set no app key pair for this gateway');
    }
    const answer = await this.client.getAccessToken(this.appKey, this.appSecret);
    QVLog.i(
      NETWORK_TAG,
      `accessToken new ${answer.code} ${answer.status} ${answer.data?.expireAt ?? 'null'}`,
    );
    if (answer.data === undefined) throw new Error(`get accessToken fail ${answer.toString()}`);
    this.cached = answer.data;
    return answer.data.accessToken;
  }
}
