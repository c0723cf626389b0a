// `QVConnectivity`: the last network connectivity the platform reported, for screens that need
// the network. It listens from its creation and makes no first query, so until a change arrives
// the result is absent and the network counts as available. `checkNetworkAvailable` asks afresh
// instead, for a step that must not start offline.
import { lazySingleton } from '@platform/singleton';
import {
  browserConnectivitySource,
  type ConnectivityResult,
  type ConnectivitySource,
} from './connectivity_source';

export class QVConnectivity {
  private static readonly singleton = lazySingleton<QVConnectivity>(
    () => new QVConnectivity(browserConnectivitySource()),
    (instance) => instance.stop(),
  );

  private _lastResult: ConnectivityResult | undefined = undefined;
  private readonly stop: () => void;

  private constructor(private readonly source: ConnectivitySource) {
    this.stop = source.onChange((result) => {
      this._lastResult = result;
    });
  }

  /** The process-wide instance over the browser's connectivity events, made on first use. */
  static get instance(): QVConnectivity {
    return QVConnectivity.singleton.instance;
  }

  /** An instance over its own source, for tests and tools. */
  static create(source: ConnectivitySource): QVConnectivity {
    return new QVConnectivity(source);
  }

  /** Tests only: ends the process-wide instance, so the next use makes a fresh one. */
  static resetForTesting(): void {
    QVConnectivity.singleton.resetForTesting();
  }

  /** The last reported connectivity; absent until the first change. */
  get lastResult(): ConnectivityResult | undefined {
    return this._lastResult;
  }

  /** Whether a screen may use the network: only a reported "none" means offline. */
  get isNetworkAvailable(): boolean {
    return this._lastResult !== 'none';
  }

  /** Asks the platform once: any link is available; none, or a check that fails, is not. */
  async checkNetworkAvailable(): Promise<boolean> {
    try {
      return (await this.source.check()) !== 'none';
    } catch {
      return false;
    }
  }
}
