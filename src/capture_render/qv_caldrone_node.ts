// `QVCaldroneNode`: the live node of one Caldrone scan in the shared renderer: the streaming point
// cloud, three trajectory tubes (background, gradient, moving dashes), start and current markers
// with their rims, and the position mark that flashes once a second while the walk is shot. The
// device's chunks go to the engine as they came and are freed right after, in every state. Whenever
// the trajectory grows the engine reports start, current point and direction; the node moves its
// markers and, unless a touch has paused it, keeps the camera on the walker and turned to face the
// walk. Its creator attaches the top node; `destroy` detaches and frees everything once.
//
// Once disposed the node leaves the engine alone: chunks are only freed and setters only record.
import { Vector3 } from 'three';
import type { Pointer } from '@platform/ffi';
import { free } from '@platform/ffi';
import type { Ticker } from '@platform/animation';
import { FrameTicker } from '@platform/animation';
import { QVLog } from '@src/basic_log';
import type { QVRenderController, QVRenderLibrary } from '@src/basic_render';
import type { qv_vec4 } from '@src/basic_render';
import { QVRenderGesture, TubeDataCallbacks } from '@src/basic_render';
import { NativeValues } from './native_values';
import { nodeImagePath } from './node_image';
import { QVRenderControllerHolder } from './qv_render_controller_holder';

const TAG = '[caldroneNode]';
export const CALDRONE_MARK_IMAGE = 'caldrone_position_mark.png';
/** After a chunk of points (and once after creation), the camera's scale limits are refitted. */
export const CALDRONE_REFIT_MS = 1000;
/** Following resumes this long after the last touch ends. */
export const FOLLOW_RESUME_MS = 3000;
export const SMOOTH_TURN_MS = 300;
const FLASH_MS = 1000;
const MIN_FOLLOW_STEP = 0.05;
const MIN_TURN = 0.08726646259971647;
const LOOK_DOWN = Math.PI + 0.001;
const DASH_SPEED = 0.5;

export class CaldroneState {
  static readonly normal = new CaldroneState('normal', 0);
  static readonly shotting = new CaldroneState('shotting', 1);
  static readonly values: readonly CaldroneState[] = [CaldroneState.normal, CaldroneState.shotting];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `CaldroneState.${this.name}`;
  }
}

type Rgba = readonly [number, number, number, number];
const byte = (r: number, g: number, b: number, a = 255): Rgba => [r / 255, g / 255, b / 255, a / 255];
const WHITE: Rgba = [1, 1, 1, 1];
const BLACK: Rgba = [0, 0, 0, 1];

/** The twelve engine nodes, in the order `destroy` frees them. */
const PARTS = [
  'top',
  'ply',
  'tubeBg',
  'tubeGradient',
  'tubeDash',
  'startMarker',
  'currentMarker',
  'mark',
  'markDot',
  'currentRim',
  'markImage',
  'startRim',
] as const;
export type CaldronePart = (typeof PARTS)[number];

// Ids of the process-wide tube-change table; any distinct integers do.
let nextTubeId = 1;

export class QVCaldroneNode {
  private readonly parts: Record<CaldronePart, number> = Object.fromEntries(
    PARTS.map((part) => [part, 0]),
  ) as Record<CaldronePart, number>;
  private readonly renderController: QVRenderController;
  private _state = CaldroneState.normal;
  private follow = true;
  private smoothTurn = false;
  private readonly lastFollowed = new Vector3();
  private readonly lastStart = new Vector3();
  private startPlaced = false;
  private readonly heading = new Vector3(0, 0, -1);
  private followTimer: ReturnType<typeof setTimeout> | null = null;
  private markAnimation = false;
  private markVisible = true;
  private lastElapsed = 0;
  private sinceToggle = 0;
  private stopTicker: (() => void) | null = null;
  private _disposed = false;
  private readonly hookKey: string;
  private readonly onGestureStart = (): void => {
    if (this._state !== CaldroneState.shotting) return;
    this.follow = false;
  };
  private readonly onGestureEnd = (): void => {
    if (this._state !== CaldroneState.shotting) return;
    if (this.followTimer !== null) clearTimeout(this.followTimer);
    this.followTimer = setTimeout(() => {
      this.followTimer = null;
      this.follow = true;
      this.smoothTurn = true;
    }, FOLLOW_RESUME_MS);
  };

  constructor(
    readonly id: string,
    readonly plyPath: string,
    readonly trajectoryPath: string,
    private readonly ticker: Ticker = FrameTicker.instance,
  ) {
    QVLog.i(TAG, `create caldroneNode, identifier=${id}, ply=${plyPath}, trajectory=${trajectoryPath}`);
    this.hookKey = `caldroneNode_${id}`;
    this.renderController = QVRenderControllerHolder.getInstance().renderController;
    this.build();
    void this.attachMarkImage();
    this.registerTubeChangedCallback(this.parts.tubeBg);
    QVRenderGesture.gestureStartCallback.set(this.hookKey, this.onGestureStart);
    QVRenderGesture.gestureEndCallback.set(this.hookKey, this.onGestureEnd);
    this.refitLater();
    QVLog.i(TAG, `${this.toString()} init`);
  }

  /** The top node, which the creator attaches; 0 once freed. */
  get node(): number {
    return this.parts.top;
  }
  get plyNodePtr(): number {
    return this.parts.ply;
  }
  get dashTubeNodePtr(): number {
    return this.parts.tubeDash;
  }
  /** Any of the twelve engine nodes; 0 once freed (the mark image also while it is not made). */
  handleOf(part: CaldronePart): number {
    return this.parts[part];
  }
  get disposed(): boolean {
    return this._disposed;
  }
  private get library(): QVRenderLibrary {
    return this.renderController.library;
  }

  private build(): void {
    const library = this.library;
    const parts = this.parts;
    const top = library.baseNode_init(this.hookKey);
    parts.top = top;
    const ply = library.caldronePly_init(`caldronePlyNode_${this.id}`);
    parts.ply = ply;
    library.caldronePly_setPlyPath(ply, this.plyPath);
    this.color([0.2, 0.42, 1.0, 1.0], (value) => library.caldronePly_setElevationUpColor(ply, value));
    this.color([0.0, 0.8, 0.84, 1.0], (value) => library.caldronePly_setElevationDownColor(ply, value));
    library.baseNode_addChildNode(top, ply);

    parts.tubeBg = this.tube('tube_node_bg', 0.2, 2, [0, 0, 0, 0.65], [0, 0, 0, 0.65]);
    parts.tubeGradient = this.tube('tube_node_gradient', 0.15, 3, byte(51, 109, 255), byte(0, 206, 213));
    parts.tubeDash = this.tube('tube_node_dash', 0.02, 4, WHITE, WHITE);
    library.tubeNode_setDashSize(parts.tubeDash, 0.2);
    library.tubeNode_setGapSize(parts.tubeDash, 0.1);

    parts.startMarker = this.sphere(0.25, 5, byte(0, 205, 214), top);
    parts.currentMarker = this.sphere(0.25, 7, byte(51, 110, 255), top);
    const mark = library.baseNode_init(`markNode_${this.id}`);
    parts.mark = mark;
    library.baseNode_setHidden(mark, true);
    library.baseNode_addChildNode(top, mark);
    parts.startRim = this.sphere(0.28, 4, BLACK, top);
    parts.currentRim = this.sphere(0.28, 6, BLACK, top);
    parts.markDot = this.sphere(0.2, 6, WHITE, mark);
  }

  private color(rgba: Rgba, set: (value: qv_vec4) => void): void {
    NativeValues.vec4Value(rgba[0], rgba[1], rgba[2], rgba[3], set);
  }

  private tube(name: string, radius: number, order: number, start: Rgba, end: Rgba): number {
    const library = this.library;
    const tube = library.tubeNode_init(radius, 8);
    library.baseNode_setName(tube, name);
    library.tubeNode_setTubePath(tube, this.trajectoryPath);
    library.baseNode_addChildNode(this.parts.top, tube);
    library.renderableNode_setRenderOrder(tube, order);
    library.renderableNode_setRenderInGroup(tube, false);
    this.color(start, (value) => library.tubeNode_setStartColor(tube, value));
    this.color(end, (value) => library.tubeNode_setEndColor(tube, value));
    return tube;
  }

  private sphere(radius: number, order: number, rgba: Rgba, parent: number): number {
    const library = this.library;
    const sphere = library.sphereNode_init(radius, 32, 32);
    library.renderableNode_setRenderOrder(sphere, order);
    library.renderableNode_setRenderInGroup(sphere, false);
    this.color(rgba, (value) => library.sphereNode_setColor(sphere, value));
    library.baseNode_addChildNode(parent, sphere);
    return sphere;
  }

  /** The mark's picture, once its path is known; a node destroyed meanwhile makes none. */
  private async attachMarkImage(): Promise<void> {
    const path = await nodeImagePath(this.renderController, CALDRONE_MARK_IMAGE, TAG);
    if (path === null || this._disposed) return;
    const library = this.library;
    const image = library.imageNode_init();
    this.parts.markImage = image;
    library.imageNode_setImagePath(image, path);
    library.imageNode_setKeepLookAtCamera(image, true);
    library.imageNode_setScaleMode(image, 1);
    NativeValues.vec2Value(1.0, 1.0, (value) => library.imageNode_setSize(image, value));
    library.renderableNode_setScaleLimitEnable(image, true);
    library.renderableNode_setMinLimitScale(image, 1.0);
    library.renderableNode_setMaxLimitScale(image, 2.0);
    library.renderableNode_setRenderOrder(image, 7);
    library.renderableNode_setRenderInGroup(image, false);
    library.baseNode_setHidden(image, !this.markVisible);
    library.baseNode_addChildNode(this.parts.mark, image);
  }

  private registerTubeChangedCallback(tube: number): void {
    if (tube === 0) return;
    const id = nextTubeId;
    nextTubeId += 1;
    TubeDataCallbacks.register(id, (start, current, direction) =>
      this.onTubeChanged(start, current, direction),
    );
    this.library.tubeNode_dataChangedCallback(tube, id, TubeDataCallbacks.nativeFunction);
  }

  private onTubeChanged(start: Vector3, current: Vector3, direction: Vector3): void {
    if (this._disposed) return;
    const library = this.library;
    const parts = this.parts;
    // The start stays put for a whole walk: placed again only when it moved.
    if (!this.startPlaced || !start.equals(this.lastStart)) {
      library.baseNode_setPosition(parts.startMarker, start.x, start.y, start.z);
      library.baseNode_setPosition(parts.startRim, start.x, start.y, start.z);
      this.lastStart.copy(start);
      this.startPlaced = true;
    }
    const { x, y, z } = current;
    library.baseNode_setPosition(parts.currentMarker, x, y, z);
    library.baseNode_setPosition(parts.currentRim, x, y, z);
    library.baseNode_setPosition(parts.mark, x, y, z);
    if (!this.follow) return;
    const target = this.renderController.cameraTargetNodePtr;
    library.baseNode_setPosition(target, x, y, z);
    const moved = this.lastFollowed.distanceTo(current);
    this.lastFollowed.copy(current);
    if (moved < MIN_FOLLOW_STEP) return;
    this.heading.multiplyScalar(0.9).addScaledVector(direction, 0.1);
    const angle = Math.atan2(this.heading.x, -this.heading.z);
    if (!(Math.abs(angle) >= MIN_TURN)) return;
    if (!this.smoothTurn) {
      library.baseNode_setEuler(target, LOOK_DOWN, -angle, 0);
      return;
    }
    this.follow = false;
    const action = NativeValues.vec3(LOOK_DOWN, -angle, 0, (euler) =>
      library.action_rotateTo(euler, SMOOTH_TURN_MS),
    );
    library.baseNode_runAction(target, action);
    library.action_destroy(action);
    setTimeout(() => {
      this.follow = true;
    }, SMOOTH_TURN_MS);
    this.smoothTurn = false;
  }

  /** Hands a block of trajectory samples to the three tubes, then frees it (also once disposed). */
  appendTrajectoryData(address: Pointer, length: number): void {
    try {
      if (this._disposed) return;
      const library = this.library;
      const { tubeBg, tubeGradient, tubeDash } = this.parts;
      library.tubeNode_appendVerticesData(tubeBg, address, length);
      library.tubeNode_appendVerticesData(tubeGradient, address, length);
      library.tubeNode_appendVerticesData(tubeDash, address, length);
    } finally {
      free(address);
    }
  }

  /** Hands a block of points to the cloud, frees it (also once disposed) and refits 1 s later. */
  appendPlyData(address: Pointer, length: number): void {
    try {
      if (this._disposed) return;
      this.library.caldronePly_appendPlyData(this.parts.ply, address, length);
    } finally {
      free(address);
    }
    this.refitLater();
  }

  setHighLightRange(low: number, high: number): void {
    if (this._disposed) return;
    const library = this.library;
    library.caldronePly_setHighlightRange(this.parts.ply, low, high);
    for (const tube of this.tubesForStyle()) library.tubeNode_setHighlightRange(tube, low, high);
  }

  resetHighLightRange(): void {
    if (this._disposed) return;
    const library = this.library;
    library.caldronePly_resetHighlightRange(this.parts.ply);
    for (const tube of this.tubesForStyle()) library.tubeNode_resetHighlightRange(tube);
  }

  /** Background, dashed, gradient: the order the highlight, its reset and the reload take. */
  private tubesForStyle(): number[] {
    return [this.parts.tubeBg, this.parts.tubeDash, this.parts.tubeGradient];
  }

  enableTrajectoryAnimation(value: boolean): void {
    if (this._disposed) return;
    this.library.tubeNode_setAnimationSpeed(this.parts.tubeDash, value ? DASH_SPEED : 0);
  }

  enableElevationColor(value: boolean): void {
    if (this._disposed) return;
    this.library.caldronePly_enableElevationColor(this.parts.ply, value);
  }

  enableEDR(value: boolean): void {
    if (this._disposed) return;
    this.library.caldronePly_enableEDR(this.parts.ply, value);
  }

  get state(): CaldroneState {
    return this._state;
  }

  /** Shotting shows the position mark in place of the current marker; normal the reverse. */
  set state(value: CaldroneState) {
    this._state = value;
    if (this._disposed) return;
    const shotting = value === CaldroneState.shotting;
    this.library.baseNode_setHidden(this.parts.currentMarker, shotting);
    this.library.baseNode_setHidden(this.parts.mark, !shotting);
  }

  /** Starts or stops the once-a-second flashing of the mark's picture. */
  enableMarkAnimation(value: boolean): void {
    if (value === this.markAnimation) return;
    this.markAnimation = value;
    if (this._disposed) return;
    this.stopTicker?.();
    this.stopTicker = null;
    this.lastElapsed = 0;
    this.sinceToggle = 0;
    this.markVisible = true;
    this.showMarkImage(true);
    if (value) this.stopTicker = this.ticker.start((elapsed) => this.onFlashFrame(elapsed));
  }

  private onFlashFrame(elapsed: number): void {
    this.sinceToggle += elapsed - this.lastElapsed;
    this.lastElapsed = elapsed;
    if (this.sinceToggle < FLASH_MS) return;
    this.sinceToggle = 0;
    this.markVisible = !this.markVisible;
    this.showMarkImage(this.markVisible);
  }

  private showMarkImage(shown: boolean): void {
    const image = this.parts.markImage;
    if (image !== 0 && !this._disposed) this.library.baseNode_setHidden(image, !shown);
  }

  /** The three tubes reread their trajectory file. */
  reload(): void {
    QVLog.i(TAG, `node=${this.toString()} reload`);
    if (this._disposed) return;
    for (const tube of this.tubesForStyle()) this.library.tubeNode_reload(tube);
  }

  /**
   * The camera's scale limits, refitted 1 s later while the renderer the node was made on lives.
   * Every chunk schedules its own refit, as the walk's camera expects one a second after each.
   */
  private refitLater(): void {
    setTimeout(this.refit, CALDRONE_REFIT_MS);
  }

  // One function for every chunk's refit rather than a closure made per chunk.
  private readonly refit = (): void => {
    const holder = QVRenderControllerHolder.getInstance();
    if (holder.isReady && holder.renderController === this.renderController) {
      holder.cameraController.updateMaxScale();
    }
  };

  /** Detaches the top node and frees every engine node, the flashing and the touch hooks; once. */
  destroy(): void {
    if (this._disposed) return;
    QVLog.i(TAG, `${this.toString()} destroy`);
    if (this.parts.top !== 0) this.library.baseNode_removeFromParent(this.parts.top);
    this.dispose();
    this.stopTicker?.();
    this.stopTicker = null;
    if (this.followTimer !== null) clearTimeout(this.followTimer);
    this.followTimer = null;
    // A later node of the same id may have replaced the hooks: its own stay.
    const starts = QVRenderGesture.gestureStartCallback;
    const ends = QVRenderGesture.gestureEndCallback;
    if (starts.get(this.hookKey) === this.onGestureStart) starts.delete(this.hookKey);
    if (ends.get(this.hookKey) === this.onGestureEnd) ends.delete(this.hookKey);
  }

  private dispose(): void {
    QVLog.i(TAG, `${this.toString()} dispose`);
    this._disposed = true;
    const library = this.library;
    for (const part of PARTS) {
      const handle = this.parts[part];
      if (handle === 0) continue;
      this.parts[part] = 0;
      library.baseNode_destroy(handle);
    }
  }

  toString(): string {
    return this.hookKey;
  }
}
