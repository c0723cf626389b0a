// The gateway REST client: `QVAppNetWorkRepo.instance.appRestClientProvider` gives the
// `QVAppRestClient` (access token, identity headers, strict answers) for the host's gateway
// settings, which `NetWorkConfig.configure` takes at start.
export { AccessTokenProvider } from './access_token_provider';
export { createAppRestClient, defaultRestClientWorld } from './create_app_rest_client';
export type { AppRestClientOptions, RestClientWorld } from './create_app_rest_client';
export {
  AccessTokenModel,
  AccessTokenModelJson,
  AccessTokenResponseJson,
  AccountInfoResponseJson,
  AccountJson,
  AccountModelJson,
  BaseResponse,
  baseResponseJson,
} from './gateway_records';
export type { Account, AccountModel, BaseResponseJson } from './gateway_records';
export { HeaderInterceptor } from './header_interceptor';
export { NetWorkConfig } from './net_work_config';
export type { KeyAndSecret, QVNetWorkSettings } from './net_work_config';
export { AxiosAppRestClient, createGatewayHttp, deviceTimeZone } from './qv_app_rest_client';
export type { QVAppRestClient } from './qv_app_rest_client';
export { AppBaseUrl, Debugble, QVAppNetWorkRepo } from './qv_app_net_work_repo';
export type { NetWorkRepoWorld } from './qv_app_net_work_repo';
export type { AccountSource, RequestAccount } from './account_source';
export { NETWORK_TAG } from './request_log';
