/*
 * Runs host calls against the registered channels and checks the answers the module would get,
 * first as they stand and then with a switch set that makes the host deny, refuse or fail. Most
 * calls go through the registry's dispatch; the album's "saveImage" is called on a service built
 * in the test, so that its album and files can be replaced. The switches live in the registry,
 * which is built anew before each test.
 */
import type { HostCall } from '@host/bridge';
import { HostChannelRegistry, RecordList } from '@host/bridge';
import { REDACTED, redactSecrets } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/testing/fake_host_call';
import { PlatformException } from '@platform/channels';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerHostChannels } from './index';
import { NodeFileSystem } from '@platform/files';
import { createPlatformAlbumService, hostAlbum, type AlbumPicture } from './platform_album';
import type { FileSystem } from '@platform/files';

/** The album's "saveImage" over its own album and files; a malformed call fails as a rejection. */
const saveImage = (album: RecordList<AlbumPicture>, call: HostCall, files: FileSystem): Promise<unknown> =>
  Promise.resolve().then(() => createPlatformAlbumService(album, () => files).methods.saveImage?.(call));

let registry: HostChannelRegistry;

// A new registry for each test keeps a switch set in one from changing the answers in the next.
beforeEach(() => {
  registry = new HostChannelRegistry();
  registerHostChannels(registry);
});

/**
 * The call carries the registry, so a handler called without dispatch, as the album's is, still
 * sees the switches set there.
 */
function hostCall(channel: string, method: string, args: unknown = null): HostCall {
  return fakeHostCall(channel, method, args, { registry });
}

/**
 * Returns whatever the handler returns and lets its exception through, so failing calls are
 * wrapped in a function for `toThrow`. Left out, `args` falls back to null.
 */
const dispatch = (channel: string, method: string, args?: unknown) =>
  registry.dispatch(hostCall(channel, method, args));

describe('the account and permission channels', () => {
  // A null key leaves the switches alone and so tests the answer given by default; the other row
  // turns one switch on first.
  it.each<[string, string | null, unknown]>([
    ['a logged-in user', null, 'LOGGEDIN'],
    ['nobody', 'notLoggedIn', 'NOTLOGIN'],
  ])('answer getAccountInfo with %s as a JSON text', (_what, key, status) => {
    if (key !== null) registry.setSwitch('vantora_app_account_channel', key, true);
    const answer = dispatch('vantora_app_account_channel', 'getAccountInfo', { data: null });
    // The account goes over the channel as one JSON text, not as a map, so the type is checked
    // before parsing.
    expect(typeof answer).toBe('string');
    expect((JSON.parse(answer as string) as { loginStatus: string }).loginStatus).toBe(status);
  });

  it('keeps the account answer for the message log without its token, the rest as it was', () => {
    const answer = dispatch('vantora_app_account_channel', 'getAccountInfo', { data: null }) as string;
    // Shows that the token is in the real answer; without this, its absence from the redacted text
    // would prove nothing.
    expect(answer).toContain('demo-user-token');
    const shown = redactSecrets(answer) as string;
    expect(shown).not.toContain('demo-user-token');
    const read = JSON.parse(shown) as { loginStatus: string; userModel: Record<string, unknown> };
    // The nickname is compared with the one in the unredacted answer, so the test holds whatever
    // the demo account is called.
    expect([read.loginStatus, read.userModel['token'], read.userModel['nickname']]).toEqual([
      'LOGGEDIN',
      REDACTED,
      (JSON.parse(answer) as typeof read).userModel['nickname'],
    ]);
  });

  it('fails getAccountInfo while switched off', () => {
    registry.setSwitch('vantora_app_account_channel', 'fail', true);
    expect(() => dispatch('vantora_app_account_channel', 'getAccountInfo')).toThrow(PlatformException);
  });

  // The answers are compared as exact text, so key order and the null "data" count. The
  // "unreadable" answer lacks "isAccess" altogether, which is not the same as false.
  it.each<[string | null, string]>([
    [null, '{"isAccess":true,"data":null}'],
    ['denied', '{"isAccess":false,"data":null}'],
    ['unreadable', '{"data":null}'],
  ])('answer checkGatewayPermission (switch %s)', (key, answer) => {
    if (key !== null) registry.setSwitch('vantora_app_permission_channel', key, true);
    expect(
      dispatch('vantora_app_permission_channel', 'checkGatewayPermission', {
        permission: 'mine',
        data: null,
      }),
    ).toBe(answer);
  });

  // The level is answered as a bare number: 34 by default and 32 with the switch on.
  it.each<[string | null, unknown]>([
    [null, 34],
    ['sdk32', 32],
  ])('answer androidSdkInt (switch %s)', (key, level) => {
    if (key !== null) registry.setSwitch('permission_check_service', key, true);
    expect(dispatch('permission_check_service', 'androidSdkInt')).toBe(level);
  });
});

describe('the platform services', () => {
  it.each<[string | null, unknown]>([
    [null, { name: 'android', version: '14' }],
    ['ios', { name: 'ios', version: '17.4' }],
  ])('platform/os answers the system (switch %s)', (key, answer) => {
    if (key !== null) registry.setSwitch('platform/os', key, true);
    expect(dispatch('platform/os', 'info')).toEqual(answer);
  });

  // Each switch concerns one permission only: the third row sets "photosDenied" and storage must
  // still be granted.
  it.each<[string, string | null, string]>([
    ['photos', null, 'granted'],
    ['photos', 'photosDenied', 'denied'],
    ['storage', 'photosDenied', 'granted'],
    ['storage', 'storageDenied', 'denied'],
  ])('platform/permissions answers %s (switch %s): %s', (permission, key, status) => {
    if (key !== null) registry.setSwitch('platform/permissions', key, true);
    expect(dispatch('platform/permissions', 'status', { permission })).toBe(status);
    // A request answers the same as the status before it, so asking does not turn a denied
    // permission into a granted one.
    expect(dispatch('platform/permissions', 'request', { permission })).toBe(status);
  });

  it('platform/permissions refuses an unknown permission', () => {
    expect(() => dispatch('platform/permissions', 'status', { permission: 'camera' })).toThrow(
      'unknown permission',
    );
  });

  it('platform/album reads the picture at its path, keeps it, and refuses or fails with its switches', async () => {
    const files = await NodeFileSystem.createTemporary();
    try {
      await files.writeAsBytes('/a.png', Uint8Array.of(1, 2, 3));
      const album = new RecordList<AlbumPicture>();
      const picture = { path: '/a.png', fileName: 'a.png', albumName: null };
      // Each call of this builds the service anew over the same album and files, so the saves
      // differ only in the switches set between them.
      const save = () => saveImage(album, hostCall('platform/album', 'saveImage', picture), files);
      await expect(save()).resolves.toBe(true);
      registry.setSwitch('platform/album', 'refuse', true);
      await expect(save()).resolves.toBe(false);
      // "refuse" is still on here, so the rejection also shows that "fail" wins over it.
      registry.setSwitch('platform/album', 'fail', true);
      await expect(save()).rejects.toThrow('switched off');
      // Three saves were tried and one picture is kept: the refused and the failed one left
      // nothing behind. The bytes are spread into a plain array to compare by value.
      expect(album.all().map((saved) => [saved.fileName, saved.albumName, [...saved.bytes]])).toEqual([
        ['a.png', null, [1, 2, 3]],
      ]);
      // Both switches go off again, so that the missing file is the only reason left for the next
      // save to fail.
      registry.setSwitch('platform/album', 'fail', false);
      registry.setSwitch('platform/album', 'refuse', false);
      const missing = { path: '/gone.png', fileName: 'gone.png', albumName: null };
      await expect(saveImage(album, hostCall('platform/album', 'saveImage', missing), files)).rejects.toThrow(
        'cannot read /gone.png',
      );
      expect(hostAlbum).toBeInstanceOf(RecordList);
    } finally {
      // Disposed of in a finally block, so the temporary files go away even when an expectation
      // above fails.
      await files.dispose();
    }
  });

  // Each row breaks the argument in one way. The album name may be null, as the test above shows,
  // but not a number.
  it.each<[string, unknown]>([
    ['no map', 'a.png'],
    ['no path', { fileName: 'a.png' }],
    ['no file name', { path: '/a.png' }],
    ['a numeric album', { path: '/a.png', fileName: 'a.png', albumName: 3 }],
  ])('platform/album refuses %s', async (_what, args) => {
    const files = await NodeFileSystem.createTemporary();
    await expect(
      saveImage(new RecordList(), hostCall('platform/album', 'saveImage', args), files),
    ).rejects.toThrow('platform/album');
    await files.dispose();
  });
});
