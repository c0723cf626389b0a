// "platform/ready": the module window tells the host, once its bridge is up, that it can be
// started; the host answers true and starts it on "platform/start".
import { defineChannel } from '@platform/channels';

export const platformReadyContract = defineChannel({
  name: 'platform/ready',
  hostMethods: { ready: { answer: 'bool' } },
});
