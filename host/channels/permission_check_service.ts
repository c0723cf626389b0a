// "permission_check_service", the host's side: the host's web pages call "permission/check" on the
// module (the shell's web-download panel does); the module asks "androidSdkInt" here. Switches:
// an SDK level before the photo permission (32), or no answer.
import { hostChannelOf } from '@host/bridge';
import { PlatformException } from '@platform/channels';
import { permissionCheckContract } from '@platform/contracts';

export const permissionCheckChannel = hostChannelOf(permissionCheckContract, {
  switches: [
    { key: 'sdk32', label: 'Android SDK 32' },
    { key: 'fail', label: 'SDK level unavailable' },
  ],
  methods: {
    androidSdkInt: (_args, { switchOn }) => {
      if (switchOn('fail')) throw new PlatformException('unavailable', 'the SDK level is switched off');
      return switchOn('sdk32') ? 32 : 34;
    },
  },
});
