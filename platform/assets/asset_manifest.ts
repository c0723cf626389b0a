// The asset manifest "AssetManifest.json": a JSON object keyed by every asset key of `public/`,
// each key mapping to the list of its variants (the key itself), in sorted key order. The build
// emits it, the development server serves it and the Node bundle makes it on request, all from the
// same listing, so code reads it the same way everywhere.

/** The key of the manifest itself. */
export const ASSET_MANIFEST_KEY = 'AssetManifest.json';

/** The manifest's text for these asset keys. */
export function assetManifestJson(keys: Iterable<string>): string {
  const manifest: Record<string, string[]> = {};
  for (const key of [...keys].filter((key) => key !== ASSET_MANIFEST_KEY).sort()) manifest[key] = [key];
  return JSON.stringify(manifest);
}

/** The asset keys below `folder` on disk: every file's path relative to it, with "/" separators. */
export async function listAssetKeys(folder: string): Promise<string[]> {
  const { readdir } = await import('node:fs/promises');
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const parent = entry.parentPath.slice(folder.replace(/\/+$/, '').length).replace(/^\/+/, '');
      return parent === '' ? entry.name : `${parent}/${entry.name}`;
    });
}
