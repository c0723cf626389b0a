// `assetUrl`: where the page loads a shipped asset for an image or an icon: the key below the web
// root the bundle was built for, each segment encoded (the kit's icon files have Chinese names).
import { InvalidAssetKeyError } from '@platform/assets';

export function assetUrl(key: string): string {
  if (key === '' || key.startsWith('/') || key.split('/').some((part) => part === '' || part === '..')) {
    throw new InvalidAssetKeyError(key, 'an asset key is a relative path without empty or ".." segments');
  }
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${key.split('/').map(encodeURIComponent).join('/')}`;
}
