/*
 * Pins down how gateway answers are read from JSON text and written back. Each case starts at
 * `decode`, which checks the text and builds the answer object; some then pass the result to
 * `encode` and compare the whole string, so key order counts as well as content. The other cases
 * look at the text forms and at the errors for malformed answers.
 */
import { describe, expect, it } from 'vitest';
import { AccessTokenModel, AccessTokenResponseJson, AccountInfoResponseJson } from './gateway_records';

/**
 * Compact and in declared key order, since the round trip compares it character by character. The
 * refusal cases cut pieces out by exact text, so a changed value here must be changed there too.
 */
const TOKEN_ANSWER =
  '{"code":0,"status":"ok","data":{"access_token":"tok-secret","expire_at":1700000100},"business_code":"B","request_id":"R","trace_id":"T"}';

describe('gateway records', () => {
  it('writes a token answer back with the same keys in the same order', () => {
    const answer = AccessTokenResponseJson.decode(TOKEN_ANSWER);
    expect(answer.data).toEqual(new AccessTokenModel('tok-secret', 1700000100));
    expect(AccessTokenResponseJson.encode(answer)).toBe(TOKEN_ANSWER);
  });

  it('shows only the expiry in the text form of a token, and no data in that of an answer', () => {
    const answer = AccessTokenResponseJson.decode(TOKEN_ANSWER);
    // `toEqual` ignores classes, so this line is what shows that decoding builds a real
    // `AccessTokenModel`: a plain record would print as "[object Object]".
    expect(String(answer.data)).toBe('AccessTokenModel(expire_at: 1700000100)');
    expect(String(answer)).toBe('code = 0 status = ok businessCode = B requestId = R traceId = T');
  });

  it('writes an account answer in the declared key order, whatever order it came in', () => {
    // The keys of "data" and "account" come in exactly reversed, so an encoder that kept the input
    // order would fail at both nested levels.
    const text =
      '{"trace_id":"t","request_id":"r","business_code":"0","status":"ok","code":0,"data":{' +
      '"resource_center_btn_name":"d","resource_center_url":"c","buy_btn_name":"b","buy_url":"a",' +
      '"account":{"is_charged":false,"unit":"点","is_infinite":true,"sum_left":"0"},' +
      '"card_icon_url":"i","card_skip_url":"s","card_title":"t"}}';
    expect(AccountInfoResponseJson.encode(AccountInfoResponseJson.decode(text))).toBe(
      '{"code":0,"status":"ok","data":{"card_title":"t","card_skip_url":"s","card_icon_url":"i",' +
        '"account":{"sum_left":"0","is_infinite":true,"unit":"点","is_charged":false},' +
        '"buy_url":"a","buy_btn_name":"b","resource_center_url":"c","resource_center_btn_name":"d"},' +
        '"business_code":"0","request_id":"r","trace_id":"t"}',
    );
  });

  // Each row spoils one field; the last column is the path the error message must contain, with
  // "data." in front for nested fields. Only "data" may be null or absent, so a null status is
  // refused.
  it.each([
    ['a missing request id', TOKEN_ANSWER.replace(',"request_id":"R"', ''), 'request_id'],
    ['a null status', TOKEN_ANSWER.replace('"status":"ok"', '"status":null'), 'status'],
    ['an expiry with a fraction', TOKEN_ANSWER.replace('1700000100', '1700000100.5'), 'data.expire_at'],
    ['a token that is no text', TOKEN_ANSWER.replace('"tok-secret"', '7'), 'data.access_token'],
  ])('refuses %s', (_what, text, path) => {
    expect(() => AccessTokenResponseJson.decode(text)).toThrow(path);
  });
});
