// The asset bundle of tests and tools: reads each key below a folder on disk (the project's
// `public/` for the root bundle). `node:fs` is loaded on first use, so the browser never needs it.
import { AssetBundle, AssetNotFoundError } from './asset_bundle';
import { ASSET_MANIFEST_KEY, assetManifestJson, listAssetKeys } from './asset_manifest';

export class NodeAssetBundle extends AssetBundle {
  /** `root` is the folder that holds the keys, as a path or a file: URL. */
  constructor(private readonly root: string | URL) {
    super();
  }

  protected async loadChecked(key: string): Promise<Uint8Array> {
    const [{ readFile }, { fileURLToPath }] = await Promise.all([
      import('node:fs/promises'),
      import('node:url'),
    ]);
    const folder = this.root instanceof URL ? fileURLToPath(this.root) : this.root;
    // The manifest is made from the folder, as the build and the development server make it.
    if (key === ASSET_MANIFEST_KEY)
      return new TextEncoder().encode(assetManifestJson(await listAssetKeys(folder)));
    try {
      // The key is checked: no leading "/", no "..", so it stays below the folder.
      const buffer = await readFile(`${folder.replace(/\/+$/, '')}/${key}`);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR')
        throw new AssetNotFoundError(key, { cause: error });
      throw new Error(`Loading the asset "${key}" failed: ${String(error)}`, { cause: error });
    }
  }
}
