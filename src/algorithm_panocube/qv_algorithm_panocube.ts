// `QvAlgorithmPanocube`: the panorama-to-cube converter for the mosaic editor. It opens the
// converter's library for the phone's operating system on first use, calls its one function, and
// keeps the converter's data folder in the documents folder in step with the data the module ships
// as assets: "cube_map.json" is refreshed, with every other data file, whenever its MD5 digest
// differs from the shipped one.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AssetBundle } from '@platform/assets';
import { ASSET_MANIFEST_KEY, rootBundle } from '@platform/assets';
import type { NativeBinding } from '@platform/ffi';
import { FileSystem } from '@platform/files';
import { lazySingleton } from '@platform/singleton';
import { debugPrint } from '@src/capture_common_base';
import { QVOperatingSystem } from '@src/network';
import { createPanocubeBinding } from './panocube_binding';
import { QvAlgorithmPanocubeBindings } from './qv_algorithm_panocube_bindings';

const DATA_MARK = 'src/mobile_pano_to_cube/data';
/** The asset keys of the converter's shipped data begin with this. */
export const PANOCUBE_DATA_PREFIX = `packages/qv_algorithm_panocube/${DATA_MARK}`;
export const CUBE_MAP_FILE = 'cube_map.json';
export const CUBE_MAP_KEY = `${PANOCUBE_DATA_PREFIX}/${CUBE_MAP_FILE}`;
const DATA_FOLDER = `/qv_algorithm_panocube/${DATA_MARK}`;

/** The subfolder of the data folder that a shipped data key goes to ("" for the folder itself). */
export function dataSubfolder(key: string): string {
  const rest = key.slice(key.indexOf(DATA_MARK) + DATA_MARK.length);
  const slash = rest.lastIndexOf('/');
  return slash >= 1 ? rest.slice(0, slash) : '';
}

export interface PanocubeDependencies {
  readonly files: () => FileSystem;
  readonly assets: AssetBundle;
  /** The phone's operating system's name ("android", "ios", ...). */
  readonly operatingSystem: () => Promise<string>;
  /** A new binding of the converter's library. */
  readonly createBinding: () => NativeBinding;
}

const processDependencies: PanocubeDependencies = {
  files: () => FileSystem.instance,
  assets: rootBundle,
  operatingSystem: async () => (await QVOperatingSystem.instance.info()).name,
  createBinding: createPanocubeBinding,
};

function errorStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export class QvAlgorithmPanocube {
  private static readonly singleton = lazySingleton(() => new QvAlgorithmPanocube(processDependencies));

  private operatingSystemName: string | null = null;
  private _dylib: NativeBinding | null = null;
  private _bindings: QvAlgorithmPanocubeBindings | null = null;

  private constructor(private readonly dependencies: PanocubeDependencies) {}

  static get instance(): QvAlgorithmPanocube {
    return QvAlgorithmPanocube.singleton.instance;
  }

  /** A converter over its own files, assets, OS and library, for tests. */
  static create(dependencies: Partial<PanocubeDependencies>): QvAlgorithmPanocube {
    return new QvAlgorithmPanocube({ ...processDependencies, ...dependencies });
  }

  /**
   * Converts the panorama at `panoPath` into the six faces in `outDir` with the data in `dataDir`
   * and answers the converter's number unchanged. The library is opened for the OS that
   * `panocube_getPluginDataDir` learnt, so that call comes first; an OS without the library fails
   * with "Unknown platform: <os>".
   */
  panocube_pano2cube(dataDir: string, panoPath: string, outDir: string): number {
    return this.bindings().panocube_pano2cube(dataDir, panoPath, outDir);
  }

  /** The converter's data folder, holding the current shipped data. */
  async panocube_getPluginDataDir(): Promise<string> {
    if (this.operatingSystemName === null) {
      // Without the OS the data folder still serves; the conversion then tells why it cannot run.
      try {
        this.operatingSystemName = await this.dependencies.operatingSystem();
      } catch {
        // asked again at the next call
      }
    }
    return this._ensureGetPluginDataDir();
  }

  private bindings(): QvAlgorithmPanocubeBindings {
    if (this._bindings !== null) return this._bindings;
    if (this.operatingSystemName === null)
      throw new Error('The operating system is not known yet: ask panocube_getPluginDataDir first');
    const binding = (this._dylib ??= this.dependencies.createBinding());
    binding.open(this.operatingSystemName);
    this._bindings = new QvAlgorithmPanocubeBindings(binding);
    return this._bindings;
  }

  private async _getPluginDataFolderPath(): Promise<string> {
    const files = this.dependencies.files();
    const dir = `${await files.documentsDirectory()}${DATA_FOLDER}`;
    if (!(await files.exists(dir))) await files.mkdir(dir);
    return dir;
  }

  private async _ensureGetPluginDataDir(): Promise<string> {
    const files = this.dependencies.files();
    const dir = await this._getPluginDataFolderPath();
    const file = `${dir}/${CUBE_MAP_FILE}`;
    let copy = true;
    if (await files.exists(file)) {
      try {
        const local = bytesToHex(md5(await files.readAsBytes(file)));
        const shipped = bytesToHex(md5(await this.dependencies.assets.load(CUBE_MAP_KEY)));
        copy = local !== shipped;
      } catch (error) {
        debugPrint(`检查资源文件版本时出错: ${String(error)}`);
      }
    }
    if (copy) await this._copyAssets(dir);
    return dir;
  }

  // "cube_map.json" is what marks the folder fresh, so it is written last and only when every other
  // data file was: a failed copy then leaves the folder stale and is repaired at the next call.
  private async _copyAssets(dir: string): Promise<void> {
    const { assets } = this.dependencies;
    const files = this.dependencies.files();
    try {
      const manifest = JSON.parse(await assets.loadString(ASSET_MANIFEST_KEY)) as Record<string, unknown>;
      const keys = Object.keys(manifest).filter((key) => key.startsWith(PANOCUBE_DATA_PREFIX));
      if (keys.length === 0) {
        try {
          await files.writeAsBytes(`${dir}/${CUBE_MAP_FILE}`, await assets.load(CUBE_MAP_KEY));
        } catch (error) {
          debugPrint(`加载已知资源失败: ${String(error)}`);
        }
        return;
      }
      const others = keys.filter((key) => key !== CUBE_MAP_KEY);
      let allWritten = true;
      for (const key of others) allWritten = (await this.copyKey(dir, key)) && allWritten;
      if (allWritten && others.length < keys.length) await this.copyKey(dir, CUBE_MAP_KEY);
    } catch (error) {
      debugPrint(`复制资源文件时出错: ${String(error)}`);
      debugPrint(`堆栈: ${errorStack(error)}`);
    }
  }

  /** Writes one data asset into the folder; answers whether it was written. */
  private async copyKey(dir: string, key: string): Promise<boolean> {
    const files = this.dependencies.files();
    try {
      const name = key.slice(key.lastIndexOf('/') + 1);
      const folder = `${dir}${dataSubfolder(key)}`;
      if (!(await files.exists(folder))) await files.mkdir(folder);
      await files.writeAsBytes(`${folder}/${name}`, await this.dependencies.assets.load(key));
      return true;
    } catch (error) {
      debugPrint(`处理资源 ${key} 时出错: ${String(error)}`);
      debugPrint(`堆栈: ${errorStack(error)}`);
      return false;
    }
  }
}
