// The process-wide asset bundle: fetches from the web root in the browser, reads the project's
// `public/` under Node. Tests swap it with `setAssetBundle`.
import { AssetBundle } from './asset_bundle';
import { FetchAssetBundle } from './fetch_asset_bundle';
import { NodeAssetBundle } from './node_asset_bundle';

// Kept out of a literal `new URL('…', import.meta.url)` so the bundler does not take it for an asset.
const PUBLIC_FOLDER = '../../public/';

let current: AssetBundle | null = null;

/** Sets the bundle behind `rootBundle`; `null` goes back to the default one. */
export function setAssetBundle(bundle: AssetBundle | null): void {
  current = bundle;
}

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

function bundle(): AssetBundle {
  current ??= isNode()
    ? new NodeAssetBundle(new URL(PUBLIC_FOLDER, import.meta.url))
    : new FetchAssetBundle(import.meta.env?.BASE_URL ?? '/');
  return current;
}

class RootAssetBundle extends AssetBundle {
  override load(key: string): Promise<Uint8Array> {
    return bundle().load(key);
  }

  override loadString(key: string): Promise<string> {
    return bundle().loadString(key);
  }

  protected loadChecked(key: string): Promise<Uint8Array> {
    return bundle().load(key);
  }
}

/** The module's assets: `rootBundle.loadString('packages/qv_basic_localization/assets/lang/en.json')`. */
export const rootBundle: AssetBundle = new RootAssetBundle();
