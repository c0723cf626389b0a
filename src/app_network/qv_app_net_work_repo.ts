// `QVAppNetWorkRepo`: where callers reach the gateway client. Its holders: the base URL (from the
// host's settings), the debug flag of the main client's request log (off by default), and the
// client itself, which is built from those and the logged-in user's account and then kept for
// the rest of the process. A change of any of the three builds a new client, with a new token
// provider and an empty token cache.
import { lazySingleton } from '@platform/singleton';
import { Notifier, NotifierProvider, FutureProvider } from '@platform/state';
import type { AccountSource } from './account_source';
import {
  createAppRestClient,
  defaultRestClientWorld,
  type AppRestClientOptions,
  type RestClientWorld,
} from './create_app_rest_client';
import { NetWorkConfig } from './net_work_config';
import type { QVAppRestClient } from './qv_app_rest_client';

export class AppBaseUrl extends Notifier<string> {
  build(): string {
    return NetWorkConfig.currentUrl;
  }

  set(url: string): void {
    this.state = url;
  }
}

export class Debugble extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(debug: boolean): void {
    this.state = debug;
  }
}

/** The world of the repo's clients, where the account comes from, and how a client is made. */
export interface NetWorkRepoWorld extends RestClientWorld {
  readonly accountCenter: () => AccountSource;
  /** `createAppRestClient` unless a test gives its own. */
  readonly createClient?: (options: AppRestClientOptions) => QVAppRestClient;
}

export class QVAppNetWorkRepo {
  private static readonly singleton = lazySingleton<QVAppNetWorkRepo>(
    () =>
      new QVAppNetWorkRepo({
        ...defaultRestClientWorld,
        accountCenter: () => QVAppNetWorkRepo.processAccountSource(),
      }),
  );

  private static accountSource: (() => AccountSource) | null = null;

  /** Where the process's repo reads the account: the entrance gives the account centre at load. */
  static setAccountSource(source: () => AccountSource): void {
    QVAppNetWorkRepo.accountSource = source;
  }

  private static processAccountSource(): AccountSource {
    if (QVAppNetWorkRepo.accountSource === null) {
      throw new Error('QVAppNetWorkRepo: no account source; the entrance sets it with setAccountSource');
    }
    return QVAppNetWorkRepo.accountSource();
  }

  readonly appBaseUrlProvider = new NotifierProvider(() => new AppBaseUrl(), {
    name: '_appBaseUrlProvider',
    autoDispose: true,
  });

  readonly debugbleProvider = new NotifierProvider(() => new Debugble(), {
    name: '_debugbleProvider',
    autoDispose: true,
  });

  readonly appRestClientProvider: FutureProvider<QVAppRestClient>;

  private constructor(world: NetWorkRepoWorld) {
    this.appRestClientProvider = new FutureProvider<QVAppRestClient>(
      async (ref) => {
        const baseUrl = ref.watch(this.appBaseUrlProvider);
        const accountInfo = ref.watch(world.accountCenter().accountInfoProvider.future);
        const debug = ref.watch(this.debugbleProvider);
        const create = world.createClient ?? createAppRestClient;
        const client = create({ baseUrl, accountInfo: await accountInfo, debug, world });
        const link = ref.keepAlive();
        ref.onDispose(() => link.close());
        return client;
      },
      { name: '_appRestClientProvider', autoDispose: true },
    );
  }

  static get instance(): QVAppNetWorkRepo {
    return QVAppNetWorkRepo.singleton.instance;
  }

  static create(world: NetWorkRepoWorld): QVAppNetWorkRepo {
    return new QVAppNetWorkRepo(world);
  }

  /** Tests only: the process-wide repo becomes `repo`, or a fresh one at next use with null. */
  static resetForTesting(repo: QVAppNetWorkRepo | null = null): void {
    QVAppNetWorkRepo.singleton.resetForTesting(repo);
  }
}
