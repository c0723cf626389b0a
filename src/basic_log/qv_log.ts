// `QVLog` is the module's one logging facade. The module keeps no log of its own: each line goes
// to the host on "native_log", which files it with the app's logs. Nothing is written to the
// console, and a host that cannot take the line never disturbs the caller.
import { ContractClient } from '@platform/channels';
import { nativeLogContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';

export class QVLog {
  private static readonly channel = lazySingleton(() => new ContractClient(nativeLogContract));

  private constructor() {}

  static i(tag: string | null | undefined, message: string | null | undefined): void {
    QVLog._logToNative(QVLog.line(tag, message));
  }

  /** Sends exactly what `i` sends: the host tells no levels apart. */
  static d(tag: string | null | undefined, message: string | null | undefined): void {
    QVLog._logToNative(QVLog.line(tag, message));
  }

  /** Sends exactly what `i` sends: the host tells no levels apart. */
  static w(tag: string | null | undefined, message: string | null | undefined): void {
    QVLog._logToNative(QVLog.line(tag, message));
  }

  private static line(tag: string | null | undefined, message: string | null | undefined): string {
    return `QVLog ${tag ?? 'null'} ${message ?? 'null'}`;
  }

  // Fire-and-forget on one channel: lines keep their order and a failed send is dropped.
  private static _logToNative(line: string): void {
    QVLog.channel.instance.send('log', line);
  }
}
