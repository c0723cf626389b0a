/*
 * Feeds host values to `readModuleSettings` in two tables, one of accepted inputs with the
 * settings they give and one of refused inputs with the error they raise. A separate case checks
 * that the error text does not leak a secret. The function is pure, so no set-up or order is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { readModuleSettings } from './settings';

/**
 * The lengths follow the `AppKeyPair` description (16 and 32 characters), though the reader itself
 * checks only that both are texts.
 */
const pair = { appKey: 'A1b2C3d4E5f6G7h8', appSecret: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345' };

describe('readModuleSettings', () => {
  // Absent and null give no field, while an empty text is a value and stays. The last row also
  // shows that an extra key inside a key pair is dropped.
  it.each([
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['an empty object', {}, {}],
    [
      'a route with its query',
      { initialRoute: '/manual_align?offlineId=A&isDark=1' },
      { initialRoute: '/manual_align?offlineId=A&isDark=1' },
    ],
    ['empty texts, kept as given', { initialRoute: '', locale: '' }, { initialRoute: '', locale: '' }],
    ['null fields, as absent', { locale: null, otherKeyPair: null }, {}],
    ['unknown fields, dropped', { initialRoute: '/', somethingNew: 1 }, { initialRoute: '/' }],
    [
      'every field',
      {
        initialRoute: '/capture_router',
        locale: 'ja',
        gatewayBaseUrl: 'https://gateway.test/',
        productionGatewayHost: 'gateway.test',
        productionKeyPair: pair,
        otherKeyPair: { ...pair, extra: true },
        appVersion: '3.2.0',
        language: 'ja',
        deviceId: 'device-1',
      },
      {
        initialRoute: '/capture_router',
        locale: 'ja',
        gatewayBaseUrl: 'https://gateway.test/',
        productionGatewayHost: 'gateway.test',
        productionKeyPair: pair,
        otherKeyPair: pair,
        appVersion: '3.2.0',
        language: 'ja',
        deviceId: 'device-1',
      },
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(readModuleSettings(value)).toEqual(expected);
  });

  // The list has its own row because `typeof` calls an array an object too.
  it.each([
    ['a text', '/main_page', 'ModuleSettings must be a plain object'],
    ['a list', ['/main_page'], 'ModuleSettings must be a plain object'],
    ['a route that is not text', { initialRoute: 7 }, 'ModuleSettings.initialRoute must be a text'],
    ['a locale that is not text', { locale: ['zh'] }, 'ModuleSettings.locale must be a text'],
    [
      'a key pair without a secret',
      { productionKeyPair: { appKey: 'k' } },
      'ModuleSettings.productionKeyPair must be',
    ],
    ['a key pair as a text', { otherKeyPair: 'k:s' }, 'ModuleSettings.otherKeyPair must be'],
  ])('refuses %s', (_name, value, message) => {
    // A text given to `toThrow` matches any part of the message, so the key pair rows stop at
    // "must be".
    expect(() => readModuleSettings(value)).toThrow(message);
  });

  it('never puts a secret into its error', () => {
    // The numeric `appKey` forces the refusal while a readable secret sits beside it.
    expect(() => readModuleSettings({ otherKeyPair: { appKey: 1, appSecret: 'TOPSECRET' } })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('TOPSECRET') as unknown }),
    );
  });
});
