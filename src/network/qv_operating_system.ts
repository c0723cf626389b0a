// `QVOperatingSystem`: the phone's operating system, which only the host knows. It asks the host
// once, on "platform/os" method "info" (see its contract), and keeps the answer for the rest of
// the process; a failed ask is not kept, so the next one asks again.
import { ContractClient, INVALID_ANSWER, PlatformException, type BinaryMessenger } from '@platform/channels';
import { platformOsContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';

export interface OperatingSystem {
  /** Lower case: "android", "ios", "macos", "linux", "windows", … */
  readonly name: string;
  /** As the system writes it, e.g. "14" or "17.4.1". */
  readonly version: string;
}

function readAnswer(answer: Readonly<Record<string, unknown>>): OperatingSystem {
  const { name, version } = answer;
  if (typeof name === 'string' && name !== '' && typeof version === 'string') {
    return { name: name.toLowerCase(), version };
  }
  throw new PlatformException(
    INVALID_ANSWER,
    `${platformOsContract.name}.info: expected {name, version} texts`,
  );
}

export class QVOperatingSystem {
  private static readonly singleton = lazySingleton<QVOperatingSystem>(
    () => new QVOperatingSystem(new ContractClient(platformOsContract)),
  );
  private known: Promise<OperatingSystem> | null = null;

  private constructor(private readonly channel: ContractClient<typeof platformOsContract.hostMethods>) {}

  static get instance(): QVOperatingSystem {
    return QVOperatingSystem.singleton.instance;
  }

  /** An instance over its own messenger, for tests. */
  static create(messenger: BinaryMessenger): QVOperatingSystem {
    return new QVOperatingSystem(new ContractClient(platformOsContract, messenger));
  }

  /** Tests only: forgets the process-wide instance and what it knew. */
  static resetForTesting(): void {
    QVOperatingSystem.singleton.resetForTesting();
  }

  /** The system's name and version; rejects when the host cannot tell. */
  info(): Promise<OperatingSystem> {
    if (this.known !== null) return this.known;
    const asked = this.channel.invoke('info').then(readAnswer);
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
