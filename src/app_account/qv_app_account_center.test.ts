/*
 * Checks how the account is fetched and decoded, with the host played by a handler on one end of
 * an in-memory messenger pair and the centre on the other. Most tests fix the host's answer
 * through `withHost`, call `getAccountInfo` and look at the record or the error. The last one
 * skips the channel and counts calls to a hand-made source, to show that the holder keeps its
 * answer.
 */
import { InMemoryMessengerPair, MethodChannel } from '@platform/channels';
import { appAccountContract } from '@platform/contracts';
import { ProviderContainer } from '@platform/state';
import { describe, expect, it } from 'vitest';
import { LoginStatus } from './account_info';
import { IDENTITY, USER_MODEL } from './testing/account_fixtures';
import { QVAppAccountCenter } from './qv_app_account_center';

/**
 * The answer goes back untouched, so a caller passes JSON text through `text(...)` for a normal
 * reply and a raw value to play a host that breaks the contract. `calls` collects pairs of method
 * and arguments in order of arrival.
 */
function withHost(answer: unknown) {
  const pair = new InMemoryMessengerPair();
  const calls: unknown[] = [];
  new MethodChannel(appAccountContract.name, undefined, pair.host).setMethodCallHandler((call) => {
    calls.push([call.method, call.arguments]);
    return answer;
  });
  return {
    center: QVAppAccountCenter.overChannel(pair.module),
    calls,
  };
}

const text = (value: unknown) => JSON.stringify(value);

describe('QVAppAccountCenter.getAccountInfo', () => {
  it('asks the host with {"data": null} and reads the whole account', async () => {
    const { center, calls } = withHost(
      text({ loginStatus: 'LOGGEDIN', userModel: USER_MODEL, identity: IDENTITY }),
    );
    const info = await center.getAccountInfo();
    expect(calls).toEqual([['getAccountInfo', { data: null }]]);
    expect(info.loginStatus).toBe(LoginStatus.LOGGEDIN);
    expect(info.userModel?.displayName).toBe('林晓');
    expect(info.userModel?.totalSpaceCount).toBe(5);
    expect(info.identity?.defaultDevices).toEqual([1, 2]);
    expect(info.identity?.source).toBe('personal');
  });

  // An absent record and a null one must read alike. `toEqual` ignores keys whose value is
  // undefined, so the result may hold them or lack them.
  it.each<[string, unknown]>([
    ['absent records', { loginStatus: 'NOTLOGIN' }],
    ['null records', { loginStatus: 'NOTLOGIN', userModel: null, identity: null }],
  ])('reads NOTLOGIN with %s', async (_what, answer) => {
    const { center } = withHost(text(answer));
    await expect(center.getAccountInfo()).resolves.toEqual({ loginStatus: LoginStatus.NOTLOGIN });
  });

  it('takes an identity without "default_devices"', async () => {
    // The rest pattern copies every key but the named one, leaving the shared fixture as it was.
    const { default_devices: _dropped, ...identity } = IDENTITY;
    const { center } = withHost(text({ loginStatus: 'LOGGEDIN', identity }));
    await expect(center.getAccountInfo()).resolves.toMatchObject({ identity: { name: '个人空间' } });
  });

  // The third member is a part of the expected message, mostly the path of the bad field, such as
  // `identity.default_devices[1]` for 'K1' in second place. `JSON.stringify` drops undefined
  // values, so `token: undefined` produces a text without that key. The number rows edit the
  // finished text because JavaScript prints 0.0 as 0: the fraction has to be put in after
  // stringifying, and the decoder must refuse 0.0 although it equals 0.
  it.each<[string, unknown, string]>([
    ['no answer', null, 'the answer must be text, not null'],
    ['a map instead of a JSON text', { loginStatus: 'NOTLOGIN' }, 'the answer must be text'],
    ['bad JSON', '{"loginStatus":', 'invalid JSON'],
    ['no login status', text({ userModel: USER_MODEL }), 'loginStatus'],
    ['an unknown login status', text({ loginStatus: 'GUEST' }), 'loginStatus: expected one of'],
    [
      'a user model without its token',
      text({ loginStatus: 'LOGGEDIN', userModel: { ...USER_MODEL, token: undefined } }),
      'userModel.token',
    ],
    [
      'a text level',
      text({ loginStatus: 'LOGGEDIN', userModel: { ...USER_MODEL, level: '3' } }),
      'userModel.level',
    ],
    [
      '1.5 for an integer',
      text({ loginStatus: 'LOGGEDIN', userModel: USER_MODEL }).replace('"level":3', '"level":1.5'),
      'userModel.level: expected int',
    ],
    [
      '3.0 for an integer',
      text({ loginStatus: 'LOGGEDIN', identity: IDENTITY }).replace('"sort":0', '"sort":0.0'),
      'identity.sort: expected int',
    ],
    [
      'a null in an identity',
      text({ loginStatus: 'LOGGEDIN', identity: { ...IDENTITY, nick_name: null } }),
      'identity.nick_name',
    ],
    [
      'a device that is no integer',
      text({ loginStatus: 'LOGGEDIN', identity: { ...IDENTITY, default_devices: [1, 'K1'] } }),
      'identity.default_devices[1]',
    ],
  ])('fails on %s', async (_what, answer, message) => {
    const { center } = withHost(answer);
    await expect(center.getAccountInfo()).rejects.toThrow(message);
  });
});

describe('accountInfoProvider', () => {
  // The holder disposes itself when nobody listens, so the open subscription is what keeps one
  // life across both reads. It is closed after the second read; closing it earlier could let the
  // next read ask again and make the count 2.
  it('asks once per life of the holder', async () => {
    let asked = 0;
    const center = QVAppAccountCenter.create({
      getAccountInfo: () => {
        asked++;
        return Promise.resolve({ loginStatus: LoginStatus.NOTLOGIN });
      },
    });
    const container = new ProviderContainer();
    const listening = container.listen(center.accountInfoProvider, () => undefined);
    await container.read(center.accountInfoProvider.future);
    await container.read(center.accountInfoProvider.future);
    listening.close();
    expect(asked).toBe(1);
  });
});
