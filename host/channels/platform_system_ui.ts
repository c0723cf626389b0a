// "platform/system_ui", the host's side: the shell keeps the last mode and shown overlays each
// window asked for (`hostSystemUi`), beside the message log, and answers at once.
import { platformSystemUiContract } from '@platform/contracts';
import { definePlatformService } from './platform_service';

export interface SystemUiState {
  readonly mode: string;
  readonly overlays: readonly string[];
}

export class HostSystemUi {
  private readonly byWindow = new Map<number, SystemUiState>();

  /** The window's last request; none until it made one. */
  of(windowId: number): SystemUiState | null {
    return this.byWindow.get(windowId) ?? null;
  }

  set(windowId: number, state: SystemUiState): void {
    this.byWindow.set(windowId, state);
  }
}

export const hostSystemUi = new HostSystemUi();

export const platformSystemUiService = definePlatformService(platformSystemUiContract, {
  methods: {
    setEnabledSystemUIMode: ({ mode, overlays }, { window }) => {
      hostSystemUi.set(window.windowId, { mode, overlays: overlays.map((overlay) => String(overlay)) });
      return null;
    },
  },
});
