// `serveTextureChannel`: the module's side of "platform/texture" (see its contract), over which
// the host's render plugin makes, sizes, presents and releases the window's textures. Sizes are
// physical pixels, rounded; each call answers true, or an error with the code of what was wrong.
import type { BinaryMessenger } from '@platform/channels';
import { PlatformException, invalidArguments, serveContract } from '@platform/channels';
import { platformTextureContract } from '@platform/contracts';
import { TextureError, TextureRegistry } from './texture_registry';

export const TEXTURE_CHANNEL = platformTextureContract.name;

// A surface larger than this is no texture a phone makes; the limit keeps a wrong size from
// allocating a huge canvas.
const MAX_SIDE = 16384;

function side(where: string, key: string, value: number): number {
  if (value < 0 || value > MAX_SIDE)
    throw invalidArguments(where, `"${key}" ${value} is not a size from 0 to ${MAX_SIDE}`);
  return Math.round(value);
}

function id(where: string, key: string, value: number): number {
  if (value < 0) throw invalidArguments(where, `"${key}" ${value} is negative`);
  return value;
}

/** Runs one registry change of `method`, its failure coded as the registry's. */
function change(method: string, run: (where: string) => void): true {
  const where = `${TEXTURE_CHANNEL}.${method}`;
  try {
    run(where);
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
  serveContract(
    platformTextureContract,
    {
      create: (args) =>
        change('create', (where) =>
          registry.create(
            id(where, 'id', args.id),
            id(where, 'contextPtr', args.contextPtr),
            side(where, 'width', args.width),
            side(where, 'height', args.height),
          ),
        ),
      resize: (args) =>
        change('resize', (where) =>
          registry.resize(
            id(where, 'id', args.id),
            side(where, 'width', args.width),
            side(where, 'height', args.height),
          ),
        ),
      frameAvailable: (args) =>
        change('frameAvailable', (where) => registry.frameAvailable(id(where, 'id', args.id))),
      release: (args) => change('release', (where) => registry.release(id(where, 'id', args.id))),
    },
    { messenger: messenger ?? null },
  );
}
