// `QVRenderController` owns one renderer of the render engine and what ties it to the screen: the
// host texture it draws into (over the render plugin), the renderer, scene, root, camera target
// and camera, an optional grid with its labels, the frame timer and the named callbacks run once
// after initialisation and after every drawn frame. It is named by its handler text.
//
// Disposal may come at any time, also while initialisation waits for the host: after each wait a
// disposed controller stops, `dispose` releases exactly what exists (each handle once, the texture
// once) and no engine call is made with a handle that is unset, 0 or released.

import type { Matrix4 } from 'three';
import { Vector3 } from 'three';
import { ContractClient } from '@platform/channels';
import { nativeLogContract } from '@platform/contracts';
import { free } from '@platform/ffi';
import { WindowEvents } from '@platform/lifecycle';
import type { WindowObserver } from '@platform/lifecycle';
import type { Size } from '@platform/media';
import { Timer } from '@platform/scheduling';
import { debugPrint, errorPrint } from '@src/capture_common_base';
import { QVOperatingSystem } from '@src/network';
import { ConvenientRenderApi } from './convenient_render_api';
import { FrameTimer } from './frame_timer';
import { QvBasicRenderPlatform, MethodChannelQvBasicRender } from './qv_basic_render_platform';
import { QVRenderLibrary } from './qv_render_library';
import { Mat4Ext, Vec3Ext } from './render_conversions';
import { createRenderEngineBinding } from './render_engine_binding';
import type { RenderEngineBinding } from './render_engine_binding';
import { qv_vec3 } from './render_structs';

/** 1/60 s in whole microseconds. */
export const FRAME_PERIOD_MICROS = 16_667;
export const RESIZE_DELAY_MS = 300;

const LOG_PREFIX = '[QVRenderController] ';
const NO_LIBRARY = 'can not init DynamicLibrary';
/** The font of names and grid labels, registered by `initialized`. */
export const NAME_FONT = 'SourceHanSansCN-Regular.otf';
const GRID_FONT = NAME_FONT;
const GRID_FONT_GLYPHS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ+-';
const NUMBER_FONT = 'TG-TYPE-Bold.otf';
const NUMBER_FONT_GLYPHS = '0123456789';

export interface InitializedOptions {
  readonly cameraUpNegative?: boolean;
  readonly hasGrid?: boolean;
  readonly initCameraPosition?: Vector3;
}

type Callback = () => void;

let nativeLogChannel: ContractClient<typeof nativeLogContract.hostMethods> | null = null;

/** A field assigned once by initialisation; reading it earlier is an error that names it. */
function unset(field: string): never {
  throw new Error(`QVRenderController.${field} was read before initialized assigned it`);
}

// It observes the window while initialised, as the engine's owner must, and reacts to none of its
// events: the render view and the capture scene handle resizes themselves.
export class QVRenderController implements WindowObserver {
  isInitialized = false;
  isDisposed = false;
  readonly imagePathCache = new Map<string, string | null>();
  private _textureId: number | undefined;
  private _contextPtr: number | undefined;
  private _library: QVRenderLibrary | undefined;
  panoCubeNodePtr = 0;
  private _renderPtr: number | undefined;
  private _scenePtr: number | undefined;
  private _rootNodePtr: number | undefined;
  private _cameraNodePtr: number | undefined;
  gridMarkNodePtr = 0;
  gridNodePtr = 0;
  private _cameraTargetNodePtr: number | undefined;
  isUpdatingSize = false;
  private _size: Size | undefined;
  private _deviceRatio: number | undefined;
  enableGesture = true;
  cameraUpNegative = true;
  private readonly platform: QvBasicRenderPlatform;
  private _renderLoop: FrameTimer | undefined;
  readonly drawFrameCallbacks = new Map<string, Callback>();
  readonly initCallbacks = new Map<string, Callback>();
  handler = '';

  private initializing = false;
  private _isIOS = false;
  private textureReleased = false;
  private observingWindow = false;
  private readonly resizeTimers = new Set<Timer>();

  constructor() {
    const platform = new MethodChannelQvBasicRender();
    QvBasicRenderPlatform.verifyToken(platform);
    this.platform = platform;
  }

  get textureId(): number {
    return this._textureId ?? unset('textureId');
  }
  get contextPtr(): number {
    return this._contextPtr ?? unset('contextPtr');
  }
  get library(): QVRenderLibrary {
    return this._library ?? unset('library');
  }
  get renderPtr(): number {
    return this._renderPtr ?? unset('renderPtr');
  }
  get scenePtr(): number {
    return this._scenePtr ?? unset('scenePtr');
  }
  get rootNodePtr(): number {
    return this._rootNodePtr ?? unset('rootNodePtr');
  }
  get cameraNodePtr(): number {
    return this._cameraNodePtr ?? unset('cameraNodePtr');
  }
  get cameraTargetNodePtr(): number {
    return this._cameraTargetNodePtr ?? unset('cameraTargetNodePtr');
  }
  get size(): Size {
    return this._size ?? unset('size');
  }
  /** Whether the engine draws for iOS, whose textures come upside down; known once initialised. */
  get isIOS(): boolean {
    return this._isIOS;
  }
  get deviceRatio(): number {
    return this._deviceRatio ?? unset('deviceRatio');
  }

  /** Makes the renderer: texture, engine objects, grid, then the frame timer. */
  async initialized(
    handler: string,
    size: Size,
    deviceRatio: number,
    dpi: number,
    options: InitializedOptions = {},
  ): Promise<void> {
    if (this.initializing)
      throw new Error('QVRenderController.initialized: a controller is initialised once');
    this.initializing = true;
    const { cameraUpNegative = true, hasGrid = true, initCameraPosition = new Vector3(0, -50, 0) } = options;
    this._size = size;
    this._deviceRatio = deviceRatio;
    this.cameraUpNegative = cameraUpNegative;
    debugPrint(
      `${LOG_PREFIX}initialized size=${size.width}x${size.height} deviceRatio=${deviceRatio} dpi=${dpi}`,
    );

    const opened = await this.openLibrary();
    if (this.isDisposed) return;
    if (opened === null) {
      this.logError();
      return;
    }
    WindowEvents.instance.addObserver(this);
    this.observingWindow = true;
    this.handler = handler;

    const width = size.width * deviceRatio;
    const height = size.height * deviceRatio;
    const texture = await this.unlessDisposed(this.platform.getTextureId(handler, width, height));
    if (texture === undefined) return;
    this._textureId = texture.textureId;
    this._contextPtr = texture.contextPtr;
    if (this.isDisposed) {
      // `dispose` came while the texture was on its way: it is released here, once.
      this.releaseTexture();
      return;
    }
    this.logDebug(`get textureId=${texture.textureId}`);

    const library = new QVRenderLibrary(opened);
    this._library = library;
    const renderPtr = library.render_init();
    this._renderPtr = renderPtr;
    library.render_setContext(
      handler,
      renderPtr,
      texture.contextPtr,
      texture.depthBuffer,
      texture.frameBuffer,
    );
    const scenePtr = library.render_getScene(renderPtr);
    this._scenePtr = scenePtr;
    const rootNodePtr = library.scene_getRootNode(scenePtr);
    this._rootNodePtr = rootNodePtr;
    library.render_config_set_inverse_resolution(1 / size.width, 1 / size.height);
    library.scene_setBackgroundColor(scenePtr, 0.5, 0.5, 0.5, 1);
    library.scene_setDrawSize(scenePtr, width, height);
    library.scene_setRatio(scenePtr, deviceRatio);
    library.scene_setDpi(scenePtr, dpi);

    const cameraTarget = library.baseNode_init('camera_target');
    this._cameraTargetNodePtr = cameraTarget;
    library.baseNode_setTriggerBuildBVH(cameraTarget, false);
    library.baseNode_addChildNode(rootNodePtr, cameraTarget);

    const camera = library.cameraNode_init();
    this._cameraNodePtr = camera;
    library.baseNode_setPosition(camera, initCameraPosition.x, initCameraPosition.y, initCameraPosition.z);
    library.cameraNode_setAspect(camera, size.width / size.height);
    library.cameraNode_setUseOrthographic(camera, true);
    library.baseNode_addChildNode(cameraTarget, camera);
    library.scene_setCameraNode(scenePtr, camera);

    const up = Vec3Ext.init(0, cameraUpNegative ? -1 : 1, 0);
    try {
      const constraint = library.constraint_lookAt(cameraTarget, qv_vec3.ref(up));
      library.baseNode_addConstraint(camera, constraint);
      library.constraint_destroy(constraint);
    } finally {
      free(up);
    }
    library.scene_setBackgroundColor(scenePtr, 240 / 255, 247 / 255, 255 / 255, 1);

    if (hasGrid) {
      this.gridNodePtr = library.gridNode_init();
      library.gridNode_setLineColor(this.gridNodePtr, 0, 0, 0, 1);
      library.baseNode_addChildNode(rootNodePtr, this.gridNodePtr);
      await this.unlessDisposed(this.loadFont(GRID_FONT, GRID_FONT_GLYPHS));
      if (this.isDisposed) return;
      await this.unlessDisposed(this.loadFont(NUMBER_FONT, NUMBER_FONT_GLYPHS));
      if (this.isDisposed) return;
      this.gridMarkNodePtr = library.gridMarkNode_init(GRID_FONT);
      library.gridMarkNode_setDrawSize(this.gridMarkNodePtr, width, height);
      library.baseNode_addChildNode(rootNodePtr, this.gridMarkNodePtr);
    }

    this.logDebug(`get textureId=${texture.textureId}`);
    this.isInitialized = true;
    this.logDebug('initialized finish');
    for (const callback of [...this.initCallbacks.values()]) callback();
    debugPrint('render controller init finish');
    this._renderLoop = FrameTimer.periodic(FRAME_PERIOD_MICROS, (timer) => this._drawFrame(timer));
  }

  /**
   * A host answer awaited by the initialisation. Once the controller is disposed nobody waits for
   * the initialisation any more, so a failure then ends it quietly (undefined) instead of rejecting.
   */
  private async unlessDisposed<T>(answer: Promise<T>): Promise<T | undefined> {
    try {
      return await answer;
    } catch (error) {
      if (this.isDisposed) return undefined;
      throw error;
    }
  }

  /** The frame tick: draw, and on a drawn frame flush it and run the draw-frame callbacks. */
  private _drawFrame(timer: FrameTimer): void {
    if (this.isDisposed) {
      timer.cancel();
      return;
    }
    if (this.library.render_drawFrame(this.renderPtr) !== 0) return;
    this.platform.flushFrame(this.handler);
    for (const callback of [...this.drawFrameCallbacks.values()]) callback();
  }

  /** A new size in physical pixels, applied 300 ms later. */
  updateSize(size: Size): void {
    this.logDebug(
      `render_controller updateSize Size(${size.width.toFixed(1)}, ${size.height.toFixed(1)}) _isInitialized = ${this.isInitialized}`,
    );
    if (!this.isInitialized || this.isDisposed) return;
    this.isUpdatingSize = true;
    const timer = Timer.run(RESIZE_DELAY_MS, () => {
      this.resizeTimers.delete(timer);
      void this.applySize(size);
    });
    this.resizeTimers.add(timer);
  }

  private async applySize(size: Size): Promise<void> {
    if (this.isDisposed) {
      this.isUpdatingSize = false;
      return;
    }
    let ids;
    try {
      ids = await this.platform.updateSize(this.handler, size);
    } catch (error) {
      this.isUpdatingSize = false;
      this.logDebug(`render_controller updateSize failed: ${String(error)}`);
      return;
    }
    if (this.isDisposed) {
      this.isUpdatingSize = false;
      return;
    }
    const library = this.library;
    const depthBuffer = ids.depthBuffer ?? 0;
    const frameBuffer = ids.frameBuffer ?? 0;
    if (this._isIOS && depthBuffer !== 0 && frameBuffer !== 0) {
      library.render_setContext(this.handler, this.renderPtr, this.contextPtr, depthBuffer, frameBuffer);
    }
    library.scene_setDrawSize(this.scenePtr, size.width, size.height);
    library.cameraNode_setAspect(this.cameraNodePtr, size.width / size.height);
    if (this.gridMarkNodePtr !== 0)
      library.gridMarkNode_setDrawSize(this.gridMarkNodePtr, size.width, size.height);
    this.isUpdatingSize = false;
  }

  enableRender(enabled: boolean): void {
    if (this.isDisposed) return;
    this.library.render_enableRender(this.renderPtr, enabled);
  }

  addDrawFrameCallback(name: string, callback: Callback): void {
    QVRenderController._logToNative(`addDrawFrameCallback name=${name}`);
    this.drawFrameCallbacks.set(name, callback);
  }

  removeDrawFrameCallback(name: string): void {
    QVRenderController._logToNative(`removeDrawFrameCallback name=${name}`);
    this.drawFrameCallbacks.delete(name);
  }

  get viewMatrix(): Matrix4 {
    return Mat4Ext.toMat4(this.library.cameraNode_viewMatrix(this.cameraNodePtr));
  }

  get projectMatrix(): Matrix4 {
    return Mat4Ext.toMat4(this.library.cameraNode_projectionMatrix(this.cameraNodePtr));
  }

  /** `viewMatrix`'s 16 elements, column-major, as a new list: the per-frame read, without a Matrix4. */
  get viewMatrixElements(): number[] {
    return Mat4Ext.toElements(this.library.cameraNode_viewMatrix(this.cameraNodePtr));
  }

  /** `projectMatrix`'s 16 elements, column-major, as a new list. */
  get projectMatrixElements(): number[] {
    return Mat4Ext.toElements(this.library.cameraNode_projectionMatrix(this.cameraNodePtr));
  }

  panoCubeNode_setErase(node: number, erase: boolean): void {
    this.library.panoCubeNode_setErase(node, erase);
  }

  panoCubeNode_setScreenCoordinates(x: number, y: number): void {
    if (this.panoCubeNodePtr === 0) return;
    this.library.panoCubeNode_setScreenCoordinates(this.panoCubeNodePtr, x, y);
  }

  /** Registers a shipped font with the scene, when the host resolves a path for it. */
  async loadFont(fontFileName: string, glyphs: string): Promise<void> {
    const path = (await this.platform.lookupAsset(`assets/fonts/${fontFileName}`)) ?? '';
    if (path === '' || this.isDisposed) return;
    this.library.scene_registerText(this.scenePtr, glyphs, path);
  }

  loadImageAsset(name: string): Promise<string | null> {
    return ConvenientRenderApi.loadImageAsset(this, name);
  }

  hitTest(
    point: { readonly x: number; readonly y: number },
    callback: (node: number, distance: number) => boolean,
  ): boolean {
    return ConvenientRenderApi.hitTest(this, point, callback);
  }

  getNodeName(node: number): string {
    return ConvenientRenderApi.getNodeName(this, node);
  }

  // Window events are heard and left alone: the owners of the view resize it.
  didChangeMetrics(): void {}
  didChangeAppLifecycleState(): void {}

  /** @internal The plugin, for the convenience calls. */
  get renderPlatform(): QvBasicRenderPlatform {
    return this.platform;
  }

  /** Releases the engine objects in their order, then the host's texture. */
  dispose(): void {
    if (this.isDisposed) return;
    this.logDebug(`${this.handler} dispose`);
    this.isDisposed = true;
    if (this.observingWindow) WindowEvents.instance.removeObserver(this);
    this.observingWindow = false;
    for (const timer of this.resizeTimers) timer.cancel();
    this.resizeTimers.clear();
    this.isUpdatingSize = false;
    const library = this._library;
    if (library !== undefined) {
      const release = (handle: number | undefined, destroy: (handle: number) => void): number => {
        if (handle !== undefined && handle !== 0) destroy(handle);
        return 0;
      };
      this._renderPtr = release(this._renderPtr, (h) => library.render_destroy(h));
      this._scenePtr = release(this._scenePtr, (h) => library.scene_destroy(h));
      this._rootNodePtr = release(this._rootNodePtr, (h) => library.baseNode_destroy(h));
      this._cameraTargetNodePtr = release(this._cameraTargetNodePtr, (h) => library.baseNode_destroy(h));
      this._cameraNodePtr = release(this._cameraNodePtr, (h) => library.baseNode_destroy(h));
      this.gridMarkNodePtr = release(this.gridMarkNodePtr, (h) => library.baseNode_destroy(h));
      this.gridNodePtr = release(this.gridNodePtr, (h) => library.baseNode_destroy(h));
    }
    // Before the texture has come, the initialisation releases it when it comes.
    if (this._textureId !== undefined) this.releaseTexture();
  }

  private releaseTexture(): void {
    if (this.textureReleased) return;
    this.textureReleased = true;
    const disposed = this.platform.dispose(this.handler);
    void disposed.catch((error: unknown) =>
      this.logDebug(`${this.handler} dispose failed: ${String(error)}`),
    );
  }

  /** A binding of this renderer's own over the engine of the OS, or null when there is none. */
  private async openLibrary(): Promise<RenderEngineBinding | null> {
    let os: string;
    try {
      os = (await QVOperatingSystem.instance.info()).name;
    } catch {
      return null;
    }
    this._isIOS = os === 'ios';
    const binding = createRenderEngineBinding();
    try {
      binding.open(os);
      return binding;
    } catch {
      // No library for this OS, or the loader's error: no engine on this phone.
      return null;
    }
  }

  private logDebug(message: string): void {
    debugPrint(`${LOG_PREFIX}${message}`);
    QVRenderController._logToNative(message);
  }

  private logError(): void {
    errorPrint(`${LOG_PREFIX}${NO_LIBRARY}`);
    QVRenderController._logToNative(NO_LIBRARY);
  }

  /** The bare line on the host's "native_log", without waiting. */
  private static _logToNative(message: string): void {
    nativeLogChannel ??= new ContractClient(nativeLogContract);
    nativeLogChannel.send('log', message);
  }
}
