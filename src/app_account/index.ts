// The user's account and the personal pages. `QVAppAccountCenter` asks the host for the
// logged-in user's `AccountInfo` ("vantora_app_account_channel") and holds it in
// `accountInfoProvider`; `QVAppPersonalPage` ("/personal_page") shows the user, the trade balance
// and the settings entries; `QVAppAccountManagePage` ("/account_manage_page") is a placeholder.
export { AccountInfoJson, IdentityJson, LoginStatus, UserModelJson } from './account_info';
export type { AccountInfo, Identity, UserModel } from './account_info';
export {
  QVPersonalBuyInfo,
  QVPersonalPageData,
  QVPersonalSetting,
  QVPersonalSettingInfo,
  QVPersonalUser,
  QVPersonalUserInfo,
  QVPersonalVipBuy,
  personalPageDataProvider,
  qVPersonalSettingProvider,
  qVPersonalUserProvider,
  qVPersonalVipBuyProvider,
  Setting,
} from './personal_page_data';
export { PersonalPageViewModel } from './personal_page_view_model';
export { QVAppAccountCenter } from './qv_app_account_center';
export type { QVAppAccountData } from './qv_app_account_center';
export { QVAppAccountManagePage, QVAppAccountManagePageState } from './qv_app_account_manage_page';
export { QVAppPersonalPage } from './qv_app_personal_page';
