// `QVAppAccountCenter`: the module's door to the host's login. The host owns the user's account;
// the module asks for it with "getAccountInfo" on "vantora_app_account_channel" (see its contract)
// and gets a JSON text of `AccountInfo`. The gateway client's identity headers and the personal
// page read it through `accountInfoProvider`, an auto-disposing holder.
import { ContractClient, type BinaryMessenger } from '@platform/channels';
import { appAccountContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';
import { FutureProvider } from '@platform/state';
import { AccountInfoJson, type AccountInfo } from './account_info';

/** Where the account comes from: the host channel in the app, anything in a test. */
export interface QVAppAccountData {
  getAccountInfo(): Promise<AccountInfo>;
}

class QVAppMethodChannelAccountData implements QVAppAccountData {
  private readonly channel: ContractClient<typeof appAccountContract.hostMethods>;

  constructor(messenger: BinaryMessenger | null) {
    this.channel = new ContractClient(appAccountContract, messenger);
  }

  async getAccountInfo(): Promise<AccountInfo> {
    // The request argument: `QVAppAccountCommonParam` has one field, "data", and nothing in it.
    return AccountInfoJson.decode(await this.channel.invoke('getAccountInfo', { data: null }));
  }
}

export class QVAppAccountCenter {
  private static readonly singleton = lazySingleton<QVAppAccountCenter>(
    () => new QVAppAccountCenter(new QVAppMethodChannelAccountData(null)),
  );

  /** The logged-in user's account, asked from the host when first watched. */
  readonly accountInfoProvider: FutureProvider<AccountInfo>;

  private constructor(private readonly data: QVAppAccountData) {
    this.accountInfoProvider = new FutureProvider(() => this.getAccountInfo(), {
      name: 'qvAppAccountInfoProvider',
      autoDispose: true,
    });
  }

  static get instance(): QVAppAccountCenter {
    return QVAppAccountCenter.singleton.instance;
  }

  /** A centre over its own data source, for tests. */
  static create(data: QVAppAccountData): QVAppAccountCenter {
    return new QVAppAccountCenter(data);
  }

  /** A centre over the channel on its own messenger, for tests of the channel form. */
  static overChannel(messenger: BinaryMessenger): QVAppAccountCenter {
    return new QVAppAccountCenter(new QVAppMethodChannelAccountData(messenger));
  }

  /** Tests only: the process-wide centre becomes `center`, or a fresh one at next use with null. */
  static resetForTesting(center: QVAppAccountCenter | null = null): void {
    QVAppAccountCenter.singleton.resetForTesting(center);
  }

  /** Asks the host; fails on no answer, bad JSON or a record that does not read. */
  getAccountInfo(): Promise<AccountInfo> {
    return this.data.getAccountInfo();
  }
}
