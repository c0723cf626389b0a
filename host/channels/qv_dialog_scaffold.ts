// "QvDialogScaffold", the host's side: the module tells it "onShow" when a dialog frame appears and
// "onDismiss" when it goes, which the message log shows. Switches: an error answer, or no handler
// at all, so a person sees that neither disturbs the dialogs.
import { callHandlers, hostChannelOf, type HostMethodHandler } from '@host/bridge';
import { PlatformException, notImplemented } from '@platform/channels';
import { dialogScaffoldContract } from '@platform/contracts';

const noticed: HostMethodHandler = ({ method, switchOn }) => {
  if (switchOn('unhandled')) return notImplemented;
  if (switchOn('fail')) throw new PlatformException('unavailable', `the host refused "${method}"`);
  return null;
};

export const dialogScaffoldChannel = hostChannelOf(dialogScaffoldContract, {
  switches: [
    { key: 'fail', label: 'Dialog notices answer an error' },
    { key: 'unhandled', label: 'No handler for dialog notices' },
  ],
  methods: callHandlers({ onShow: noticed, onDismiss: noticed }),
});
