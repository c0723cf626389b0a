// Test support: puts a stand-in account, gateway permission and gateway client behind the
// process-wide centres the personal page reads, and takes them away again.
import {
  AccountModelJson,
  BaseResponse,
  QVAppNetWorkRepo,
  type AccountModel,
  type QVAppRestClient,
} from '@src/app_network';
import { QVAppPermissionCenter, type QVAppCheckPermissionResult } from '@src/app_permission';
import { QVOperatingSystem } from '@src/network';
import type { AccountInfo } from '../account_info';
import { QVAppAccountCenter } from '../qv_app_account_center';

export interface PersonalPageWorld {
  account: () => Promise<AccountInfo>;
  permission: () => Promise<QVAppCheckPermissionResult>;
  gateway: () => Promise<AccountModel | undefined>;
}

export function accountModel(sumLeft: string, cardIconUrl = ''): AccountModel {
  return AccountModelJson.decode({
    card_title: 'VR 点数',
    card_skip_url: '',
    card_icon_url: cardIconUrl,
    account: { sum_left: sumLeft, is_infinite: false, unit: '点', is_charged: sumLeft !== '0' },
    buy_url: '',
    buy_btn_name: '去购买',
    resource_center_url: '',
    resource_center_btn_name: '',
  });
}

/** Installs `world` behind the process-wide centres; the returned function takes it away. */
export function installPersonalPageWorld(world: PersonalPageWorld): () => void {
  const client: QVAppRestClient = {
    getAccessToken: () => Promise.reject(new Error('not used')),
    accountInfo: async () => new BaseResponse(0, 'ok', await world.gateway(), '0', 'r', 't'),
    getTimeZone: () => Promise.resolve(null),
  };
  const center = QVAppAccountCenter.create({ getAccountInfo: () => world.account() });
  QVAppAccountCenter.resetForTesting(center);
  QVAppPermissionCenter.resetForTesting(
    QVAppPermissionCenter.create({ checkPermission: () => world.permission() }),
  );
  QVAppNetWorkRepo.resetForTesting(
    QVAppNetWorkRepo.create({
      now: Date.now,
      timeZone: () => Promise.resolve(null),
      operatingSystem: () => QVOperatingSystem.instance,
      accountCenter: () => center,
      createClient: () => client,
    }),
  );
  return () => {
    QVAppAccountCenter.resetForTesting(null);
    QVAppPermissionCenter.resetForTesting(null);
    QVAppNetWorkRepo.resetForTesting(null);
  };
}
