// "QvDialogScaffold": the module tells the host "onShow" when a dialog frame appears and
// "onDismiss" when it goes, without waiting; neither answer matters to the dialogs.
import { defineChannel } from '@platform/channels';

export const dialogScaffoldContract = defineChannel({
  name: 'QvDialogScaffold',
  hostMethods: { onShow: { answer: 'any' }, onDismiss: { answer: 'any' } },
});
