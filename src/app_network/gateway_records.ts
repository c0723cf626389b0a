// The gateway's answers: `BaseResponse` around the data record of each call, the access token
// and the trade account. Read strictly (every key present with its type); written back with the
// same keys in the same order. Text forms leave the data out, so a token never reaches a log.
import { bool, int, jsonKey, optional, record, string, type JsonKind, type JsonRecord } from '@platform/json';

export class AccessTokenModel {
  constructor(
    readonly accessToken: string,
    /** Seconds since the epoch. */
    readonly expireAt: number,
  ) {}

  /** Only the expiry: the token is a secret. */
  toString(): string {
    return `AccessTokenModel(expire_at: ${this.expireAt})`;
  }
}

const AccessTokenFields = record({
  accessToken: jsonKey('access_token', string()),
  expireAt: jsonKey('expire_at', int()),
});

/** `AccessTokenModel` as a field kind of records. */
export const AccessTokenModelJson: JsonKind<AccessTokenModel> = {
  description: 'an access token',
  read: (value, path) => {
    const fields = AccessTokenFields.read(value, path);
    return new AccessTokenModel(fields.accessToken, fields.expireAt);
  },
  write: (value, path) =>
    AccessTokenFields.write({ accessToken: value.accessToken, expireAt: value.expireAt }, path),
};

export const AccountJson = record({
  sumLeft: jsonKey('sum_left', string()),
  isInfinite: jsonKey('is_infinite', bool()),
  unit: string(),
  isCharged: jsonKey('is_charged', bool()),
});

export const AccountModelJson = record({
  cardTitle: jsonKey('card_title', string()),
  cardSkipUrl: jsonKey('card_skip_url', string()),
  cardIconUrl: jsonKey('card_icon_url', string()),
  account: AccountJson,
  buyUrl: jsonKey('buy_url', string()),
  buyBtnName: jsonKey('buy_btn_name', string()),
  resourceCenterUrl: jsonKey('resource_center_url', string()),
  resourceCenterBtnName: jsonKey('resource_center_btn_name', string()),
});

export type Account = ReturnType<typeof AccountJson.decode>;
export type AccountModel = ReturnType<typeof AccountModelJson.decode>;

export class BaseResponse<T> {
  constructor(
    readonly code: number,
    readonly status: string,
    readonly data: T | undefined,
    readonly businessCode: string,
    readonly requestId: string,
    readonly traceId: string,
  ) {}

  toString(): string {
    return (
      `code = ${this.code} status = ${this.status} businessCode = ${this.businessCode}` +
      ` requestId = ${this.requestId} traceId = ${this.traceId}`
    );
  }
}

interface BaseResponseFields<T> {
  code: number;
  status: string;
  data?: T;
  businessCode: string;
  requestId: string;
  traceId: string;
}

export interface BaseResponseJson<T> {
  decode(input: unknown): BaseResponse<T>;
  encode(response: BaseResponse<T>): string;
}

/** The JSON form of a `BaseResponse` whose "data" is of kind `data` (absent or null reads as none). */
export function baseResponseJson<T>(data: JsonKind<T>): BaseResponseJson<T> {
  const fields = record({
    code: int(),
    status: string(),
    data: optional(data),
    businessCode: jsonKey('business_code', string()),
    requestId: jsonKey('request_id', string()),
    traceId: jsonKey('trace_id', string()),
  }) as unknown as JsonRecord<BaseResponseFields<T>>;
  return {
    decode(input: unknown): BaseResponse<T> {
      const read = fields.decode(input);
      return new BaseResponse(
        read.code,
        read.status,
        read.data,
        read.businessCode,
        read.requestId,
        read.traceId,
      );
    },
    encode(response: BaseResponse<T>): string {
      return fields.encode({
        code: response.code,
        status: response.status,
        data: response.data,
        businessCode: response.businessCode,
        requestId: response.requestId,
        traceId: response.traceId,
      });
    },
  };
}

export const AccessTokenResponseJson = baseResponseJson(AccessTokenModelJson);
export const AccountInfoResponseJson = baseResponseJson(AccountModelJson as JsonRecord<AccountModel>);
