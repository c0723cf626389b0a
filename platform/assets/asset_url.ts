// `assetUrl`: where the page loads a shipped asset for an image or an icon: the key below the web
// root the bundle was built for, each segment encoded (the kit's icon files have Chinese names).
import { checkAssetKey } from './asset_bundle';

export function assetUrl(key: string): string {
  const checked = checkAssetKey(key);
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${checked.split('/').map(encodeURIComponent).join('/')}`;
}
