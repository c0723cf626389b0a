// `QVAppRestClient`: the module's two calls to the maker's app gateway, over axios. The answers
// are read as text and decoded strictly, so a missing key or a wrong type fails the call instead of
// reaching a screen as a half record.
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { timedAdapter } from '@platform/http';
import { JsonDecodeError } from '@platform/json';
import {
  AccessTokenResponseJson,
  AccountInfoResponseJson,
  type AccessTokenModel,
  type AccountModel,
  type BaseResponse,
  type BaseResponseJson,
} from './gateway_records';

export interface QVAppRestClient {
  /** POST "/auth/access_token" with the form fields "app_key" and "app_secret". */
  getAccessToken(appKey: string, appSecret: string): Promise<BaseResponse<AccessTokenModel>>;
  /** GET "/app/v1/trade/account/info". */
  accountInfo(): Promise<BaseResponse<AccountModel>>;
  /** The device's time-zone name; null when the platform cannot tell. */
  getTimeZone(): Promise<string | null>;
}

const TEN_SECONDS = 10_000;

/** The browser's time zone, e.g. "Asia/Shanghai"; null when it gives none. */
export function deviceTimeZone(): Promise<string | null> {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return Promise.resolve(typeof zone === 'string' && zone !== '' ? zone : null);
  } catch {
    return Promise.resolve(null);
  }
}

/**
 * An HTTP client for the gateway: the base URL, JSON bodies, 10 s until the answer's headers and
 * 10 s of silence while its body arrives, restarted by every chunk. Node tests and tools go over
 * Node's http, the module's window over fetch, which leaves out the headers a browser sets itself.
 */
export function createGatewayHttp(baseUrl: string): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    adapter: timedAdapter({ connectMs: TEN_SECONDS, receiveMs: TEN_SECONDS }),
    responseType: 'text',
    // The body stays text for the strict reader.
    transformResponse: [(data: unknown) => data],
  });
}

function decodeBody<T>(
  response: AxiosResponse<unknown>,
  json: BaseResponseJson<T>,
  secret: boolean,
): BaseResponse<T> {
  const body = response.data;
  if (typeof body !== 'string' || body.trim() === '') {
    throw new Error(`${response.config.url ?? 'gateway'}: the answer has no body`);
  }
  try {
    return json.decode(body);
  } catch (error) {
    // A token answer's values stay out of the message; its path says enough.
    if (secret && error instanceof JsonDecodeError) {
      throw new JsonDecodeError(error.path, 'malformed value');
    }
    throw error;
  }
}

export class AxiosAppRestClient implements QVAppRestClient {
  constructor(
    readonly http: AxiosInstance,
    private readonly timeZone: () => Promise<string | null> = deviceTimeZone,
  ) {}

  async getAccessToken(appKey: string, appSecret: string): Promise<BaseResponse<AccessTokenModel>> {
    const form = new URLSearchParams({ app_key: appKey, app_secret: appSecret });
    const response = await this.http.post<unknown>('/auth/access_token', form.toString(), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    return decodeBody(response, AccessTokenResponseJson, true);
  }

  async accountInfo(): Promise<BaseResponse<AccountModel>> {
    return decodeBody(
      await this.http.get<unknown>('/app/v1/trade/account/info'),
      AccountInfoResponseJson,
      false,
    );
  }

  getTimeZone(): Promise<string | null> {
    return this.timeZone();
  }
}
