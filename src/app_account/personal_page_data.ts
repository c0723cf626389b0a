// The records of the personal page, its record holder (`personalPageDataProvider`, which its view
// model owns), and the three auto-disposing holders the page watches: the user card (from the
// host's account), the balance card (the gateway permission and the trade account from the
// gateway) and the settings list. Each is built when the page first watches it and dropped when
// the page goes.
import { AsyncNotifier, AsyncNotifierProvider, Notifier, NotifierProvider } from '@platform/state';
import { QVAppNetWorkRepo, type AccountModel } from '@src/app_network';
import { QVAppPermissionCenter } from '@src/app_permission';
import { QVLog } from '@src/basic_log';
import { i18n } from '@src/basic_localization';
import { QVWidgetData, widgetDataProvider } from '@src/basic_page';
import { LoginStatus } from './account_info';
import { QVAppAccountCenter } from './qv_app_account_center';

const TAG = 'QVPersonalPageData';
const ASSETS = 'packages/qv_app_account/assets/';

/** The base of the personal page's records. */
export class QVPersonalPageData extends QVWidgetData {}

/** The page's own record, empty: the page reads its three holders itself. */
export const personalPageDataProvider = widgetDataProvider(
  'personalPageDataProvider',
  () => new QVPersonalPageData(),
);

export class QVPersonalUserInfo extends QVPersonalPageData {
  constructor(
    readonly displayName: string | null = null,
    readonly avatar: string | null = null,
    readonly identityName: string | null = null,
  ) {
    super();
  }
}

export class QVPersonalBuyInfo extends QVPersonalPageData {
  constructor(
    readonly hasPermission: boolean,
    readonly background: string,
    readonly titleIcon: string,
    readonly cardIconUrl: string,
    readonly cardTitle: string,
    readonly balance: string,
    readonly unit: string,
    readonly buyButton: string,
    readonly isEmpty: boolean,
  ) {
    super();
  }
}

export class Setting {
  constructor(readonly title: string) {}
}

export class QVPersonalSettingInfo extends QVPersonalPageData {
  constructor(readonly settings: readonly Setting[]) {
    super();
  }
}

export class QVPersonalUser extends AsyncNotifier<QVPersonalUserInfo> {
  async build(): Promise<QVPersonalUserInfo> {
    const info = await this.ref.watch(QVAppAccountCenter.instance.accountInfoProvider.future);
    if (info.loginStatus !== LoginStatus.LOGGEDIN) return new QVPersonalUserInfo();
    return new QVPersonalUserInfo(
      info.userModel?.displayName ?? null,
      info.identity?.avatar ?? null,
      info.identity?.name ?? null,
    );
  }
}

/** The pictures of the balance card: blue when the balance is empty, yellow otherwise. */
function pictures(isEmpty: boolean): { background: string; titleIcon: string; buyButton: string } {
  const colour = isEmpty ? 'blue' : 'yellow';
  return {
    background: `${ASSETS}qv_app_account_bg_balance_${colour}.png`,
    titleIcon: `${ASSETS}qv_app_account_icon_account_title_${colour}.png`,
    buyButton: `${ASSETS}qv_app_account_icon_buy_${colour}.png`,
  };
}

export class QVPersonalVipBuy extends AsyncNotifier<QVPersonalBuyInfo> {
  async build(): Promise<QVPersonalBuyInfo> {
    QVLog.i(TAG, 'QVPersonalVipBuy');
    // Taken before the first wait, so the card follows a rebuilt client.
    const client = this.ref.watch(QVAppNetWorkRepo.instance.appRestClientProvider.future);
    // Awaited below; observed now so a failure while the permission is asked is not taken as unhandled.
    void client.catch(() => undefined);
    let hasPermission = false;
    try {
      hasPermission = (await QVAppPermissionCenter.instance.checkGatewayPermission({})).isAccess;
    } catch (error) {
      QVLog.i(TAG, `vip账户信息显示权限获取失败 ${String(error)}`);
    }
    // A client that cannot be built fails the card; a failing call gives the empty card.
    const rest = await client;
    let model: AccountModel | undefined;
    try {
      model = (await rest.accountInfo()).data;
    } catch (error) {
      QVLog.i(TAG, `account info fail ${String(error)}`);
    }
    // Only the exact text "0" is an empty balance; "0.00" is a balance.
    const isEmpty = (model?.account.sumLeft ?? '0') === '0';
    const { background, titleIcon, buyButton } = pictures(isEmpty);
    return new QVPersonalBuyInfo(
      hasPermission,
      background,
      titleIcon,
      model?.cardIconUrl ?? '',
      model?.cardTitle ?? '',
      model?.account.sumLeft ?? '',
      model?.account.unit ?? '',
      buyButton,
      isEmpty,
    );
  }
}

// Eight entries in this order, each title translated.
export class QVPersonalSetting extends Notifier<QVPersonalSettingInfo> {
  build(): QVPersonalSettingInfo {
    return new QVPersonalSettingInfo([
      new Setting(i18n('Vantora商城')),
      new Setting(i18n('数据中心')),
      new Setting(i18n('帮助中心')),
      new Setting(i18n('设备管理')),
      new Setting(i18n('存储空间')),
      new Setting(i18n('体验反馈')),
      new Setting(i18n('关于Vantora')),
      new Setting(i18n('商务合作')),
    ]);
  }
}

export const qVPersonalUserProvider = new AsyncNotifierProvider(() => new QVPersonalUser(), {
  name: 'qVPersonalUserProvider',
  autoDispose: true,
});

export const qVPersonalVipBuyProvider = new AsyncNotifierProvider(() => new QVPersonalVipBuy(), {
  name: 'qVPersonalVipBuyProvider',
  autoDispose: true,
});

export const qVPersonalSettingProvider = new NotifierProvider(() => new QVPersonalSetting(), {
  name: 'qVPersonalSettingProvider',
  autoDispose: true,
});
