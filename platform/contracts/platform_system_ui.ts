// "platform/system_ui": the phone's system overlays (status bar, navigation bar). The module says
// "setEnabledSystemUIMode" with the mode ("manual", "immersive", "immersiveSticky", "leanBack",
// "edgeToEdge") and, for "manual", the overlays that stay shown ("top", "bottom"); an empty list
// hides them all.
import { defineChannel } from '@platform/channels';

export const platformSystemUiContract = defineChannel({
  name: 'platform/system_ui',
  hostMethods: {
    setEnabledSystemUIMode: { args: { mode: 'text', overlays: 'list' }, answer: 'null' },
  },
});
