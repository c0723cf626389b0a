/*
 * Covers what `NetWorkConfig` derives from the host's settings: the base URL, the key pair chosen
 * for it and the User-Agent text. The settings are static, so each test calls `configure` first
 * and a reset follows it. For the User-Agent, an in-memory channel pair plays the host that names
 * the operating system.
 */
import { InMemoryMessengerPair, MethodChannel, PlatformException } from '@platform/channels';
import { platformOsContract } from '@platform/contracts';
import { QVOperatingSystem } from '@src/network';
import { afterEach, describe, expect, it } from 'vitest';
import { NetWorkConfig } from './net_work_config';

const PRODUCTION = { appKey: 'PRODKEY000000001', appSecret: 'PRODSECRET0000000000000000000001' };
const OTHER = { appKey: 'TESTKEY000000002', appSecret: 'TESTSECRET0000000000000000000002' };

afterEach(() => NetWorkConfig.resetForTest());

describe('NetWorkConfig', () => {
  it.each<[string, string | undefined, string, string]>([
    ['the production host', 'https://gw.example.invalid/', 'gw.example.invalid', PRODUCTION.appKey],
    ['another host', 'https://test-gw.example.invalid/', 'gw.example.invalid', OTHER.appKey],
    [
      'the production host with a port',
      'https://gw.example.invalid:8443/',
      'gw.example.invalid',
      PRODUCTION.appKey,
    ],
    ['no base URL: the production gateway', undefined, 'gw.example.invalid', PRODUCTION.appKey],
    ['no production host at all', 'https://gw.example.invalid/', '', OTHER.appKey],
  ])('chooses the key pair for %s', (_what, gatewayBaseUrl, productionGatewayHost, appKey) => {
    NetWorkConfig.configure({
      gatewayBaseUrl,
      productionGatewayHost,
      productionKeyPair: PRODUCTION,
      otherKeyPair: OTHER,
    });
    // Must come before the next check: `configure` does not touch `appKey` and `appSecret`; this
    // call fills them.
    expect(NetWorkConfig.getAppKeyAndSecret().appKey).toBe(appKey);
    expect([NetWorkConfig.appKey, NetWorkConfig.appSecret]).toEqual(
      appKey === PRODUCTION.appKey
        ? [PRODUCTION.appKey, PRODUCTION.appSecret]
        : [OTHER.appKey, OTHER.appSecret],
    );
  });

  it('defaults the base URL to the production gateway, and to nothing without settings', () => {
    NetWorkConfig.configure({ productionGatewayHost: 'gw.example.invalid' });
    expect(NetWorkConfig.currentUrl).toBe('https://gw.example.invalid/');
    // A second `configure` replaces all settings instead of merging, so the production host given
    // above is gone and the URL falls back to empty.
    NetWorkConfig.configure({});
    expect(NetWorkConfig.currentUrl).toBe('');
    expect(NetWorkConfig.getAppKeyAndSecret()).toEqual({ appKey: '', appSecret: '' });
  });

  // The first has no scheme and fails to parse; the other two parse but have a protocol other than
  // http or https. Both paths end in a `TypeError`.
  it.each(['gw.example.invalid', 'ftp://gw.example.invalid/', 'javascript:alert(1)'])(
    'refuses the base URL %j',
    (gatewayBaseUrl) => {
      expect(() => NetWorkConfig.configure({ gatewayBaseUrl })).toThrow(TypeError);
    },
  );

  // `getUa` joins name and version as it gets them, so "iOS" is already lower case in what
  // `info()` returns.
  it.each<[string, () => unknown, string]>([
    [
      'the system the host names',
      () => ({ name: 'iOS', version: '17.4' }),
      'Vantora dimension 3.2.0;ios 17.4',
    ],
    [
      'no system when the host cannot tell',
      () => {
        // The failure makes `info()` reject; `getUa` catches it and keeps its initial single
        // space, hence the trailing space after the semicolon below.
        throw new PlatformException('unavailable');
      },
      'Vantora dimension 3.2.0; ',
    ],
  ])('writes the User-Agent with %s', async (_what, answer, expected) => {
    NetWorkConfig.configure({ appVersion: '3.2.0' });
    const pair = new InMemoryMessengerPair();
    new MethodChannel(platformOsContract.name, undefined, pair.host).setMethodCallHandler(answer);
    const os = QVOperatingSystem.create(pair.module);
    await expect(NetWorkConfig.getUa(os)).resolves.toBe(expected);
  });
});
