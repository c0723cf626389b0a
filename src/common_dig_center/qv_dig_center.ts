// `QVDigCenter`: hands the module's analytics events to the host, which files them and can switch
// the forwarding off and on with "digEnable". Sending never waits and never fails its caller; an
// event made while forwarding is off is dropped, not kept for later.
import { MethodChannel, notImplemented, type MethodCall } from '@platform/channels';
import { lazySingleton } from '@platform/singleton';

export const DIG_CENTER_CHANNEL = 'QVDigCenterMethodChannel';
export const DIG_EVENT_METHOD = 'QVDigCenterMethodChannel_digEvent';

/** One analytics event: "evt_id", "event" and context keys such as "offline_id" or "scanID". */
export type QVDigEvent = Readonly<Record<string, unknown>>;

export class QVDigCenter {
  private static readonly singleton = lazySingleton<QVDigCenter>(
    () => new QVDigCenter(new MethodChannel(DIG_CENTER_CHANNEL)),
  );

  private _enabled = true;

  private constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.onHostCall(call));
  }

  /** The process-wide centre; making it installs its handler on "QVDigCenterMethodChannel". */
  static get instance(): QVDigCenter {
    return QVDigCenter.singleton.instance;
  }

  /** A centre over its own channel, for tests. */
  static create(channel: MethodChannel): QVDigCenter {
    return new QVDigCenter(channel);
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

  // "digEnable" takes a boolean as the new state; anything else is no clear "on" and switches off.
  private onHostCall(call: MethodCall): unknown {
    if (call.method !== 'digEnable') return notImplemented;
    this._enabled = call.arguments === true;
    return true;
  }
}
