// `QVOperatingSystem`: the phone's operating system, which only the host knows. It asks the host
// once, on "platform/os" method "info" (answer {"name": "android" | "ios" | …, "version": text}),
// and keeps the answer for the rest of the process; a failed ask is not kept, so the next one asks
// again.
import { MethodChannel, PlatformException } from '@platform/channels';
import { lazySingleton } from '@platform/singleton';

export const PLATFORM_OS_CHANNEL = 'platform/os';

export interface OperatingSystem {
  /** Lower case: "android", "ios", "macos", "linux", "windows", … */
  readonly name: string;
  /** As the system writes it, e.g. "14" or "17.4.1". */
  readonly version: string;
}

function readAnswer(answer: unknown): OperatingSystem {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    const { name, version } = answer as Record<string, unknown>;
    if (typeof name === 'string' && name !== '' && typeof version === 'string') {
      return { name: name.toLowerCase(), version };
    }
  }
  throw new PlatformException(
    'invalid-answer',
    `${PLATFORM_OS_CHANNEL}.info: expected {name, version} texts`,
  );
}

export class QVOperatingSystem {
  private static readonly singleton = lazySingleton<QVOperatingSystem>(
    () => new QVOperatingSystem(new MethodChannel(PLATFORM_OS_CHANNEL)),
  );
  private known: Promise<OperatingSystem> | null = null;

  private constructor(private readonly channel: MethodChannel) {}

  static get instance(): QVOperatingSystem {
    return QVOperatingSystem.singleton.instance;
  }

  /** An instance over its own channel, for tests. */
  static create(channel: MethodChannel): QVOperatingSystem {
    return new QVOperatingSystem(channel);
  }

  /** Tests only: forgets the process-wide instance and what it knew. */
  static resetForTesting(): void {
    QVOperatingSystem.singleton.resetForTesting();
  }

  /** The system's name and version; rejects when the host cannot tell. */
  info(): Promise<OperatingSystem> {
    if (this.known !== null) return this.known;
    const asked = this.channel.invokeMethod('info').then(readAnswer);
    this.known = asked;
    void asked.catch(() => {
      if (this.known === asked) this.known = null;
    });
    return asked;
  }

  async isIOS(): Promise<boolean> {
    return (await this.info()).name === 'ios';
  }

  async isAndroid(): Promise<boolean> {
    return (await this.info()).name === 'android';
  }
}
