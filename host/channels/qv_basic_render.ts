// "qv_basic_render": the host's render plugin. "getTextureId" {handler, width, height} makes the
// renderer's texture in the calling window (over "platform/texture") and answers its id, the
// drawing context handle and buffer ids (0, or new ones on iOS); "updateSize" resizes it (answering
// new buffer ids on iOS), "flushFrame" presents a drawn frame and counts it, "dispose" releases
// the texture, "lookupAsset" {key, package} answers a path from the asset table (by default the
// package's shipped grid-label fonts and the capture scene's node pictures, as asset keys the
// engine reads). Sizes are physical pixels.
// Switches make the texture slow or failing, the resize failing and the asset look-up slow or
// answer none, "" or an error.
import {
  callHandlers,
  hostChannelOf,
  type HostCall,
  type HostChannel,
  type HostMethodHandler,
} from '@host/bridge';
import { PlatformException, callArgs } from '@platform/channels';
import { qvBasicRenderContract } from '@platform/contracts';
import { TEXTURE_CHANNEL } from '@platform/textures';

export const QV_BASIC_RENDER = qvBasicRenderContract.name;

/** How long a slow "getTextureId" keeps the module waiting. */
export const SLOW_TEXTURE_MS = 2000;
/** How long a slow "lookupAsset" keeps the module waiting. */
export const SLOW_ASSET_MS = 2000;

const FONTS = 'packages/qv_basic_render/assets/fonts';
const IMAGES = 'packages/qv_basic_render/assets/images';

/** The pictures of the capture scene's nodes: the scan badges, spinner, handle, floor tag, position mark. */
const NODE_PICTURES = [
  ...['normal', 'last', 'noTar', 'tarError'].flatMap((state) =>
    (state === 'last' ? ['', '_icon'] : ['', '_icon', '_selected', '_selected_icon']).map(
      (variant) => `qv_capture_node_quenmar_${state}${variant}.png`,
    ),
  ),
  'loading.png',
  'capture_node_rotate.png',
  'floor_tag_dark.png',
  'caldrone_position_mark.png',
];

/** The render package's shipped assets: its look-up keys and where they are. */
export const renderPluginAssets: Readonly<Record<string, string>> = {
  'assets/fonts/SourceHanSansCN-Regular.otf': `${FONTS}/SourceHanSansCN-Regular.otf`,
  'assets/fonts/TG-TYPE-Bold.otf': `${FONTS}/TG-TYPE-Bold.otf`,
  ...Object.fromEntries(NODE_PICTURES.map((name) => [`assets/images/${name}`, `${IMAGES}/${name}`])),
};

export interface RenderTexture {
  readonly windowId: number;
  readonly handler: string;
  readonly textureId: number;
  readonly contextPtr: number;
  width: number;
  height: number;
  depthBuffer: number;
  frameBuffer: number;
  flushes: number;
}

export interface QvBasicRenderOptions {
  /**
   * Asset keys the plugin resolves ("assets/images/x.png") to paths the engine opens;
   * `renderPluginAssets` when not given.
   */
  readonly assets?: Readonly<Record<string, string>>;
  /** Waits `ms`; a test's clock may stand in. */
  readonly delay?: (ms: number) => Promise<void>;
}

export interface QvBasicRenderChannel extends HostChannel {
  /** The live textures, for the shell and for tests. */
  textures(): RenderTexture[];
}

const isIos = (call: HostCall): boolean => call.switchOn('ios', 'platform/os');

function size(call: HostCall): { width: number; height: number } {
  const args = callArgs(call);
  const width = args.double('width');
  const height = args.double('height');
  if (width < 0 || height < 0) {
    throw new PlatformException(
      'invalid_arguments',
      `${call.channel}.${call.method}: a negative size ${width} x ${height}`,
    );
  }
  return { width: Math.round(width), height: Math.round(height) };
}

export function createQvBasicRenderChannel(options: QvBasicRenderOptions = {}): QvBasicRenderChannel {
  const assets = options.assets ?? renderPluginAssets;
  const delay = options.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const textures = new Map<string, RenderTexture>();
  let nextTexture = 1;
  let nextContext = 0x5000;
  let nextBuffer = 1;

  const keyOf = (call: HostCall, handler: string) => `${call.window.windowId}/${handler}`;
  const handlerOf = (call: HostCall) => callArgs(call).text('handler', { nonEmpty: true });
  const buffers = (call: HostCall) => (isIos(call) ? [nextBuffer++, nextBuffer++] : [0, 0]);

  /** Releases the window's texture of `handler`, if any; the module may be gone already. */
  const release = async (call: HostCall, key: string): Promise<void> => {
    const texture = textures.get(key);
    if (texture === undefined) return;
    textures.delete(key);
    await call.invokeModule(TEXTURE_CHANNEL, 'release', { id: texture.textureId }).catch(() => undefined);
  };

  const getTextureId: HostMethodHandler = async (call) => {
    const handler = handlerOf(call);
    const { width, height } = size(call);
    if (call.switchOn('slowTexture')) await delay(SLOW_TEXTURE_MS);
    if (call.switchOn('failTexture')) {
      throw new PlatformException(
        'texture_failed',
        `no texture for "${handler}": the host's switch refused it`,
      );
    }
    const key = keyOf(call, handler);
    // A renderer of the same name made again gets a fresh texture; the old one is not left behind.
    await release(call, key);
    const [depthBuffer, frameBuffer] = buffers(call);
    const texture: RenderTexture = {
      windowId: call.window.windowId,
      handler,
      textureId: nextTexture++,
      contextPtr: (nextContext += 0x100),
      width,
      height,
      depthBuffer: depthBuffer!,
      frameBuffer: frameBuffer!,
      flushes: 0,
    };
    await call.invokeModule(TEXTURE_CHANNEL, 'create', {
      id: texture.textureId,
      contextPtr: texture.contextPtr,
      width,
      height,
    });
    textures.set(key, texture);
    return {
      textureId: texture.textureId,
      contextPtr: texture.contextPtr,
      depthBuffer: texture.depthBuffer,
      frameBuffer: texture.frameBuffer,
    };
  };

  const updateSize: HostMethodHandler = async (call) => {
    const handler = handlerOf(call);
    const { width, height } = size(call);
    if (call.switchOn('failUpdateSize')) {
      throw new PlatformException(
        'resize_failed',
        `"${handler}" was not resized: the host's switch refused it`,
      );
    }
    const texture = textures.get(keyOf(call, handler));
    if (texture === undefined) throw new PlatformException('unknown_handler', `no texture for "${handler}"`);
    await call.invokeModule(TEXTURE_CHANNEL, 'resize', { id: texture.textureId, width, height });
    texture.width = width;
    texture.height = height;
    if (!isIos(call)) return {};
    [texture.depthBuffer, texture.frameBuffer] = buffers(call) as [number, number];
    return { depthBuffer: texture.depthBuffer, frameBuffer: texture.frameBuffer };
  };

  const flushFrame: HostMethodHandler = (call) => {
    const texture = textures.get(keyOf(call, handlerOf(call)));
    if (texture === undefined) return null;
    texture.flushes += 1;
    void call
      .invokeModule(TEXTURE_CHANNEL, 'frameAvailable', { id: texture.textureId })
      .catch(() => undefined);
    return null;
  };

  const dispose: HostMethodHandler = async (call) => {
    await release(call, keyOf(call, handlerOf(call)));
    return null;
  };

  const lookupAsset: HostMethodHandler = async (call) => {
    const key = callArgs(call).text('key');
    if (call.switchOn('slowAsset')) await delay(SLOW_ASSET_MS);
    if (call.switchOn('assetFail'))
      throw new PlatformException('asset_failed', `"${key}" could not be looked up`);
    if (call.switchOn('assetNone')) return null;
    if (call.switchOn('assetEmpty')) return '';
    return Object.hasOwn(assets, key) ? assets[key] : null;
  };

  return {
    name: QV_BASIC_RENDER,
    switches: [
      { key: 'slowTexture', label: `Textures take ${SLOW_TEXTURE_MS / 1000} s` },
      { key: 'failTexture', label: 'Textures fail' },
      { key: 'failUpdateSize', label: 'Resizes fail' },
      { key: 'slowAsset', label: `Asset look-ups take ${SLOW_ASSET_MS / 1000} s` },
      { key: 'assetNone', label: 'Asset look-ups answer none' },
      { key: 'assetEmpty', label: 'Asset look-ups answer ""' },
      { key: 'assetFail', label: 'Asset look-ups fail' },
    ],
    methods: hostChannelOf(qvBasicRenderContract, {
      methods: callHandlers({ getTextureId, updateSize, flushFrame, dispose, lookupAsset }),
    }).methods,
    textures: () => [...textures.values()],
  };
}

export const qvBasicRenderChannel = createQvBasicRenderChannel();
