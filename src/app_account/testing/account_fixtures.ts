// Test data: a user model and an identity in the host's JSON form, and the account they make,
// for the account tests.
import { AccountInfoJson } from '../account_info';

export const USER_MODEL = {
  bind_url: 'https://example.invalid/bind',
  display_name: '林晓',
  industry_text: '房产',
  introduction: '',
  is_allow_to_switch: true,
  is_new: false,
  level: 3,
  level_text: '专业版',
  new_bind_url: '',
  phone: '138****0000',
  profession_text: '摄影师',
  space_count: 2,
  token: 'user-token',
  total_space_count: 5,
  user_id: 'u-1',
};

export const IDENTITY = {
  avatar: 'https://example.invalid/avatar.png',
  avatar_exist: true,
  biz_user_code: 'b-1',
  biz_user_name: '',
  certified_status: 1,
  charge_level: 2,
  charge_level_text: '',
  create_time: '2024-01-01 10:00:00',
  default_devices: [1, 2],
  identity_code: 'i-1',
  introduction: '',
  is_biz: false,
  is_default: true,
  is_owner: true,
  name: '个人空间',
  name_exist: true,
  nick_name: '晓',
  sort: 0,
  source: 'personal',
  team_type: 0,
  text: '',
  user_code: 'c-1',
  user_id: 'u-1',
  vr_template: '',
};

/** The account of a logged-in user with the records above, as the centre reads it. */
export const LOGGED_IN = AccountInfoJson.decode({
  loginStatus: 'LOGGEDIN',
  userModel: USER_MODEL,
  identity: IDENTITY,
});
