// `SoftKeyboard`: the on-screen keyboard as the module sees it. A text field tells it when it takes
// or loses the focus; it tells the host on "platform/keyboard" ("show", "hide"), and while the
// keyboard shows, the media store takes the height the host answered as the bottom view inset, so
// frames that sit above the keyboard follow it. A host that cannot answer leaves the inset alone.
import { ContractClient } from '@platform/channels';
import { platformKeyboardContract } from '@platform/contracts';
import { MediaQueryStore } from '@platform/media';
import { lazySingleton } from '@platform/singleton';

export const KEYBOARD_CHANNEL = platformKeyboardContract.name;

/** The height in a "show" answer; none unless it is a number of at least 0. */
export function keyboardHeightOf(answer: Readonly<Record<string, unknown>>): number | null {
  const value = answer.height;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

export class SoftKeyboard {
  private static readonly singleton = lazySingleton<SoftKeyboard>(() => new SoftKeyboard());

  static get instance(): SoftKeyboard {
    return SoftKeyboard.singleton.instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    SoftKeyboard.singleton.resetForTesting();
  }

  private readonly channel: ContractClient<typeof platformKeyboardContract.hostMethods>;
  // Each focus change outdates the answers of the ones before it.
  private generation = 0;
  private shown = false;

  constructor(
    channel = new ContractClient(platformKeyboardContract),
    private readonly store: () => MediaQueryStore = () => MediaQueryStore.instance,
  ) {
    this.channel = channel;
  }

  /** Whether a field holds the focus, as last told. */
  get isShown(): boolean {
    return this.shown;
  }

  /** A field took (true) or lost (false) the focus. Resolves once the inset is set. */
  async focusChanged(hasFocus: boolean): Promise<void> {
    if (hasFocus === this.shown) return;
    this.shown = hasFocus;
    const generation = ++this.generation;
    if (!hasFocus) {
      this.store().setKeyboardInset(null);
      this.channel.send('hide', null, () => undefined);
      return;
    }
    let height: number | null = null;
    try {
      height = keyboardHeightOf(await this.channel.invoke('show'));
    } catch {
      // No host keyboard: the screen keeps its own inset.
    }
    if (generation !== this.generation || height === null) return;
    this.store().setKeyboardInset(height);
  }
}
