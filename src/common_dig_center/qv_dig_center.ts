// `QVDigCenter`: hands the module's analytics events to the host, which files them and can switch
// the forwarding off and on with "digEnable". Sending never waits and never fails its caller; an
// event made while forwarding is off is dropped, not kept for later.
import { ContractClient, serveContract, type BinaryMessenger } from '@platform/channels';
import { digCenterContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';

export const DIG_CENTER_CHANNEL = digCenterContract.name;
export const DIG_EVENT_METHOD = 'QVDigCenterMethodChannel_digEvent';

/** One analytics event: "evt_id", "event" and context keys such as "offline_id" or "scanID". */
export type QVDigEvent = Readonly<Record<string, unknown>>;

export class QVDigCenter {
  private static readonly singleton = lazySingleton<QVDigCenter>(() => new QVDigCenter(null));

  private _enabled = true;

  private readonly channel: ContractClient<typeof digCenterContract.hostMethods>;

  private constructor(messenger: BinaryMessenger | null) {
    this.channel = new ContractClient(digCenterContract, messenger);
    // "digEnable" takes a boolean as the new state; anything else is no clear "on" and switches off.
    serveContract(
      digCenterContract,
      {
        digEnable: (enabled) => {
          this._enabled = enabled === true;
          return true;
        },
      },
      { messenger },
    );
  }

  /** The process-wide centre; making it installs its handler on "QVDigCenterMethodChannel". */
  static get instance(): QVDigCenter {
    return QVDigCenter.singleton.instance;
  }

  /** A centre over its own messenger, for tests. */
  static create(messenger: BinaryMessenger): QVDigCenter {
    return new QVDigCenter(messenger);
  }

  /** Tests only: the next use makes a fresh centre. */
  static resetForTesting(): void {
    QVDigCenter.singleton.resetForTesting();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Sends `event` to the host when forwarding is on; always completes with true. */
  digWithEvent(event: QVDigEvent): Promise<boolean> {
    if (this._enabled) this.channel.send(DIG_EVENT_METHOD, event);
    return Promise.resolve(true);
  }
}
