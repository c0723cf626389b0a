import type { HostCall } from '@host/bridge';
import { HostChannelRegistry, RecordList } from '@host/bridge';
import { fakeHostCall } from '@host/bridge/fake_host_call';
import { PlatformException } from '@platform/channels';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerHostChannels } from './index';
import { hostAlbum, saveImage, type AlbumPicture } from './platform_album';

let registry: HostChannelRegistry;

beforeEach(() => {
  registry = new HostChannelRegistry();
  registerHostChannels(registry);
});

function hostCall(channel: string, method: string, args: unknown = null): HostCall {
  return fakeHostCall(channel, method, args, { registry });
}

const dispatch = (channel: string, method: string, args?: unknown) =>
  registry.dispatch(hostCall(channel, method, args));

describe('the account and permission channels', () => {
  it.each<[string, string | null, unknown]>([
    ['a logged-in user', null, 'LOGGEDIN'],
    ['nobody', 'notLoggedIn', 'NOTLOGIN'],
  ])('answer getAccountInfo with %s as a JSON text', (_what, key, status) => {
    if (key !== null) registry.setSwitch('vantora_app_account_channel', key, true);
    const answer = dispatch('vantora_app_account_channel', 'getAccountInfo', { data: null });
    expect(typeof answer).toBe('string');
    expect((JSON.parse(answer as string) as { loginStatus: string }).loginStatus).toBe(status);
  });

  it('fails getAccountInfo while switched off', () => {
    registry.setSwitch('vantora_app_account_channel', 'fail', true);
    expect(() => dispatch('vantora_app_account_channel', 'getAccountInfo')).toThrow(PlatformException);
  });

  it.each<[string | null, string]>([
    [null, '{"isAccess":true,"data":null}'],
    ['denied', '{"isAccess":false,"data":null}'],
    ['unreadable', '{"data":null}'],
  ])('answer checkGatewayPermission (switch %s)', (key, answer) => {
    if (key !== null) registry.setSwitch('vantora_app_permission_channel', key, true);
    expect(dispatch('vantora_app_permission_channel', 'checkGatewayPermission', {})).toBe(answer);
  });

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

  it.each<[string, string | null, string]>([
    ['photos', null, 'granted'],
    ['photos', 'photosDenied', 'denied'],
    ['storage', 'photosDenied', 'granted'],
    ['storage', 'storageDenied', 'denied'],
  ])('platform/permissions answers %s (switch %s): %s', (permission, key, status) => {
    if (key !== null) registry.setSwitch('platform/permissions', key, true);
    expect(dispatch('platform/permissions', 'status', { permission })).toBe(status);
    expect(dispatch('platform/permissions', 'request', { permission })).toBe(status);
  });

  it('platform/permissions refuses an unknown permission', () => {
    expect(() => dispatch('platform/permissions', 'status', { permission: 'camera' })).toThrow(
      'unknown permission',
    );
  });

  it('platform/album keeps what it saves, and refuses or fails with its switches', () => {
    const album = new RecordList<AlbumPicture>();
    const picture = { bytes: Uint8Array.of(1, 2, 3), fileName: 'a.png', albumName: null };
    expect(saveImage(album, hostCall('platform/album', 'saveImage', picture))).toBe(true);
    registry.setSwitch('platform/album', 'refuse', true);
    expect(saveImage(album, hostCall('platform/album', 'saveImage', picture))).toBe(false);
    registry.setSwitch('platform/album', 'fail', true);
    expect(() => saveImage(album, hostCall('platform/album', 'saveImage', picture))).toThrow('switched off');
    expect(album.all().map((saved) => [saved.fileName, saved.albumName, saved.bytes.length])).toEqual([
      ['a.png', null, 3],
    ]);
    expect(hostAlbum).toBeInstanceOf(RecordList);
  });

  it.each<[string, unknown]>([
    ['no map', 'a.png'],
    ['no bytes', { fileName: 'a.png' }],
    ['no file name', { bytes: Uint8Array.of(1) }],
    ['a numeric album', { bytes: Uint8Array.of(1), fileName: 'a.png', albumName: 3 }],
  ])('platform/album refuses %s', (_what, args) => {
    expect(() => saveImage(new RecordList(), hostCall('platform/album', 'saveImage', args))).toThrow(
      'platform/album',
    );
  });
});
