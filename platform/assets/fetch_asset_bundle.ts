// The browser's asset bundle: fetches each key below a base URL, the web root that serves the
// `public/` folder (the development server, or the bundle's own origin in the host's web view).
import { AssetBundle, AssetNotFoundError } from './asset_bundle';

export class FetchAssetBundle extends AssetBundle {
  constructor(
    private readonly baseUrl = '/',
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  protected async loadChecked(key: string): Promise<Uint8Array> {
    const url = `${this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`}${key
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`;
    let response: Response;
    try {
      // Without "text/html" or "*/*" in Accept, a single-page server answers a missing file with
      // 404 instead of its index page.
      response = await this.fetcher(url, {
        headers: { Accept: 'application/octet-stream, application/json, text/plain' },
      });
    } catch (error) {
      throw new Error(`Loading the asset "${key}" failed: ${String(error)}`, { cause: error });
    }
    if (response.status === 404 || response.status === 410) throw new AssetNotFoundError(key);
    if (!response.ok) throw new Error(`Loading the asset "${key}" failed: HTTP ${response.status}`);
    if (isFallbackPage(key, response)) throw new AssetNotFoundError(key);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** A server that still answers with its HTML index page for a key that is no HTML file. */
function isFallbackPage(key: string, response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return type.startsWith('text/html') && !/\.html?$/i.test(key);
}
