// "CaptureShootPage": the host's shoot commands. "startShoot" and "cancelShoot" carry a map, or
// JSON text of a map, with the project's "offlineId"; a command for another project is ignored.
// Every call is answered true.
import { defineChannel } from '@platform/channels';

export const captureShootPageContract = defineChannel({
  name: 'CaptureShootPage',
  moduleMethods: {
    startShoot: { args: 'any', answer: 'bool' },
    cancelShoot: { args: 'any', answer: 'bool' },
  },
});
