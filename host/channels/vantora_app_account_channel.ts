// "vantora_app_account_channel", the host's side: "getAccountInfo" answers the logged-in demo
// user as a JSON text of the account record, as the app's login holds it. Switches: nobody
// logged in, or no answer the module can read.
import { hostChannelOf } from '@host/bridge';
import { PlatformException } from '@platform/channels';
import { appAccountContract } from '@platform/contracts';

/**
 * Sent as it stands inside the JSON text, so the snake_case keys are what the module reads;
 * renaming one changes the answer.
 */
export const DEMO_USER_MODEL = {
  bind_url: '',
  display_name: 'Demo Photographer',
  industry_text: 'Real estate',
  introduction: '',
  is_allow_to_switch: true,
  is_new: false,
  level: 2,
  level_text: 'Pro',
  new_bind_url: '',
  phone: '138****0000',
  profession_text: 'Photographer',
  space_count: 1,
  token: 'demo-user-token',
  total_space_count: 3,
  user_id: 'demo-user',
};

/**
 * Goes out beside the user model in the logged-in answer. Its `user_id` equals the one in
 * `DEMO_USER_MODEL`, and the two have to be changed together to keep describing the same user.
 */
export const DEMO_IDENTITY = {
  avatar: '',
  avatar_exist: false,
  biz_user_code: '',
  biz_user_name: '',
  certified_status: 1,
  charge_level: 1,
  charge_level_text: '',
  create_time: '2024-01-01 09:00:00',
  default_devices: [1],
  identity_code: 'personal-demo',
  introduction: '',
  is_biz: false,
  is_default: true,
  is_owner: true,
  name: 'Personal space',
  name_exist: true,
  nick_name: 'Demo',
  sort: 0,
  source: 'personal',
  team_type: 0,
  text: '',
  user_code: 'demo-code',
  user_id: 'demo-user',
  vr_template: '',
};

export const appAccountChannel = hostChannelOf(appAccountContract, {
  switches: [
    { key: 'notLoggedIn', label: 'Nobody logged in' },
    { key: 'unreadable', label: 'Answer without login status' },
    { key: 'fail', label: 'Account unavailable' },
  ],
  methods: {
    // The switches are tested in a fixed order, so with several on the first match wins: "fail"
    // before "unreadable" before "notLoggedIn". With the last two on, the answer has a user model
    // but no login status.
    getAccountInfo: (_args, { switchOn }) => {
      if (switchOn('fail')) throw new PlatformException('unavailable', 'the account is switched off');
      if (switchOn('unreadable')) return JSON.stringify({ userModel: DEMO_USER_MODEL });
      // The nulls are written out on purpose of the format: JSON keeps a null field, whereas an
      // undefined one would vanish from the text.
      if (switchOn('notLoggedIn'))
        return JSON.stringify({ loginStatus: 'NOTLOGIN', userModel: null, identity: null });
      return JSON.stringify({ loginStatus: 'LOGGEDIN', userModel: DEMO_USER_MODEL, identity: DEMO_IDENTITY });
    },
  },
});
