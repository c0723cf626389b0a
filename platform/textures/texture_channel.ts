// `serveTextureChannel`: the module's side of "platform/texture", over which the host's render
// plugin makes, sizes, presents and releases the window's textures: "create" {id, contextPtr,
// width, height}, "resize" {id, width, height}, "frameAvailable" {id}, "release" {id}. Sizes are
// physical pixels; each call answers true, or an error with the code of what was wrong.
import type { BinaryMessenger, MethodCall } from '@platform/channels';
import { MethodChannel, PlatformException, notImplemented } from '@platform/channels';
import { TextureError, TextureRegistry } from './texture_registry';

export const TEXTURE_CHANNEL = 'platform/texture';

// A surface larger than this is no texture a phone makes; the limit keeps a wrong size from
// allocating a huge canvas.
const MAX_SIDE = 16384;

function argumentsOf(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformException('invalid-arguments', `${call.method}: the arguments are not a map`);
  }
  return args as Record<string, unknown>;
}

function integer(call: MethodCall, args: Record<string, unknown>, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new PlatformException(
      'invalid-arguments',
      `${call.method}: "${key}" is not a non-negative integer`,
    );
  }
  return value;
}

function side(call: MethodCall, args: Record<string, unknown>, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_SIDE) {
    throw new PlatformException(
      'invalid-arguments',
      `${call.method}: "${key}" is not a size from 0 to ${MAX_SIDE}`,
    );
  }
  return Math.round(value);
}

function handle(registry: TextureRegistry, call: MethodCall): unknown {
  const run = (): void => {
    const args = argumentsOf(call);
    switch (call.method) {
      case 'create':
        registry.create(
          integer(call, args, 'id'),
          integer(call, args, 'contextPtr'),
          side(call, args, 'width'),
          side(call, args, 'height'),
        );
        return;
      case 'resize':
        registry.resize(integer(call, args, 'id'), side(call, args, 'width'), side(call, args, 'height'));
        return;
      case 'frameAvailable':
        registry.frameAvailable(integer(call, args, 'id'));
        return;
      case 'release':
        registry.release(integer(call, args, 'id'));
        return;
    }
  };
  if (!['create', 'resize', 'frameAvailable', 'release'].includes(call.method)) return notImplemented;
  try {
    run();
  } catch (error) {
    if (error instanceof TextureError)
      throw new PlatformException(error.code, `${call.method}: ${error.message}`);
    throw error;
  }
  return true;
}

/** Answers "platform/texture" from `registry` on `messenger` (the default messenger unless given). */
export function serveTextureChannel(
  registry: TextureRegistry = TextureRegistry.instance,
  messenger?: BinaryMessenger,
): void {
  new MethodChannel(TEXTURE_CHANNEL, undefined, messenger).setMethodCallHandler((call) =>
    handle(registry, call),
  );
}
