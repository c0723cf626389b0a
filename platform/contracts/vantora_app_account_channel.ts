// "vantora_app_account_channel": the host's login. "getAccountInfo" takes the request record
// {"data": null} and answers the JSON text of the account record.
import { defineChannel } from '@platform/channels';

export const appAccountContract = defineChannel({
  name: 'vantora_app_account_channel',
  hostMethods: { getAccountInfo: { args: { data: 'null' }, answer: 'text' } },
  errors: { unavailable: 'the host has no account to give' },
});
