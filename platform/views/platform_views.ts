// `PlatformViews`: the module's side of "platform/views" for one window: the ids of its native
// views (one process-wide counter, from 0) and the calls that make, move, feed and remove them.
// A failed call after "create" is logged nowhere: the host drops what it does not know, and the
// view's owner learns of a failed creation only.
import { ContractClient, Float64, StandardMessageCodec, type BinaryMessenger } from '@platform/channels';
import { platformViewsContract } from '@platform/contracts';
import { lazySingleton } from '@platform/singleton';
import type { GestureReport } from './view_gestures';

/** A view's place in the window: left, top, width, height in logical pixels. */
export type ViewRect = readonly [number, number, number, number];

const asDoubles = (rect: ViewRect) => rect.map((value) => new Float64(value));

export class PlatformViews {
  private static readonly singleton = lazySingleton<PlatformViews>(() => new PlatformViews());

  static get instance(): PlatformViews {
    return PlatformViews.singleton.instance;
  }

  /** Tests only: a fresh instance (ids from 0 again), over `messenger` when given. */
  static resetForTesting(replacement?: PlatformViews): void {
    PlatformViews.singleton.resetForTesting(replacement);
  }

  private readonly client: ContractClient<typeof platformViewsContract.hostMethods>;
  private nextId = 0;

  constructor(messenger: BinaryMessenger | null = null) {
    this.client = new ContractClient(platformViewsContract, messenger);
  }

  newId(): number {
    const id = this.nextId;
    this.nextId += 1;
    return id;
  }

  /** Encodes `params` with the standard codec; throws for a value the codec cannot write. */
  static encodeParams(params: unknown): Uint8Array | null {
    return StandardMessageCodec.instance.encodeMessage(params);
  }

  create(id: number, viewType: string, params: Uint8Array | null, rect: ViewRect): Promise<null> {
    return this.client.invoke('create', { id, viewType, params, rect: asDoubles(rect) });
  }

  layout(id: number, rect: ViewRect): void {
    this.client.send('layout', { id, rect: asDoubles(rect) }, () => undefined);
  }

  gesture(id: number, report: GestureReport): void {
    this.client.send('gesture', { id, ...report }, () => undefined);
  }

  dispose(id: number): void {
    this.client.send('dispose', { id }, () => undefined);
  }
}
