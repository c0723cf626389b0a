// The host's render plugin as the module sees it: `QvBasicRenderPlatform` is the plugin's
// interface, which an implementation proves it extends by the token its constructor registers;
// `MethodChannelQvBasicRender` is the implementation over "qv_basic_render". Sizes go as doubles
// (physical pixels); answers are read as integers where the engine takes them, a missing or
// non-integer one as 0 with a log line, so a bad answer never reaches the engine as garbage.

import { ContractClient } from '@platform/channels';
import { qvBasicRenderContract } from '@platform/contracts';
import { QVLog } from '@src/basic_log';
import { QVOperatingSystem } from '@src/network';

export const QV_BASIC_RENDER_CHANNEL = qvBasicRenderContract.name;
export const QV_BASIC_RENDER_PACKAGE = 'qv_basic_render';

const LOG_TAG = 'MethodChannelQvBasicRender';

/** What "getTextureId" hands out for a renderer. */
export interface RenderTexture {
  readonly textureId: number;
  readonly contextPtr: number;
  readonly depthBuffer: number;
  readonly frameBuffer: number;
}

/** The buffer ids of a resized texture; only iOS reports them. */
export type RenderBufferIds = Partial<Pick<RenderTexture, 'depthBuffer' | 'frameBuffer'>>;

/** A size in physical pixels. */
export interface PhysicalSize {
  readonly width: number;
  readonly height: number;
}

export abstract class QvBasicRenderPlatform {
  // The token of the interface: only a constructor of a subclass registers an instance with it.
  private static readonly _token = {};
  private static readonly tokens = new WeakMap<object, object>();

  protected constructor() {
    QvBasicRenderPlatform.tokens.set(this, QvBasicRenderPlatform._token);
  }

  /** Throws unless `instance` was made by a subclass of the interface (not merely shaped like one). */
  static verifyToken(instance: object): void {
    if (QvBasicRenderPlatform.tokens.get(instance) !== QvBasicRenderPlatform._token) {
      throw new Error('QvBasicRenderPlatform: the implementation does not extend QvBasicRenderPlatform');
    }
  }

  abstract getTextureId(handler: string, width: number, height: number): Promise<RenderTexture>;
  abstract updateSize(handler: string, size: PhysicalSize): Promise<RenderBufferIds>;
  abstract flushFrame(handler: string): void;
  abstract dispose(handler: string): Promise<void>;
  abstract lookupAsset(key: string): Promise<string | null>;
}

function readInteger(answer: unknown, key: string, method: string): number {
  const value =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  QVLog.w(
    LOG_TAG,
    `${method} answer "${key}" is ${value === undefined ? 'missing' : 'not an integer'}, 0 is used`,
  );
  return 0;
}

export class MethodChannelQvBasicRender extends QvBasicRenderPlatform {
  constructor(private readonly channel = new ContractClient(qvBasicRenderContract)) {
    super();
  }

  async getTextureId(handler: string, width: number, height: number): Promise<RenderTexture> {
    const answer = await this.channel.invoke('getTextureId', { handler, width, height });
    return {
      textureId: readInteger(answer, 'textureId', 'getTextureId'),
      contextPtr: readInteger(answer, 'contextPtr', 'getTextureId'),
      depthBuffer: readInteger(answer, 'depthBuffer', 'getTextureId'),
      frameBuffer: readInteger(answer, 'frameBuffer', 'getTextureId'),
    };
  }

  /** On iOS the new buffer ids; elsewhere nothing, whatever the host answered. */
  async updateSize(handler: string, size: PhysicalSize): Promise<RenderBufferIds> {
    const answer = await this.channel.invoke('updateSize', {
      handler,
      width: size.width,
      height: size.height,
    });
    if (!(await isIOS())) return {};
    return {
      depthBuffer: readInteger(answer, 'depthBuffer', 'updateSize'),
      frameBuffer: readInteger(answer, 'frameBuffer', 'updateSize'),
    };
  }

  /** Sent without waiting: a frame never waits for the host. */
  flushFrame(handler: string): void {
    this.channel.send('flushFrame', { handler });
  }

  async dispose(handler: string): Promise<void> {
    await this.channel.invoke('dispose', { handler });
  }

  /** The file path of a shipped asset of the package, or null when the host has none. */
  async lookupAsset(key: string): Promise<string | null> {
    const answer = await this.channel.invoke('lookupAsset', { key, package: QV_BASIC_RENDER_PACKAGE });
    if (answer === null || typeof answer === 'string') return answer;
    QVLog.w(LOG_TAG, `lookupAsset answer for "${key}" is not a text, none is used`);
    return null;
  }
}

async function isIOS(): Promise<boolean> {
  try {
    return await QVOperatingSystem.instance.isIOS();
  } catch {
    return false;
  }
}
