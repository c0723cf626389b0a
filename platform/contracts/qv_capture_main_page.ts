// "QVCaptureMainPage": the capture main page and the host. The page asks which project it shows
// ("getOfflineID", answered with the offline id as text).
import { defineChannel } from '@platform/channels';

export const qvCaptureMainPageContract = defineChannel({
  name: 'QVCaptureMainPage',
  hostMethods: { getOfflineID: { answer: 'text' } },
});
