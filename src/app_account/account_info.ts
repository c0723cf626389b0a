// The logged-in user as the host tells it: `AccountInfo` with its login status, the user model
// and the identity. Read strictly: every key is required with its type (a whole number for an
// integer) except the two optional records and "default_devices".
import { bool, enumOf, int, jsonKey, list, optional, record, string, type JsonType } from '@platform/json';

export enum LoginStatus {
  LOGGEDIN = 'LOGGEDIN',
  NOTLOGIN = 'NOTLOGIN',
}

export const UserModelJson = record({
  bindUrl: jsonKey('bind_url', string()),
  displayName: jsonKey('display_name', string()),
  industryText: jsonKey('industry_text', string()),
  introduction: string(),
  isAllowToSwitch: jsonKey('is_allow_to_switch', bool()),
  isNew: jsonKey('is_new', bool()),
  level: int(),
  levelText: jsonKey('level_text', string()),
  newBindUrl: jsonKey('new_bind_url', string()),
  phone: string(),
  professionText: jsonKey('profession_text', string()),
  spaceCount: jsonKey('space_count', int()),
  token: string(),
  totalSpaceCount: jsonKey('total_space_count', int()),
  userId: jsonKey('user_id', string()),
});

export type UserModel = JsonType<typeof UserModelJson>;

export const IdentityJson = record({
  avatar: string(),
  avatarExist: jsonKey('avatar_exist', bool()),
  bizUserCode: jsonKey('biz_user_code', string()),
  bizUserName: jsonKey('biz_user_name', string()),
  certifiedStatus: jsonKey('certified_status', int()),
  chargeLevel: jsonKey('charge_level', int()),
  chargeLevelText: jsonKey('charge_level_text', string()),
  createTime: jsonKey('create_time', string()),
  defaultDevices: jsonKey('default_devices', optional(list(int()))),
  identityCode: jsonKey('identity_code', string()),
  introduction: string(),
  isBiz: jsonKey('is_biz', bool()),
  isDefault: jsonKey('is_default', bool()),
  isOwner: jsonKey('is_owner', bool()),
  name: string(),
  nameExist: jsonKey('name_exist', bool()),
  nickName: jsonKey('nick_name', string()),
  sort: int(),
  source: string(),
  teamType: jsonKey('team_type', int()),
  text: string(),
  userCode: jsonKey('user_code', string()),
  userId: jsonKey('user_id', string()),
  vrTemplate: jsonKey('vr_template', string()),
});

export type Identity = JsonType<typeof IdentityJson>;

const AccountInfoFields = record({
  loginStatus: enumOf([LoginStatus.LOGGEDIN, LoginStatus.NOTLOGIN]),
  userModel: optional(UserModelJson),
  identity: optional(IdentityJson),
});

export interface AccountInfo {
  readonly loginStatus: LoginStatus;
  readonly userModel?: UserModel;
  readonly identity?: Identity;
}

export const AccountInfoJson = {
  /** Reads a JSON text (or parsed value) strictly; throws `JsonDecodeError` naming the fault. */
  decode(input: unknown): AccountInfo {
    return AccountInfoFields.decode(input) as AccountInfo;
  },
  encode(info: AccountInfo): string {
    return AccountInfoFields.encode(info);
  },
};
