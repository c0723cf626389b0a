// "permission_check_service": the host's web pages ask the module "permission/check" with one JSON
// text {"permission"}; the answer is {"status": 1 checked or 0, "code"}, and {"status": 0} for
// anything the module cannot read, another method included. The module asks the host
// "androidSdkInt", the Android SDK level as an integer.
import { defineChannel } from '@platform/channels';

export const permissionCheckContract = defineChannel({
  name: 'permission_check_service',
  hostMethods: { androidSdkInt: { answer: 'int' } },
  moduleMethods: { 'permission/check': { args: 'any', answer: 'map' } },
});
