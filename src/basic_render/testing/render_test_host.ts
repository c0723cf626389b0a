// `RenderTestHost`: the host side of a render controller's channels for unit tests, over an
// in-memory messenger pair made the process's default: the render plugin "qv_basic_render" (each
// call kept with its typed arguments, answers scripted per method, by default a texture 7 with
// context 0x5000), the OS service "platform/os" with a chosen system name, and "native_log", whose
// lines it keeps. Its messenger (`hostMessenger`) plays the host of any other channel.

import type { BinaryMessenger, MethodCall } from '@platform/channels';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { QVOperatingSystem } from '@src/network';

export interface PluginCall {
  readonly method: string;
  /** The arguments with doubles as `Float64`, as a native host reads them. */
  readonly args: unknown;
}

type Answer = unknown | ((call: MethodCall) => unknown);

export class RenderTestHost {
  readonly pluginCalls: PluginCall[] = [];
  readonly logLines: string[] = [];
  private readonly answers = new Map<string, Answer>([
    ['getTextureId', { textureId: 7, contextPtr: 0x5000, depthBuffer: 0, frameBuffer: 0 }],
    ['lookupAsset', (call: MethodCall) => `/assets/${String((call.arguments as { key: string }).key)}`],
  ]);

  /** The host's end of the messenger pair, for a test's own channels. */
  readonly hostMessenger: BinaryMessenger;

  /** The system name "platform/os" answers; a test may change it before the module first asks. */
  constructor(public os: string = 'android') {
    const pair = new InMemoryMessengerPair();
    this.hostMessenger = pair.host;
    setDefaultBinaryMessenger(pair.module);
    QVOperatingSystem.resetForTesting();
    new MethodChannel('qv_basic_render', undefined, pair.host).setMethodCallHandler((call) => {
      this.pluginCalls.push({ method: call.method, args: call.typedArguments });
      const answer = this.answers.get(call.method);
      return typeof answer === 'function'
        ? (answer as (call: MethodCall) => unknown)(call)
        : (answer ?? null);
    });
    new MethodChannel('platform/os', undefined, pair.host).setMethodCallHandler(() => ({
      name: this.os,
      version: '1',
    }));
    new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((call) => {
      this.logLines.push(String(call.arguments));
      return null;
    });
  }

  /** Answers later calls of a plugin method with `answer` (a value, or a function of the call that may throw or wait). */
  answer(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** The plugin methods called, in order. */
  get methods(): string[] {
    return this.pluginCalls.map((call) => call.method);
  }

  /** Lets every queued message and reply be delivered. */
  async settle(): Promise<void> {
    for (let round = 0; round < 12; round += 1) await nextMacrotask();
  }

  /** Ends the host: the process has no default messenger again. */
  close(): void {
    setDefaultBinaryMessenger(null);
    QVOperatingSystem.resetForTesting();
  }
}
