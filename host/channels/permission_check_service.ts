// "permission_check_service", the host's side: the host's web pages call "permission/check" on the
// module (the shell's web-download panel does); the module asks "androidSdkInt" here. Switches:
// an SDK level before the photo permission (32), or no answer.
import type { HostChannel } from '@host/bridge';
import { PlatformException } from '@platform/channels';

export const PERMISSION_CHECK_CHANNEL_NAME = 'permission_check_service';

export const permissionCheckChannel: HostChannel = {
  name: PERMISSION_CHECK_CHANNEL_NAME,
  switches: [
    { key: 'sdk32', label: 'Android SDK 32' },
    { key: 'fail', label: 'SDK level unavailable' },
  ],
  methods: {
    androidSdkInt: ({ switchOn }) => {
      if (switchOn('fail')) throw new PlatformException('unavailable', 'the SDK level is switched off');
      return switchOn('sdk32') ? 32 : 34;
    },
  },
};
