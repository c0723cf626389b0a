// `FakeProjectHost`: a stand-in host for this package's tests. It answers "project_data_model",
// "qv_capture_scan" and "native_log" over an in-memory messenger pair, through the real codec,
// and records every call it gets, in arrival order.
import {
  InMemoryMessengerPair,
  MethodChannel,
  notImplemented,
  setDefaultBinaryMessenger,
  type MethodCall,
} from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { QvProjectFileModelFactory } from '../qv_project_file_model';
import { PROJECT_DATA_MODEL_CHANNEL } from '../default_project_model_imp';
import { QvProjectModelFactory } from '../qv_project_model';
import { QV_CAPTURE_SCAN_CHANNEL, QVScanModelFactory } from '../scan_loader';

export interface ReceivedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  readonly typedArgs: unknown;
}

export type Answer = (args: Record<string, unknown>, call: MethodCall) => unknown;

/** A scan answer of "scanData" as JSON text; `fields` replace the defaults. */
export function scanAnswer(scanId: string, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
    plyPaths: [`${scanId}/lod0.ply`],
    completePly: `${scanId}/complete.ply`,
    floor: 1,
    hasCloseUp: false,
    tarStatus: 40,
    upPlyPath: null,
    panoPath: `${scanId}/pano.jpg`,
    scanDir: scanId,
    ...fields,
  });
}

export class FakeProjectHost {
  readonly pair = new InMemoryMessengerPair();
  readonly calls: ReceivedCall[] = [];
  readonly logLines: string[] = [];
  private readonly answers = new Map<string, Answer>();

  constructor() {
    setDefaultBinaryMessenger(this.pair.module);
    QvProjectModelFactory.resetForTesting();
    QVScanModelFactory.resetForTesting();
    QvProjectFileModelFactory.resetForTesting();
    for (const channel of [PROJECT_DATA_MODEL_CHANNEL, QV_CAPTURE_SCAN_CHANNEL]) {
      new MethodChannel(channel, undefined, this.pair.host).setMethodCallHandler((call) =>
        this.handle(channel, call),
      );
    }
    new MethodChannel('native_log', undefined, this.pair.host).setMethodCallHandler((call) => {
      this.logLines.push(call.arguments as string);
      return null;
    });
  }

  /** Answers `method` of "project_data_model" (or "scanData" of "qv_capture_scan"). */
  on(method: string, answer: Answer | string | null): this {
    this.answers.set(method, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** The methods received so far, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** The lines logged under `tag`, without the "QVLog <tag> " prefix. */
  logged(tag = 'projectModelProvider'): string[] {
    const prefix = `QVLog ${tag} `;
    return this.logLines.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
  }

  dispose(): void {
    setDefaultBinaryMessenger(null);
  }

  private handle(channel: string, call: MethodCall): unknown {
    this.calls.push({ channel, method: call.method, args: call.arguments, typedArgs: call.typedArguments });
    const answer = this.answers.get(call.method);
    if (answer === undefined) return notImplemented;
    return answer((call.arguments ?? {}) as Record<string, unknown>, call);
  }
}

/** Lets every queued delivery, reply and later task run. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await nextMacrotask();
}
