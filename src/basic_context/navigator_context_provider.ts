// `NavigatorContextProvider`: the process-wide navigator key of the capture entry, so code that
// has no component (services, callbacks from native code) can reach the capture navigator.
import { NavigatorKey } from '@platform/navigation';
import { lazySingleton } from '@platform/singleton';

export class NavigatorContextProvider {
  private static readonly singleton = lazySingleton<NavigatorContextProvider>(
    () => new NavigatorContextProvider(),
  );

  private readonly key = new NavigatorKey('capture');

  private constructor() {}

  private static get instance(): NavigatorContextProvider {
    return NavigatorContextProvider.singleton.instance;
  }

  static get navigatorKey(): NavigatorKey {
    return NavigatorContextProvider.instance.key;
  }

  /** Tests only: a fresh key for the next entry started. */
  static resetForTesting(): void {
    NavigatorContextProvider.singleton.resetForTesting();
  }
}
