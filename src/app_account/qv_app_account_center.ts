// `QVAppAccountCenter`: the module's door to the host's login. The host owns the user's account;
// the module asks for it with "getAccountInfo" on "vantora_app_account_channel" and gets a JSON
// text of `AccountInfo`. The gateway client's identity headers and the personal page read it
// through `accountInfoProvider`, an auto-disposing holder.
import { MethodChannel } from '@platform/channels';
import { lazySingleton } from '@platform/singleton';
import { FutureProvider } from '@platform/state';
import { AccountInfoJson, type AccountInfo } from './account_info';

export const APP_ACCOUNT_CHANNEL = 'vantora_app_account_channel';

/** Where the account comes from: the host channel in the app, anything in a test. */
export interface QVAppAccountData {
  getAccountInfo(): Promise<AccountInfo>;
}

class QVAppMethodChannelAccountData implements QVAppAccountData {
  constructor(private readonly channel: MethodChannel) {}

  async getAccountInfo(): Promise<AccountInfo> {
    // The request argument: `QVAppAccountCommonParam` has one field, "data", and nothing in it.
    const answer = await this.channel.invokeMethod('getAccountInfo', { data: null });
    if (typeof answer !== 'string') {
      throw new TypeError(
        `getAccountInfo: expected a JSON text, got ${answer === null ? 'nothing' : typeof answer}`,
      );
    }
    return AccountInfoJson.decode(answer);
  }
}

export class QVAppAccountCenter {
  private static readonly singleton = lazySingleton<QVAppAccountCenter>(
    () => new QVAppAccountCenter(new QVAppMethodChannelAccountData(new MethodChannel(APP_ACCOUNT_CHANNEL))),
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

  /** A centre over its own channel, for tests of the channel form. */
  static overChannel(channel: MethodChannel): QVAppAccountCenter {
    return new QVAppAccountCenter(new QVAppMethodChannelAccountData(channel));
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
