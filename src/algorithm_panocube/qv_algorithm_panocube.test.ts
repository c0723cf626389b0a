import { AssetBundle, AssetNotFoundError, assetManifestJson, rootBundle } from '@platform/assets';
import {
  fromNativeUtf8,
  nativeExport,
  registerNativeLibrary,
  unregisterNativeLibrariesForTests,
} from '@platform/ffi';
import { NodeFileSystem } from '@platform/files';
import { setDebugPrintSink } from '@src/capture_common_base';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CUBE_MAP_KEY,
  PANOCUBE_DATA_PREFIX,
  QvAlgorithmPanocube,
  dataSubfolder,
  panocubeFunctions,
} from './index';

const DATA = `/documents/qv_algorithm_panocube/src/mobile_pano_to_cube/data`;
const text = (value: string) => new TextEncoder().encode(value);

/** Shipped assets in memory, with "AssetManifest.json" made from their keys; `failing` keys fail once. */
class MemoryAssets extends AssetBundle {
  /**
   * Data keys in the order they were asked for, failed reads included; the tests use it for read
   * counts and copy order.
   */
  readonly loaded: string[] = [];
  constructor(
    private readonly assets: Map<string, Uint8Array>,
    readonly failing = new Set<string>(),
    private readonly manifestKeys = [...assets.keys()],
  ) {
    super();
  }

  /**
   * The manifest is answered before the key is recorded, so `loaded` counts data assets alone.
   */
  protected async loadChecked(key: string): Promise<Uint8Array> {
    if (key === 'AssetManifest.json') return text(assetManifestJson(this.manifestKeys));
    this.loaded.push(key);
    // `delete` answers true just once per key, so the first read throws and a retry succeeds.
    if (this.failing.delete(key)) throw new Error(`cannot read ${key}`);
    const bytes = this.assets.get(key);
    if (bytes === undefined) throw new AssetNotFoundError(key);
    return bytes;
  }
}

/**
 * "cube_map.json" stands first here, so finding it read last shows that the copy reorders the
 * keys.
 */
const shipped = () =>
  new Map([
    [CUBE_MAP_KEY, text('{"faceSize":256}')],
    [`${PANOCUBE_DATA_PREFIX}/a/b.bin`, text('ab')],
    [`${PANOCUBE_DATA_PREFIX}/model.bin`, text('model')],
  ]);

let files: NodeFileSystem;
let printed: string[];

beforeEach(async () => {
  files = await NodeFileSystem.createTemporary();
  printed = [];
  // Copy errors are printed rather than thrown, so this list is where a test can see them.
  setDebugPrintSink((line) => printed.push(line));
});

afterEach(async () => {
  setDebugPrintSink(null);
  unregisterNativeLibrariesForTests();
  await files.dispose();
});

/**
 * The binding factory is not replaced, so the real library table and its file names are in use.
 */
function converter(assets: AssetBundle, os = 'android') {
  return QvAlgorithmPanocube.create({ files: () => files, assets, operatingSystem: async () => os });
}

const read = async (path: string) => new TextDecoder().decode(await files.readAsBytes(`${DATA}${path}`));

describe('panocube_getPluginDataDir', () => {
  it('on first start creates the folder and copies every shipped data asset, cube_map.json last', async () => {
    const assets = new MemoryAssets(shipped());
    expect(await converter(assets).panocube_getPluginDataDir()).toBe(DATA);
    expect([await read('/cube_map.json'), await read('/a/b.bin'), await read('/model.bin')]).toEqual([
      '{"faceSize":256}',
      'ab',
      'model',
    ]);
    expect(assets.loaded.at(-1)).toBe(CUBE_MAP_KEY);
    expect(printed).toEqual([]);
  });

  // Both texts have the same length, so the contents have to be compared to notice the change.
  it.each([
    // The check reads the shipped cube_map.json once; a copy then reads the three data assets.
    ['differs in one byte', '{"faceSize":257}', 4],
    ['is identical', '{"faceSize":256}', 1],
  ])('a cube_map.json that %s: %i asset reads', async (_case, local, reads) => {
    await files.mkdir(DATA);
    await files.writeAsBytes(`${DATA}/cube_map.json`, text(local));
    const assets = new MemoryAssets(shipped());
    await converter(assets).panocube_getPluginDataDir();
    expect(assets.loaded).toHaveLength(reads);
    expect(await read('/cube_map.json')).toBe('{"faceSize":256}');
  });

  // The manifest lists nothing to copy, yet "cube_map.json" is still loaded by its known key.
  it('with a manifest without entries under the data prefix copies only cube_map.json', async () => {
    const assets = new MemoryAssets(shipped(), new Set(), ['packages/other/x.json']);
    await converter(assets).panocube_getPluginDataDir();
    expect(await files.list(DATA, { recursive: true })).toEqual([
      expect.objectContaining({ path: `${DATA}/cube_map.json` }),
    ]);
  });

  it('repairs a failed key at the next call: cube_map.json waits until every other file is written', async () => {
    const failed = `${PANOCUBE_DATA_PREFIX}/model.bin`;
    const assets = new MemoryAssets(shipped(), new Set([failed]));
    const panocube = converter(assets);
    await panocube.panocube_getPluginDataDir();
    // The missing marker makes the next call copy the whole set again, and by then the failing key
    // can be read.
    expect(await files.exists(`${DATA}/cube_map.json`)).toBe(false);
    expect(printed[0]).toBe(`处理资源 ${failed} 时出错: Error: cannot read ${failed}`);
    expect(printed[1]).toMatch(/^堆栈: Error: cannot read/);
    await panocube.panocube_getPluginDataDir();
    expect([await read('/cube_map.json'), await read('/model.bin')]).toEqual(['{"faceSize":256}', 'model']);
  });
});

describe('the shipped data', () => {
  it('is listed by the asset manifest, cube_map.json and a file in a subfolder', async () => {
    const manifest = JSON.parse(await rootBundle.loadString('AssetManifest.json')) as object;
    const data = Object.keys(manifest).filter((key) => key.startsWith(PANOCUBE_DATA_PREFIX));
    // The full list is compared, so adding or removing a shipped data file means updating this
    // expectation.
    expect(data).toEqual([CUBE_MAP_KEY, `${PANOCUBE_DATA_PREFIX}/faces/face_names.json`]);
  });
});

describe('dataSubfolder', () => {
  // The result keeps its leading slash and drops the file name: in "/a/b.bin" the last slash is at
  // 2, giving "/a"; in "/cube_map.json" it is at 0, giving "".
  it.each([
    ['/cube_map.json', ''],
    ['/a/b.bin', '/a'],
    ['/a/b/c.bin', '/a/b'],
  ])('%s goes to "%s"', (rest, folder) => {
    expect(dataSubfolder(`${PANOCUBE_DATA_PREFIX}${rest}`)).toBe(folder);
  });
});

describe('panocube_pano2cube', () => {
  it('passes the three texts to the library and answers its number', async () => {
    const seen: string[] = [];
    // The name has to match the Linux entry of `panocubeLibraryFiles`, since the binding opens the
    // library by it.
    registerNativeLibrary('libqv_algorithm_panocube.so', {
      panocube_pano2cube: nativeExport(panocubeFunctions[0]!.signature, (data, pano, out) => {
        // The texts are decoded during the call because the bindings free the native copies as
        // soon as it returns.
        seen.push(...[data, pano, out].map((address) => fromNativeUtf8(address as number)));
        return 7;
      }),
    });
    const panocube = converter(new MemoryAssets(shipped()), 'linux');
    const dir = await panocube.panocube_getPluginDataDir();
    expect(panocube.panocube_pano2cube(dir, '/p/全景.jpg', '/p/cube')).toBe(7);
    expect(seen).toEqual([dir, '/p/全景.jpg', '/p/cube']);
  });

  it('fails with "Unknown platform: " on an OS without the library', async () => {
    const panocube = converter(new MemoryAssets(shipped()), 'fuchsia');
    // An OS without the library does not stop the data folder from being prepared; the error comes
    // when the conversion first opens the library.
    await panocube.panocube_getPluginDataDir();
    expect(() => panocube.panocube_pano2cube('/d', '/p', '/o')).toThrow('Unknown platform: fuchsia');
  });
});
