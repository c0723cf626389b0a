// Reading the assets shipped with the module by their keys ("packages/<package>/assets/..."),
// the same keys in the browser and in tests. The bundle fetches them from the web root that
// serves `public/`; tests and tools read `public/` from disk.

/** No asset has this key. */
export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';

  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`No asset with the key "${key}"`, options);
  }
}

/** A key that could reach outside the assets (a leading "/", "..") or is no key at all. */
export class InvalidAssetKeyError extends Error {
  override name = 'InvalidAssetKeyError';

  constructor(
    readonly key: unknown,
    reason: string,
  ) {
    super(
      `Invalid asset key ${typeof key === 'string' ? JSON.stringify(key) : `(${typeof key})`}: ${reason}`,
    );
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true });

export abstract class AssetBundle {
  /** The asset's bytes. */
  async load(key: string): Promise<Uint8Array> {
    return this.loadChecked(checkAssetKey(key));
  }

  /** The asset as UTF-8 text. */
  async loadString(key: string): Promise<string> {
    const bytes = await this.load(key);
    try {
      return decoder.decode(bytes);
    } catch (error) {
      throw new Error(`The asset "${key}" is not valid UTF-8 text`, { cause: error });
    }
  }

  /** Loads a checked key; a missing asset is `AssetNotFoundError`. */
  protected abstract loadChecked(key: string): Promise<Uint8Array>;
}

/** Returns the key when it names a place below the assets' root, else throws `InvalidAssetKeyError`. */
export function checkAssetKey(key: unknown): string {
  if (typeof key !== 'string') throw new InvalidAssetKeyError(key, 'a key must be text');
  if (key === '') throw new InvalidAssetKeyError(key, 'a key must not be empty');
  if (key.startsWith('/')) throw new InvalidAssetKeyError(key, 'a key must not start with "/"');
  if (key.includes('\\')) throw new InvalidAssetKeyError(key, 'a key must not contain "\\"');
  if (key.includes('\0')) throw new InvalidAssetKeyError(key, 'a key must not contain NUL');
  const segments = key.split('/');
  if (segments.includes('..')) throw new InvalidAssetKeyError(key, 'a key must not contain ".."');
  if (segments.some((segment) => segment === '' || segment === '.')) {
    throw new InvalidAssetKeyError(key, 'a key must not have empty or "." segments');
  }
  return key;
}
