// `SystemChrome`: the phone's system overlays as the module sets them. Only the host can show or
// hide the status and navigation bars, so each change goes to it on "platform/system_ui" without
// waiting; a host that cannot do it leaves the bars as they are, which costs the page nothing.
import { ContractClient } from '@platform/channels';
import { platformSystemUiContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';

export enum SystemUiMode {
  manual = 'manual',
  immersive = 'immersive',
  immersiveSticky = 'immersiveSticky',
  leanBack = 'leanBack',
  edgeToEdge = 'edgeToEdge',
}

export enum SystemUiOverlay {
  top = 'top',
  bottom = 'bottom',
}

export class SystemChrome {
  private static readonly singleton = lazySingleton<SystemChrome>(() => new SystemChrome());

  static get instance(): SystemChrome {
    return SystemChrome.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    SystemChrome.singleton.resetForTesting();
  }

  constructor(private readonly channel = new ContractClient(platformSystemUiContract)) {}

  /** With `manual`, `overlays` are the bars that stay shown; the other modes ignore them. */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[] = []): void {
    this.channel.send('setEnabledSystemUIMode', { mode, overlays: [...overlays] }, () => undefined);
  }
}
