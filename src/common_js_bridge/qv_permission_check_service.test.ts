/*
 * Plays the host for a permission service: one in-memory messenger pair carries the operating
 * system, permission and "permission_check_service" channels, and a `HostSetup` fixes what each of
 * them answers. The first group calls `checkAddPhotoPermission` directly and compares both its
 * result and the prompts recorded in `requests`. The second sends "permission/check" as the host
 * does and compares the map that comes back. Each test builds its own service, so no status or
 * prompt carries over.
 */
import { InMemoryMessengerPair, MethodChannel, PlatformException } from '@platform/channels';
import { platformOsContract, platformPermissionsContract } from '@platform/contracts';
import { QVOperatingSystem } from '@src/network';
import { describe, expect, it } from 'vitest';
import { PlatformPermissions, type PermissionStatus } from './platform_permissions';
import { PERMISSION_CHECK_CHANNEL, QVPermissionCheckService } from './qv_permission_check_service';

/**
 * A permission left out is answered as 'denied', and an `sdk` left out as 30, so a row names only
 * what matters to its case.
 */
interface HostSetup {
  readonly os: string | null;
  readonly sdk?: number | 'fail' | 'text';
  readonly storage?: PermissionStatus;
  readonly photos?: PermissionStatus;
  /** The photo status after the system prompt. */
  readonly photosAfterRequest?: PermissionStatus;
}

function setUp(setup: HostSetup) {
  const pair = new InMemoryMessengerPair();
  const requests: string[] = [];
  new MethodChannel(platformOsContract.name, undefined, pair.host).setMethodCallHandler(() => {
    // The service catches this error and goes on with no system name, which leads to the storage
    // permission, the same path as for a system that is neither iOS nor Android.
    if (setup.os === null) throw new PlatformException('unavailable');
    return { name: setup.os, version: '1' };
  });
  new MethodChannel(platformPermissionsContract.name, undefined, pair.host).setMethodCallHandler((call) => {
    const { permission } = call.arguments as { permission: 'photos' | 'storage' };
    if (call.method === 'request') {
      // Only "request" is recorded, since it stands for the system prompt; reading a status leaves
      // the list empty.
      requests.push(permission);
      return setup.photosAfterRequest ?? 'denied';
    }
    return (permission === 'photos' ? setup.photos : setup.storage) ?? 'denied';
  });
  // This channel works both ways: the service asks it for "androidSdkInt", and the tests call
  // "permission/check" through it.
  const host = new MethodChannel(PERMISSION_CHECK_CHANNEL, undefined, pair.host);
  host.setMethodCallHandler((call) => {
    if (call.method !== 'androidSdkInt') return null;
    if (setup.sdk === 'fail') throw new PlatformException('unavailable');
    // A plain `>=` would turn this text into the number 33 and choose the photo permission. The
    // row that uses it grants photos, denies storage and expects false, so the text has to count
    // as an unknown level.
    if (setup.sdk === 'text') return '33';
    return setup.sdk ?? 30;
  });
  const service = QVPermissionCheckService.create({
    messenger: pair.module,
    permissions: new PlatformPermissions(pair.module),
    operatingSystem: QVOperatingSystem.create(pair.module),
  });
  return { service, host, requests };
}

describe('QVPermissionCheckService.checkAddPhotoPermission', () => {
  // Where it matters which permission decides, photos and storage get opposite statuses, so the
  // result tells which one was read. With SDK 33, photos denied and storage granted give false;
  // with 32 the same two statuses give true.
  it.each<[string, HostSetup, boolean, string[]]>([
    [
      'Android 33 with photos granted and storage denied',
      { os: 'android', sdk: 33, photos: 'granted', storage: 'denied' },
      true,
      [],
    ],
    [
      'Android 33 with photos denied and storage granted',
      { os: 'android', sdk: 33, photos: 'denied', storage: 'granted' },
      false,
      [],
    ],
    [
      'Android 32 with storage granted',
      { os: 'android', sdk: 32, photos: 'denied', storage: 'granted' },
      true,
      [],
    ],
    [
      'Android 32 with storage denied',
      { os: 'android', sdk: 32, photos: 'granted', storage: 'denied' },
      false,
      [],
    ],
    ['Android with storage restricted', { os: 'android', sdk: 30, storage: 'restricted' }, false, []],
    [
      'Android with storage permanently denied',
      { os: 'android', sdk: 30, storage: 'permanentlyDenied' },
      false,
      [],
    ],
    [
      'Android whose SDK call fails: storage decides (granted)',
      { os: 'android', sdk: 'fail', photos: 'denied', storage: 'granted' },
      true,
      [],
    ],
    [
      'Android whose SDK call fails: storage decides (denied)',
      { os: 'android', sdk: 'fail', photos: 'granted', storage: 'denied' },
      false,
      [],
    ],
    [
      'Android whose SDK answer is no number',
      { os: 'android', sdk: 'text', photos: 'granted', storage: 'denied' },
      false,
      [],
    ],
    [
      'another system: storage only',
      { os: 'linux', sdk: 33, photos: 'granted', storage: 'granted' },
      true,
      [],
    ],
    ['an unknown system: storage only', { os: null, photos: 'granted', storage: 'denied' }, false, []],
    ['iOS with photos granted', { os: 'ios', photos: 'granted' }, true, []],
    ['iOS with photos limited: no prompt, not granted', { os: 'ios', photos: 'limited' }, false, []],
    [
      'iOS denied, then granted at the prompt',
      { os: 'ios', photos: 'denied', photosAfterRequest: 'granted' },
      true,
      ['photos'],
    ],
    [
      'iOS restricted, then limited at the prompt',
      { os: 'ios', photos: 'restricted', photosAfterRequest: 'limited' },
      false,
      ['photos'],
    ],
    [
      'iOS denied, and denied at the prompt',
      { os: 'ios', photos: 'denied', photosAfterRequest: 'denied' },
      false,
      ['photos'],
    ],
  ])('%s → %s', async (_what, setup, granted, prompts) => {
    const { service, requests } = setUp(setup);
    await expect(service.checkAddPhotoPermission()).resolves.toBe(granted);
    // An empty list matters as much as the result: 'limited' on iOS is neither denied nor
    // restricted, so it ends as false without a prompt.
    expect(requests).toEqual(prompts);
  });

  // The service keeps no memory of an earlier refusal, so two checks lead to two prompts.
  it('asks the user once per check on iOS', async () => {
    const { service, requests } = setUp({ os: 'ios', photos: 'denied', photosAfterRequest: 'denied' });
    await service.checkAddPhotoPermission();
    await service.checkAddPhotoPermission();
    expect(requests).toEqual(['photos', 'photos']);
  });

  it('counts a status the host cannot give as not granted', async () => {
    // The cast lets a text outside `PERMISSION_STATUSES` through; `PlatformPermissions` throws on
    // it, and the check turns the error into false.
    const { service } = setUp({ os: 'android', sdk: 30, storage: 'sometimes' as PermissionStatus });
    await expect(service.checkAddPhotoPermission()).resolves.toBe(false);
  });
});

describe('"permission_check_service" from the host', () => {
  // A request that can be read but names another permission gets a code, -2; one that cannot be
  // read, or another method, gets {"status": 0} with no code at all.
  it.each<[string, string, unknown, unknown]>([
    ['addPhoto granted', 'permission/check', '{"permission":"addPhoto"}', { status: 1, code: 0 }],
    ['an unknown permission', 'permission/check', '{"permission":"camera"}', { status: 0, code: -2 }],
    ['malformed JSON', 'permission/check', '{"permission":', { status: 0 }],
    ['a form without "permission"', 'permission/check', '{"name":"addPhoto"}', { status: 0 }],
    ['a non-text permission', 'permission/check', '{"permission":1}', { status: 0 }],
    ['a map instead of a JSON text', 'permission/check', { permission: 'addPhoto' }, { status: 0 }],
    ['another method', 'permission/list', '{"permission":"addPhoto"}', { status: 0 }],
  ])('answers %s', async (_what, method, args, answer) => {
    const { host } = setUp({ os: 'android', sdk: 33, photos: 'granted' });
    await expect(host.invokeMethod(method, args)).resolves.toEqual(answer);
  });

  it('answers a denied photo permission with code -1', async () => {
    // Storage is granted here so that the -1 can only come from the photo permission, which
    // decides at level 33.
    const { host } = setUp({ os: 'android', sdk: 33, photos: 'denied', storage: 'granted' });
    await expect(host.invokeMethod('permission/check', '{"permission":"addPhoto"}')).resolves.toEqual({
      status: 1,
      code: -1,
    });
  });
});
