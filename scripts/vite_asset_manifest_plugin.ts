// `assetManifestPlugin`: "AssetManifest.json" for the module's assets, made from `public/` — served
// fresh by the development server at each request and emitted into the build.
import type { Plugin } from 'vite';
import { ASSET_MANIFEST_KEY, assetManifestJson, listAssetKeys } from '../platform/assets/asset_manifest';

export function assetManifestPlugin(publicFolder: string): Plugin {
  const manifest = async () => assetManifestJson(await listAssetKeys(publicFolder));
  return {
    name: 'qv-asset-manifest',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        if (!path.endsWith(`/${ASSET_MANIFEST_KEY}`)) return next();
        manifest().then(
          (text) => {
            response.setHeader('Content-Type', 'application/json');
            response.end(text);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET_MANIFEST_KEY, source: await manifest() });
    },
  };
}
