// `HeaderInterceptor`: puts the user's identity, the app's texts and the gateway access token on
// every request of the main gateway client, in a fixed order, replacing headers of the same name.
// A token it cannot get never blocks the request: it goes without "Authorization" and the gateway
// decides.
import type { InternalAxiosRequestConfig } from 'axios';
import { QVLog } from '@src/basic_log';
import type { AccessTokenProvider } from './access_token_provider';
import type { RequestAccount } from './account_source';
import { NetWorkConfig } from './net_work_config';
import { NETWORK_TAG } from './request_log';

export class HeaderInterceptor {
  constructor(
    readonly accountInfo: RequestAccount,
    readonly baseUrl: string,
    readonly tokenProvider: AccessTokenProvider,
    private readonly userAgent: () => Promise<string>,
    private readonly timeZone: () => Promise<string | null>,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = this.accountInfo.userModel?.token ?? '';
    const identity = this.accountInfo.identity?.source ?? '';
    const headers: Array<[string, string]> = [
      ['Connection', 'keep-alive'],
      ['morvell-access-token', token],
      ['X-Vantora-Token', token],
      ['User-Agent', await this.userAgent()],
      ['vr-user-identity', identity],
      ['User-identity', identity],
      ['VR-LANG', NetWorkConfig.language],
      ['morvell-device-id', NetWorkConfig.deviceId],
    ];
    const zone = await this.timeZone().catch(() => null);
    if (zone !== null && zone !== '') headers.push(['X-Request-Timezone', zone]);
    for (const [name, value] of headers) replaceHeader(config, name, value);
    try {
      replaceHeader(config, 'Authorization', await this.tokenProvider.getToken());
    } catch (error) {
      QVLog.i(NETWORK_TAG, `_HeaderInterceptor add accessToken fail ${String(error)}`);
    }
    return config;
  }
}

// Removed first, so the header goes out under this name and in this order whatever was set before.
function replaceHeader(config: InternalAxiosRequestConfig, name: string, value: string): void {
  config.headers.delete(name);
  config.headers.set(name, value);
}
