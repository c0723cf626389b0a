// `serveTextureChannel`: the module's side of "platform/texture", over which the host's render
// plugin makes, sizes, presents and releases the window's textures: "create" {id, contextPtr,
// width, height}, "resize" {id, width, height}, "frameAvailable" {id}, "release" {id}. Sizes are
// physical pixels; each call answers true, or an error with the code of what was wrong.
import type { BinaryMessenger, CallArgs, MethodCall } from '@platform/channels';
import {
  MethodChannel,
  PlatformException,
  callArgs,
  invalidArguments,
  notImplemented,
} from '@platform/channels';
import { TextureError, TextureRegistry } from './texture_registry';

export const TEXTURE_CHANNEL = 'platform/texture';

// A surface larger than this is no texture a phone makes; the limit keeps a wrong size from
// allocating a huge canvas.
const MAX_SIDE = 16384;

function side(args: CallArgs, where: string, key: string): number {
  const value = args.double(key);
  if (value < 0 || value > MAX_SIDE)
    throw invalidArguments(where, `"${key}" ${value} is not a size from 0 to ${MAX_SIDE}`);
  return Math.round(value);
}

function id(args: CallArgs, where: string, key: string): number {
  const value = args.int(key);
  if (value < 0) throw invalidArguments(where, `"${key}" ${value} is negative`);
  return value;
}

const METHODS: Readonly<Record<string, (registry: TextureRegistry, args: CallArgs, where: string) => void>> =
  {
    create: (registry, args, where) => {
      registry.create(
        id(args, where, 'id'),
        id(args, where, 'contextPtr'),
        side(args, where, 'width'),
        side(args, where, 'height'),
      );
    },
    resize: (registry, args, where) =>
      registry.resize(id(args, where, 'id'), side(args, where, 'width'), side(args, where, 'height')),
    frameAvailable: (registry, args, where) => registry.frameAvailable(id(args, where, 'id')),
    release: (registry, args, where) => registry.release(id(args, where, 'id')),
  };

function handle(registry: TextureRegistry, call: MethodCall): unknown {
  if (!Object.hasOwn(METHODS, call.method)) return notImplemented;
  const where = `${TEXTURE_CHANNEL}.${call.method}`;
  try {
    METHODS[call.method]!(registry, callArgs(call, where), where);
  } catch (error) {
    if (error instanceof TextureError) throw new PlatformException(error.code, `${where}: ${error.message}`);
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
