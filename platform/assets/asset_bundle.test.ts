/*
 * Checks that the disk and fetch bundles reject bad keys, tell a missing asset from other failures
 * and name the key in their messages. The disk tests share one temporary folder, filled once up
 * front and only read afterwards. The fetch tests answer from a fake fetch, so no network is
 * touched. The last group swaps the bundle behind `rootBundle`, which is module state and has to
 * be reset after each test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AssetBundle, AssetNotFoundError, InvalidAssetKeyError } from './asset_bundle';
import { FetchAssetBundle } from './fetch_asset_bundle';
import { NodeAssetBundle } from './node_asset_bundle';
import { rootBundle, setAssetBundle } from './root_bundle';

/**
 * Set in `beforeAll`, so read it inside test bodies; `it.each` tables and titles are built before
 * that hook runs.
 */
let folder = '';

beforeAll(async () => {
  folder = await mkdtemp(`${tmpdir()}/qv-assets-`);
  await mkdir(`${folder}/packages/p/assets/lang`, { recursive: true });
  await writeFile(`${folder}/packages/p/assets/lang/en.json`, '{"确定":"OK"}');
  // 0x41 is "A", but 0xff can't occur in UTF-8, so the fatal decoder throws instead of putting in
  // a replacement character.
  await writeFile(`${folder}/packages/p/assets/bad.txt`, Uint8Array.of(0x41, 0xff));
  // Sits one level above `packages`, the folder that the refused-key tests take as their root.
  await writeFile(`${folder}/secret.txt`, 'outside the package');
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('NodeAssetBundle', () => {
  it('reads an asset by key as text and as bytes', async () => {
    const bundle = new NodeAssetBundle(folder);
    expect(await bundle.loadString('packages/p/assets/lang/en.json')).toBe('{"确定":"OK"}');
    expect(await bundle.load('packages/p/assets/lang/en.json')).toEqual(
      new TextEncoder().encode('{"确定":"OK"}'),
    );
  });

  // The three keys fail differently on disk: no such file (ENOENT), a folder (EISDIR) and a path
  // that runs through a file (ENOTDIR). The bundle turns each code into the same error.
  it.each(['packages/p/assets/missing.json', 'packages/p/assets/lang', 'packages/p/assets/lang/en.json/x'])(
    'fails for %j with AssetNotFoundError naming the key',
    async (key) => {
      const failure = new NodeAssetBundle(folder).loadString(key);
      await expect(failure).rejects.toThrow(AssetNotFoundError);
      await expect(failure).rejects.toThrow(`No asset with the key "${key}"`);
    },
  );

  it('refuses to read malformed UTF-8 as text', async () => {
    await expect(new NodeAssetBundle(folder).loadString('packages/p/assets/bad.txt')).rejects.toThrow(
      'The asset "packages/p/assets/bad.txt" is not valid UTF-8 text',
    );
  });

  // The second column is part of the expected reason, so the order of the checks counts:
  // "/secret.txt" also splits into an empty first segment, but the leading "/" is tested earlier.
  // "packages/p/" fails because its trailing slash leaves an empty last segment.
  it.each([
    ['', 'empty'],
    ['/secret.txt', 'start with "/"'],
    ['packages/../secret.txt', '".."'],
    ['..', '".."'],
    ['packages\\p', '"\\"'],
    ['packages//p', 'empty or "." segments'],
    ['./secret.txt', 'empty or "." segments'],
    ['packages/p/', 'empty or "." segments'],
    ['a\0b', 'NUL'],
  ])('refuses the key %j (%s)', async (key, reason) => {
    const failure = new NodeAssetBundle(`${folder}/packages`).load(key);
    await expect(failure).rejects.toThrow(InvalidAssetKeyError);
    await expect(failure).rejects.toThrow(reason);
  });
});

describe('FetchAssetBundle', () => {
  // Takes a function rather than a `Response` because a response body can be read just once; each
  // call builds a new one.
  function server(respond: (url: string) => Response) {
    return vi.fn<typeof fetch>(async (input) => respond(String(input)));
  }

  it('fetches the key below the base URL, each segment encoded, without inviting an HTML fallback', async () => {
    const fetcher = server(
      () => new Response('{"a":1}', { headers: { 'content-type': 'application/json' } }),
    );
    // The base has no trailing slash, so the bundle has to add one before the key.
    const bundle = new FetchAssetBundle('/app', fetcher);
    expect(await bundle.loadString('packages/p/assets/图 1.json')).toBe('{"a":1}');
    const [url, init] = fetcher.mock.calls[0] ?? [];
    // The key is split before encoding, so its slashes survive while "图" becomes %E5%9B%BE and the
    // space %20.
    expect(url).toBe('/app/packages/p/assets/%E5%9B%BE%201.json');
    const accept = new Headers(init?.headers).get('accept') ?? '';
    expect(accept).not.toMatch(/text\/html|\*\/\*/);
  });

  // The index page row has status 200, so its content type alone, set against a key that doesn't
  // end in .html, makes it count as missing.
  it.each<[string, string, () => Response, new (...args: never[]) => Error]>([
    ['a 404', 'a.json', () => new Response('', { status: 404 }), AssetNotFoundError],
    [
      'an index page for a missing JSON file',
      'a.json',
      () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
      AssetNotFoundError,
    ],
    ['a server error', 'a.json', () => new Response('', { status: 500 }), Error],
  ])('fails on %s', async (_name, key, respond, type) => {
    const failure = new FetchAssetBundle('/', server(respond)).load(key);
    await expect(failure).rejects.toThrow(type);
    await expect(failure).rejects.toThrow(`"${key}"`);
  });

  it('takes an HTML asset that is really there', async () => {
    const bundle = new FetchAssetBundle(
      '/',
      server(() => new Response('<p>', { headers: { 'content-type': 'text/html' } })),
    );
    // Same content type as the index page case above, but the key ends in ".html", so the page is
    // taken as the asset.
    expect(await bundle.loadString('packages/p/assets/help.html')).toBe('<p>');
  });

  it('reports a network failure with the key', async () => {
    const bundle = new FetchAssetBundle(
      '/',
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline'))),
    );
    await expect(bundle.load('a.json')).rejects.toThrow(
      'Loading the asset "a.json" failed: TypeError: offline',
    );
  });

  it('refuses a bad key before fetching', async () => {
    const fetcher = server(() => new Response(''));
    await expect(new FetchAssetBundle('/', fetcher).load('../etc/passwd')).rejects.toThrow(
      InvalidAssetKeyError,
    );
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('rootBundle', () => {
  afterEach(() => setAssetBundle(null));

  it('reads public/ from disk under Node', async () => {
    // Turns the rejection into a value so that both its class and its cause can be examined.
    const failure = await rootBundle
      .loadString('packages/no_such_package/assets/x.json')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AssetNotFoundError);
    const publicFolder = new URL('../../public/', import.meta.url).pathname;
    // Node's file error carries the path it tried, which shows the folder that the default bundle
    // reads.
    expect((failure as AssetNotFoundError).cause).toMatchObject({
      path: `${publicFolder}packages/no_such_package/assets/x.json`,
    });
  });

  it('goes to the bundle a test sets, and back', async () => {
    // Supplies `loadChecked` alone; the key check and the text decoding come from the base class,
    // which is why "/k.txt" below fails with `InvalidAssetKeyError`.
    class OneAsset extends AssetBundle {
      protected async loadChecked(key: string): Promise<Uint8Array> {
        if (key !== 'k.txt') throw new AssetNotFoundError(key);
        return new TextEncoder().encode('from the test');
      }
    }
    setAssetBundle(new OneAsset());
    expect(await rootBundle.loadString('k.txt')).toBe('from the test');
    await expect(rootBundle.load('/k.txt')).rejects.toThrow(InvalidAssetKeyError);
    setAssetBundle(null);
    await expect(rootBundle.loadString('k.txt')).rejects.toThrow(AssetNotFoundError);
  });
});
