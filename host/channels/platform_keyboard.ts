// "platform/keyboard": the phone's on-screen keyboard. The module says "show" when a text field
// takes the focus and "hide" when it loses it; the shell answers "show" with the keyboard height
// set in its toolbar ({"height"}) and draws a panel that high over the bottom of that window's
// screen while it is shown. `hostKeyboard` is what the toolbar and the frame read.
import { BehaviorSubject } from 'rxjs';
import { platformKeyboardContract } from '@platform/contracts';
import { definePlatformService } from './platform_service';

export const KEYBOARD_HEIGHTS = [260, 300, 340] as const;

export interface KeyboardState {
  /** The height "show" answers, in the module's logical pixels. */
  readonly height: number;
  /** The windows whose keyboard shows. */
  readonly shownIn: ReadonlySet<number>;
}

export class HostKeyboard {
  readonly changes = new BehaviorSubject<KeyboardState>({ height: 300, shownIn: new Set() });

  get state(): KeyboardState {
    return this.changes.value;
  }

  setHeight(height: number): void {
    this.changes.next({ ...this.state, height });
  }

  show(windowId: number): number {
    this.changes.next({ ...this.state, shownIn: new Set([...this.state.shownIn, windowId]) });
    return this.state.height;
  }

  hide(windowId: number): void {
    const shownIn = new Set(this.state.shownIn);
    shownIn.delete(windowId);
    this.changes.next({ ...this.state, shownIn });
  }
}

export const hostKeyboard = new HostKeyboard();

export const platformKeyboardService = definePlatformService(platformKeyboardContract, {
  methods: {
    show: (_args, { window }) => ({ height: hostKeyboard.show(window.windowId) }),
    hide: (_args, { window }) => {
      hostKeyboard.hide(window.windowId);
      return null;
    },
  },
});
