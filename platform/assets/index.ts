// Assets: the files shipped with the module, read by key.
//
// `rootBundle.loadString(key)` and `rootBundle.load(key)` (bytes) read an asset by its key, the
// path below `public/` ("packages/qv_basic_localization/assets/lang/en.json"). In the browser
// the key is fetched from the web root; under Node (tests, tools) `public/<key>` is read from
// disk. A missing asset fails with `AssetNotFoundError` naming the key; a key that is empty,
// starts with "/" or holds "..", "\\", NUL or empty segments fails with `InvalidAssetKeyError`.
// Tests set their own bundle with `setAssetBundle` (and `null` to go back). `assetUrl(key)` is the
// address a page loads an asset from for an image or an icon. "AssetManifest.json" lists every
// key (`assetManifestJson`), made from `public/` by the build, the development server and the Node
// bundle alike.
export { AssetBundle, AssetNotFoundError, InvalidAssetKeyError, checkAssetKey } from './asset_bundle';
export { FetchAssetBundle } from './fetch_asset_bundle';
export { NodeAssetBundle } from './node_asset_bundle';
export { rootBundle, setAssetBundle } from './root_bundle';
export { assetUrl } from './asset_url';
export { ASSET_MANIFEST_KEY, assetManifestJson, listAssetKeys } from './asset_manifest';
