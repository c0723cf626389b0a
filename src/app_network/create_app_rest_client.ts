// Builds the main gateway client: its HTTP client with the header interceptor, whose token
// provider has an HTTP client of its own without one. Both log their requests without headers or
// bodies; the main one only when debugging is on.
import type { RequestAccount } from './account_source';
import { QVOperatingSystem } from '@src/network';
import { AccessTokenProvider } from './access_token_provider';
import { HeaderInterceptor } from './header_interceptor';
import { NetWorkConfig } from './net_work_config';
import { AxiosAppRestClient, createGatewayHttp, deviceTimeZone } from './qv_app_rest_client';
import { attachRequestLog } from './request_log';

/** What a client is handed besides its settings: the clock, the time zone and the system. */
export interface RestClientWorld {
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly timeZone: () => Promise<string | null>;
  readonly operatingSystem: () => QVOperatingSystem;
}

export const defaultRestClientWorld: RestClientWorld = {
  now: Date.now,
  timeZone: deviceTimeZone,
  operatingSystem: () => QVOperatingSystem.instance,
};

export interface AppRestClientOptions {
  readonly baseUrl: string;
  readonly accountInfo: RequestAccount;
  readonly debug: boolean;
  readonly world?: RestClientWorld;
}

export function createAppRestClient(options: AppRestClientOptions): AxiosAppRestClient {
  const world = options.world ?? defaultRestClientWorld;
  if (options.baseUrl === '')
    throw new Error('The gateway client has no base URL: the host gave no gateway settings');
  const { appKey, appSecret } = NetWorkConfig.getAppKeyAndSecret();

  const tokenHttp = createGatewayHttp(options.baseUrl);
  attachRequestLog(tokenHttp, world.now);
  const tokenProvider = new AccessTokenProvider(
    appKey,
    appSecret,
    options.baseUrl,
    new AxiosAppRestClient(tokenHttp, world.timeZone),
    world.now,
  );

  const http = createGatewayHttp(options.baseUrl);
  const headers = new HeaderInterceptor(
    options.accountInfo,
    options.baseUrl,
    tokenProvider,
    () => NetWorkConfig.getUa(world.operatingSystem()),
    world.timeZone,
  );
  // axios runs request interceptors last-added first: the log is added first so it times the
  // request after the headers are on.
  if (options.debug) attachRequestLog(http, world.now);
  http.interceptors.request.use((config) => headers.onRequest(config));
  return new AxiosAppRestClient(http, world.timeZone);
}
