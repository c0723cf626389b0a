// "platform/os": the phone's operating system. "info" answers {"name", "version"}; the shell
// plays an Android 14 phone, or an iPhone on iOS 17.4 with its switch.
import { definePlatformService } from './platform_service';

export const platformOsService = definePlatformService('os', {
  switches: [{ key: 'ios', label: 'iOS instead of Android' }],
  methods: {
    info: ({ switchOn }) =>
      switchOn('ios') ? { name: 'ios', version: '17.4' } : { name: 'android', version: '14' },
  },
});
