// "platform/demo": the example of a platform service with a switch. Method "echo" answers its
// arguments; with the switch "unavailable" on it answers the error a missing service gives.
import { PlatformException } from '@platform/channels';
import { definePlatformService } from './platform_service';

export const platformDemoService = definePlatformService('demo', {
  switches: [{ key: 'unavailable', label: 'Service unavailable' }],
  methods: {
    echo: ({ arguments: args, switchOn }) => {
      if (switchOn('unavailable'))
        throw new PlatformException('unavailable', 'platform/demo is switched off');
      return args;
    },
  },
});
