// "platform/os", the host's side: the shell plays an Android 14 phone, or an iPhone on iOS 17.4
// with its switch.
import { platformOsContract } from '@platform/contracts';
import { definePlatformService } from './platform_service';

export const platformOsService = definePlatformService(platformOsContract, {
  switches: [{ key: 'ios', label: 'iOS instead of Android' }],
  methods: {
    info: (_args, { switchOn }) =>
      switchOn('ios') ? { name: 'ios', version: '17.4' } : { name: 'android', version: '14' },
  },
});
