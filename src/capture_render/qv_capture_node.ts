// `QVCaptureNode`: one scan of the project in the capture scene, a group of engine nodes: the
// point cloud with its level-of-detail files, a hidden second point cloud, the badge facing the
// camera with the scan's number and a loading spinner, and the frame with its rotate handle shown
// while the scan is edited. The badge's picture and the number's colour tell the scan's state and
// selection; style refreshes run one at a time under the node's lock and only the latest asked
// for is applied. The node names are read back by the badge hit test, so they are fixed.
//
// Once disposed every handle is 0 and no setter reaches the engine again.
import { Mutex } from 'async-mutex';
import { Matrix4 } from 'three';
import { errorText } from '@platform/errors';
import { MediaQuery } from '@platform/media';
import { lazySingleton } from '@platform/singleton';
import { QVLog } from '@src/basic_log';
import type { QVRenderController, QVRenderLibrary } from '@src/basic_render';
import { Mat4Ext } from '@src/basic_render';
import { addEditFrame, finishRotateHandle } from './edit_frame';
import { NativeValues } from './native_values';
import { nodeImagePath } from './node_image';
import { QVCaptureEditableNode } from './qv_capture_editable_node';
import { QVRenderControllerHolder } from './qv_render_controller_holder';

const TAG = 'CaptureNode';
/** The largest signed 32-bit value: the parts of the edited scan draw over everything. */
export const EDITING_RENDER_ORDER = 0x7fffffff;

/**
 * The four instances are compared by identity and serve as keys of `styleTable`, and the private
 * constructor keeps it that way. A new state needs both an entry in `values` and a row in
 * `styleTable`: `captureStyleOf` asserts that the row exists and would throw on a state without
 * one.
 */
export class QVCaptureNodeState {
  static readonly normal = new QVCaptureNodeState('normal', 0);
  static readonly last = new QVCaptureNodeState('last', 1);
  static readonly noTar = new QVCaptureNodeState('noTar', 2);
  static readonly tarError = new QVCaptureNodeState('tarError', 3);

  /**
   * Kept in the order of `index`, so `values[2]` is `noTar`, whose index is 2.
   */
  static readonly values: readonly QVCaptureNodeState[] = [
    QVCaptureNodeState.normal,
    QVCaptureNodeState.last,
    QVCaptureNodeState.noTar,
    QVCaptureNodeState.tarError,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `QVCaptureNodeState.${this.name}`;
  }
}

/**
 * One instance for each distinct badge look. `last` has no selected variants, because a selected
 * last scan borrows `normalSelected` and `normalSelectedWithCloseUp`.
 */
export class _QVCaptureStyle {
  static readonly normal = new _QVCaptureStyle('normal');
  static readonly normalSelected = new _QVCaptureStyle('normalSelected');
  static readonly normalWithCloseup = new _QVCaptureStyle('normalWithCloseup');
  static readonly normalSelectedWithCloseUp = new _QVCaptureStyle('normalSelectedWithCloseUp');
  static readonly last = new _QVCaptureStyle('last');
  static readonly lastWithCloseUp = new _QVCaptureStyle('lastWithCloseUp');
  static readonly noTar = new _QVCaptureStyle('noTar');
  static readonly noTarWithCloseup = new _QVCaptureStyle('noTarWithCloseup');
  static readonly noTarSelected = new _QVCaptureStyle('noTarSelected');
  static readonly noTarSelectedWithCloseUp = new _QVCaptureStyle('noTarSelectedWithCloseUp');
  static readonly tarError = new _QVCaptureStyle('tarError');
  static readonly tarErrorWithCloseup = new _QVCaptureStyle('tarErrorWithCloseup');
  static readonly tarErrorSelected = new _QVCaptureStyle('tarErrorSelected');
  static readonly tarErrorSelectedWithCloseup = new _QVCaptureStyle('tarErrorSelectedWithCloseup');

  private constructor(readonly name: string) {}

  toString(): string {
    return `_QVCaptureStyle.${this.name}`;
  }
}

/** A style's badge picture (an image asset name) and number colour (0xAARRGGBB; alpha unused). */
export class QVCaptureNodeStyle {
  constructor(
    readonly icon: string,
    readonly textColor: number,
  ) {}
}

const WHITE = 0xd8ffffff;
const BLUE = 0xff3366ff;
const ORANGE = 0xfffa8c16;
const RED = 0xffff4a4a;

/**
 * Builds the asset name around the middle part: 'last_icon' gives
 * `qv_capture_node_quenmar_last_icon.png`.
 */
const style = (icon: string, color: number) =>
  new QVCaptureNodeStyle(`qv_capture_node_quenmar_${icon}.png`, color);

/**
 * Every style needs an entry here. The look-ups assert a result, so a missing one makes
 * `_updateStyle` throw on reading the icon; `refreshStyle` then logs the error and the badge keeps
 * its old look.
 */
export const _captureNodeStyle: ReadonlyMap<_QVCaptureStyle, QVCaptureNodeStyle> = new Map([
  [_QVCaptureStyle.normal, style('normal', WHITE)],
  [_QVCaptureStyle.normalSelected, style('normal_selected', BLUE)],
  [_QVCaptureStyle.normalWithCloseup, style('normal_icon', WHITE)],
  [_QVCaptureStyle.normalSelectedWithCloseUp, style('normal_selected_icon', BLUE)],
  [_QVCaptureStyle.last, style('last', WHITE)],
  [_QVCaptureStyle.lastWithCloseUp, style('last_icon', WHITE)],
  [_QVCaptureStyle.noTar, style('noTar', WHITE)],
  [_QVCaptureStyle.noTarWithCloseup, style('noTar_icon', WHITE)],
  [_QVCaptureStyle.noTarSelected, style('noTar_selected', ORANGE)],
  [_QVCaptureStyle.noTarSelectedWithCloseUp, style('noTar_selected_icon', ORANGE)],
  [_QVCaptureStyle.tarError, style('tarError', WHITE)],
  [_QVCaptureStyle.tarErrorWithCloseup, style('tarError_icon', WHITE)],
  [_QVCaptureStyle.tarErrorSelected, style('tarError_selected', RED)],
  [_QVCaptureStyle.tarErrorSelectedWithCloseup, style('tarError_selected_icon', RED)],
]);

/** The spinner and rotate-handle pictures. */
export const LOADING_IMAGE = 'loading.png';
export const ROTATE_IMAGE = 'capture_node_rotate.png';

// [state] → [not selected, selected], each [close-up hidden, close-up shown].
const styleTable: ReadonlyMap<
  QVCaptureNodeState,
  readonly [readonly _QVCaptureStyle[], readonly _QVCaptureStyle[]]
> = new Map([
  [
    QVCaptureNodeState.normal,
    [
      [_QVCaptureStyle.normal, _QVCaptureStyle.normalWithCloseup],
      [_QVCaptureStyle.normalSelected, _QVCaptureStyle.normalSelectedWithCloseUp],
    ],
  ],
  [
    QVCaptureNodeState.last,
    [
      [_QVCaptureStyle.last, _QVCaptureStyle.lastWithCloseUp],
      [_QVCaptureStyle.normalSelected, _QVCaptureStyle.normalSelectedWithCloseUp],
    ],
  ],
  [
    QVCaptureNodeState.noTar,
    [
      [_QVCaptureStyle.noTar, _QVCaptureStyle.noTarWithCloseup],
      [_QVCaptureStyle.noTarSelected, _QVCaptureStyle.noTarSelectedWithCloseUp],
    ],
  ],
  [
    QVCaptureNodeState.tarError,
    [
      [_QVCaptureStyle.tarError, _QVCaptureStyle.tarErrorWithCloseup],
      [_QVCaptureStyle.tarErrorSelected, _QVCaptureStyle.tarErrorSelectedWithCloseup],
    ],
  ],
]);

/** The style of a state, selection and close-up flag. */
export function captureStyleOf(
  state: QVCaptureNodeState,
  selected: boolean,
  closeUpIconHidden: boolean,
): _QVCaptureStyle {
  // The second index is inverted, since the flag says hidden while column 1 holds the styles with
  // the close-up icon. For example `tarError`, selected, with `closeUpIconHidden` false reads row
  // 1, column 1: `tarErrorSelectedWithCloseup`.
  return styleTable.get(state)![selected ? 1 : 0][closeUpIconHidden ? 0 : 1]!;
}

/**
 * Compared strictly against the window's diagonal in logical pixels: 390 × 844 gives about 930, a
 * phone, and 768 × 1024 gives 1280, a tablet.
 */
const TABLET_DIAGONAL = 1200;
const PHONE_BADGE = 3.4;

/**
 * The diagonal and the longer side do not change when width and height swap, so the orientation at
 * the moment of the first read has no effect on the result.
 */
const device = lazySingleton(() => {
  const { width, height } = MediaQuery.of().size;
  return { isPad: Math.hypot(width, height) > TABLET_DIAGONAL, longerSide: Math.max(width, height) };
});

/** The screen kind, read once per process, and the badge size that follows from it. */
export const _Device = {
  get isPad(): boolean {
    return device.instance.isPad;
  },
  get autoSize(): number {
    // On a tablet the size scales with the longer side and is rounded up to a whole number: 1366
    // gives ceil(3.4) = 4, and 1024 gives ceil(2.55) = 3, which is below the phone's fixed 3.4.
    return _Device.isPad ? Math.ceil((PHONE_BADGE * device.instance.longerSide) / 1366) : PHONE_BADGE;
  },
};

/** The red, green and blue of an ARGB colour as fractions. */
function rgb(color: number): [number, number, number] {
  // Each channel is shifted down, masked to 8 bits and divided by 255; the top byte is dropped.
  // `BLUE`, 0xff3366ff, becomes 51/255 = 0.2, 102/255 = 0.4 and 1.
  return [((color >>> 16) & 0xff) / 255, ((color >>> 8) & 0xff) / 255, (color & 0xff) / 255];
}

const FRAME_HALF = 2.5;

/**
 * Instances come only from `createCaptureNode`. A handle of 0 means the part was not made or has
 * been released, so code that uses a handle checks `disposed` or the handle first. Setters that
 * only change the look record their value and leave the engine work to `refreshStyle`.
 */
export class QVCaptureNode extends QVCaptureEditableNode {
  private _node = 0;
  private _plyNodePtr = 0;
  private _indexBgNodePtr = 0;
  private _indexTextNodePtr = 0;
  private _boundingNodePtr = 0;
  private _rotateNodePtr = 0;
  private _loadingNodePtr = 0;
  private _upPlyNodePtr = 0;
  private readonly lock = new Mutex();
  /**
   * Number of style refreshes asked for so far; the refresh whose ticket equals it is the latest.
   */
  private styleRequests = 0;
  private _index: number;
  readonly baseRenderOrder: number;
  private _state = QVCaptureNodeState.normal;
  /**
   * The style chosen by the last refresh that ran. It is set before the picture is looked up, so
   * it can be ahead of what the badge shows, and stays ahead when the look-up gives no path.
   */
  style = _QVCaptureStyle.normal;
  private _closeUpIconHidden = true;
  disposed = false;
  private _floor = 0;
  private _selected = false;
  private _editing = false;
  private _loading = false;

  private constructor(
    readonly scanId: string,
    index: number,
    private readonly renderController: QVRenderController,
  ) {
    super();
    this._index = index;
    // Leaves a step of ten between neighbouring scans: index 3 draws at 30 and index 4 at 40. The
    // value is fixed at construction and is what the parts return to when editing ends.
    this.baseRenderOrder = index * 10;
  }

  get node(): number {
    return this._node;
  }
  get plyNodePtr(): number {
    return this._plyNodePtr;
  }
  get indexBgNodePtr(): number {
    return this._indexBgNodePtr;
  }
  get indexTextNodePtr(): number {
    return this._indexTextNodePtr;
  }
  get boundingNodePtr(): number {
    return this._boundingNodePtr;
  }
  get rotateNodePtr(): number {
    return this._rotateNodePtr;
  }
  get loadingNodePtr(): number {
    return this._loadingNodePtr;
  }
  get upPlyNodePtr(): number {
    return this._upPlyNodePtr;
  }

  private get library(): QVRenderLibrary {
    return this.renderController.library;
  }

  private partName(prefix: string): string {
    // With prefix 'plyNode_', scan id 'a' and index 3 this gives `plyNode_a_3`.
    return `${prefix}${this.scanId}_${this._index}`;
  }

  /** Builds the scan's node tree on the holder's renderer; the caller attaches and registers it. */
  static async createCaptureNode(
    scanId: string,
    index: number,
    plyPaths: readonly string[],
    upPlyPath: string | null | undefined,
  ): Promise<QVCaptureNode> {
    // The build starts from the normal look because that is what the initial `_state`, `_selected`
    // and `_closeUpIconHidden` map to, so a new node needs no refresh to agree with its fields.
    const normal = _captureNodeStyle.get(_QVCaptureStyle.normal)!;
    const renderController = QVRenderControllerHolder.getInstance().renderController;
    const node = new QVCaptureNode(scanId, index, renderController);
    const library = node.library;
    const order = node.baseRenderOrder;
    // The group comes first because the parts are attached to it, and because `dispose` returns
    // early while this handle is 0. Each later handle is likewise stored before the next wait, so
    // that a dispose after the wait can release it.
    node._node = library.baseNode_init(scanId);
    library.baseNode_setName(node._node, node.toString());
    // An empty path is only logged; it stays in the list given to the engine and the build goes
    // on.
    for (const path of plyPaths) if (path === '') QVLog.i(TAG, `empty ply path at node=${node.toString()}`);

    node._plyNodePtr = NativeValues.strings(library, plyPaths, (array) =>
      library.plyNode_init(scanId, array),
    );
    node.renderable(node._plyNodePtr, 'plyNode_', order, node._node);

    // Without a path no second cloud is made and its handle stays 0, which later turns
    // `setUpPlyPath` into a no-op. When made, it starts hidden, and no setter of this class shows
    // it.
    if (upPlyPath !== null && upPlyPath !== undefined && upPlyPath !== '') {
      node._upPlyNodePtr = NativeValues.strings(library, [upPlyPath], (array) =>
        library.plyNode_init(scanId, array),
      );
      library.renderableNode_setRenderOrder(node._upPlyNodePtr, order);
      library.baseNode_setHidden(node._upPlyNodePtr, true);
      library.baseNode_setName(node._upPlyNodePtr, node.partName('upPlyNode_'));
      library.baseNode_addChildNode(node._node, node._upPlyNodePtr);
    }

    const badge = library.imageNode_init();
    node._indexBgNodePtr = badge;
    library.baseNode_setName(badge, node.partName('indexBgNode_'));
    library.renderableNode_setRenderOrder(badge, order);
    library.renderableNode_setSortByDistanceToCamera(badge, true);
    library.renderableNode_setKeepLookAtCamera(badge, true);
    library.renderableNode_setScaleLimitEnable(badge, true);
    library.renderableNode_setMinLimitScale(badge, 0.05);
    library.renderableNode_setMaxLimitScale(badge, 1);
    const size = _Device.autoSize;
    NativeValues.vec2Value(size, size, (value) => library.imageNode_setSize(badge, value));
    const badgeImage = await node.imagePath(normal.icon);
    // The renderer can be disposed during any of the image look-ups, so each wait is followed by
    // this check before the engine is used again. The badge has no parent yet here, but its stored
    // handle is enough to release it. The caller then receives a disposed node rather than an
    // error, and has to look at `disposed` before attaching it.
    if (node.gone()) return node;
    // A failed look-up does not stop the build: the badge is still made, with an empty image path.
    library.imageNode_setImagePath(badge, badgeImage ?? '');
    library.renderableNode_setRenderInGroup(badge, false);
    library.baseNode_addChildNode(node._node, badge);

    const spinner = library.imageNode_init();
    node._loadingNodePtr = spinner;
    library.baseNode_setName(spinner, node.partName('loadingNode_'));
    library.renderableNode_setRenderOrder(spinner, order);
    library.renderableNode_setSortByDistanceToCamera(spinner, true);
    NativeValues.vec2Value(1, 1, (value) => library.imageNode_setSize(spinner, value));
    const spinnerImage = await node.imagePath(LOADING_IMAGE);
    if (node.gone()) return node;
    library.imageNode_setImagePath(spinner, spinnerImage ?? '');
    library.baseNode_addChildNode(badge, spinner);
    // Matches the initial `_loading` of false; the `loading` setter later swaps the spinner and
    // the number.
    library.baseNode_setHidden(spinner, true);
    library.renderableNode_setRenderInGroup(spinner, false);

    const text = library.textNode_init();
    node._indexTextNodePtr = text;
    library.baseNode_setName(text, node.partName('textNode_'));
    library.textNode_setText(text, String(index));
    library.textNode_setFontName(text, 'TG-TYPE-Bold.otf');
    library.renderableNode_setRenderInGroup(text, false);
    library.renderableNode_setRenderOrder(text, order);
    library.renderableNode_setSortByDistanceToCamera(text, true);
    // Has to follow the assignment of `_indexTextNodePtr`, which `setTextColor` reads.
    node.setTextColor(normal.textColor);
    NativeValues.vec2(1.3, 1.3, (address) => library.textNode_setSize(text, address));
    library.baseNode_addChildNode(badge, text);

    // The frame's colour equals `BLUE` as `rgb` would convert it, the number colour of a selected
    // normal scan.
    const frame = addEditFrame(renderController, node._node, (prefix) => node.partName(prefix), {
      half: FRAME_HALF,
      color: [51 / 255, 102 / 255, 1],
      order,
    });
    // Both handles are stored before the wait for the handle's picture, so `gone` can still
    // release them.
    node._boundingNodePtr = frame.frame;
    node._rotateNodePtr = frame.rotate;
    const rotateImage = await node.imagePath(ROTATE_IMAGE);
    if (node.gone()) return node;
    finishRotateHandle(renderController, frame, rotateImage);
    return node;
  }

  private renderable(handle: number, prefix: string, order: number, parent: number): void {
    this.library.renderableNode_setRenderOrder(handle, order);
    this.library.baseNode_setName(handle, this.partName(prefix));
    this.library.baseNode_addChildNode(parent, handle);
  }

  /** The picture's platform path; null when the host has none or the look-up failed. */
  private imagePath(name: string): Promise<string | null> {
    return nodeImagePath(this.renderController, name, TAG);
  }

  /**
   * After a wait of the build: true when the renderer went meanwhile, which leaves nothing to
   * attach the node to; the parts made so far are released.
   */
  private gone(): boolean {
    // A node that is already disposed counts as gone without being released a second time.
    if (this.disposed) return true;
    if (!this.renderController.isDisposed) return false;
    this.dispose();
    return true;
  }

  /**
   * Makes no check of its own: callers must know that the node is not disposed and the text node
   * exists.
   */
  private setTextColor(color: number): void {
    const [r, g, b] = rgb(color);
    NativeValues.vec3(r, g, b, (address) =>
      this.library.textNode_setTextColor(this._indexTextNodePtr, address),
    );
  }

  set hidden(value: boolean) {
    if (this.disposed) return;
    this.library.baseNode_setHidden(this._node, value);
    // Showing the node again while it is loading goes through the `loading` setter, which starts
    // the turning action afresh and puts the spinner and number back into their loading
    // visibility.
    if (!value && this._loading) this.loading = true;
  }

  get loading(): boolean {
    return this._loading;
  }

  /**
   * The number and the spinner are never both unhidden by this setter. Setting the same value
   * again is allowed: true restarts the turn, and false just removes the action once more.
   */
  set loading(value: boolean) {
    if (this.disposed) return;
    this._loading = value;
    const library = this.library;
    library.baseNode_setHidden(this._indexTextNodePtr, value);
    library.baseNode_setHidden(this._loadingNodePtr, !value);
    // A restart replaces the turning action instead of stacking a second one.
    library.baseNode_removeAction(this._loadingNodePtr);
    if (!value) return;
    const action = NativeValues.vec3(0, 0, Math.PI, (step) => library.action_rotateBy(step, 300, true));
    library.baseNode_runAction(this._loadingNodePtr, action);
    // The local handle is given up as soon as the node has been told to run the action; later
    // stops go through `baseNode_removeAction` on the spinner, so the handle need not be kept.
    library.action_destroy(action);
  }

  set indexBgHidden(value: boolean) {
    if (this.disposed) return;
    this.library.baseNode_setHidden(this._indexBgNodePtr, value);
    // While loading, the number stays hidden even if the badge is being shown, because the spinner
    // stands in its place.
    this.library.baseNode_setHidden(this._indexTextNodePtr, this._loading ? true : value);
  }

  get selected(): boolean {
    return this._selected;
  }

  set selected(value: boolean) {
    // There is no check for an unchanged value, unlike in `state`, so each assignment asks for a
    // refresh. On a disposed node the value is recorded, and the refresh ends without touching the
    // engine.
    this._selected = value;
    void this.refreshStyle();
  }

  get editing(): boolean {
    return this._editing;
  }

  set editing(value: boolean) {
    if (this.disposed) return;
    this._editing = value;
    const library = this.library;
    library.baseNode_setHidden(this._rotateNodePtr, !value);
    library.baseNode_setHidden(this._boundingNodePtr, !value);
    // For index 3 the listed parts go from 30 to 0x7fffffff and back to 30. They share one value
    // in both cases, so render order alone does not rank them against each other.
    const order = value ? EDITING_RENDER_ORDER : this.baseRenderOrder;
    for (const part of [
      this._plyNodePtr,
      this._indexBgNodePtr,
      this._loadingNodePtr,
      this._indexTextNodePtr,
      this._boundingNodePtr,
      this._rotateNodePtr,
    ]) {
      library.renderableNode_setRenderOrder(part, order);
    }
  }

  get state(): QVCaptureNodeState {
    return this._state;
  }

  set state(value: QVCaptureNodeState) {
    // Identity is enough for this test, since there is one instance per state; an unchanged state
    // costs no image look-up.
    if (value === this._state) return;
    this._state = value;
    void this.refreshStyle();
  }

  get closeUpIconHidden(): boolean {
    return this._closeUpIconHidden;
  }

  set closeUpIconHidden(value: boolean) {
    this._closeUpIconHidden = value;
    void this.refreshStyle();
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    if (this.disposed) return;
    // Changes the shown number and what `toString` returns; `baseRenderOrder` and the engine names
    // set during the build are not touched.
    this._index = value;
    this.library.textNode_setText(this._indexTextNodePtr, String(value));
  }

  get floor(): number {
    return this._floor;
  }

  set floor(value: number) {
    // Only recorded, with no effect on the engine here.
    // `QVCaptureRenderController.updateCameraHeight` reads it to find the scans on the current
    // floor.
    this._floor = value;
  }

  /** The group node's local transform; the identity once disposed. */
  get transform(): Matrix4 {
    if (this.disposed) return new Matrix4();
    return Mat4Ext.toMat4(this.library.baseNode_getTransform(this._node));
  }

  set transform(matrix: Matrix4) {
    if (this.disposed) return;
    NativeValues.mat4(matrix, (address) => this.library.baseNode_setTransform(this._node, address));
  }

  setLodPaths(paths: readonly string[]): void {
    if (this.disposed) return;
    const library = this.library;
    NativeValues.strings(library, paths, (array) => library.plyNode_setLodPaths(this._plyNodePtr, array));
  }

  setUpPlyPath(path: string): void {
    // Can only replace the path of a second cloud made during the build; it does not create one.
    // The single path is wrapped in a list because the engine call takes an array.
    if (this.disposed || this._upPlyNodePtr === 0) return;
    const library = this.library;
    NativeValues.strings(library, [path], (array) => library.plyNode_setLodPaths(this._upPlyNodePtr, array));
  }

  /**
   * Asks for a style refresh; refreshes run one at a time in the order asked, and one that finds
   * a later one waiting leaves the work to it. The promise settles when this one is done.
   */
  refreshStyle(): Promise<void> {
    // The ticket is taken before waiting for the lock, so a running refresh can see that newer
    // ones exist. If 4 is running while 5, 6 and 7 wait, 5 and 6 find the counter at 7 and return,
    // and 7 does the work. Refresh 4 is not cancelled, but the lock makes it finish first, so its
    // slower look-up cannot overwrite the newer picture.
    const ticket = ++this.styleRequests;
    // Failures end in the log and the returned promise still resolves, which lets the setters drop
    // it with `void` without causing an unhandled rejection.
    return this.lock
      .runExclusive(async () => {
        if (ticket !== this.styleRequests) return;
        await this._updateStyle();
      })
      .catch((error: unknown) => QVLog.i(TAG, `updateStyle ${this.toString()} fail ${errorText(error)}`));
  }

  private async _updateStyle(): Promise<void> {
    if (this.disposed) return;
    // The fields are read when the refresh runs, not when it was asked for, so one run covers all
    // the changes made while it waited.
    const chosen = captureStyleOf(this._state, this._selected, this._closeUpIconHidden);
    this.style = chosen;
    const record = _captureNodeStyle.get(chosen)!;
    const path = await this.imagePath(record.icon);
    // Checked again because `dispose` may have run during the look-up and set the handles to 0.
    // Without a path both the old picture and the old number colour stay, so the two still belong
    // to the same style.
    if (this.disposed || path === null) return;
    this.library.imageNode_setImagePath(this._indexBgNodePtr, path);
    this.setTextColor(record.textColor);
  }

  /** Releases every engine node of the scan, once, after stopping the spinner; the node is not detached first. */
  dispose(): void {
    // Set before the early return, so even a node without handles refuses later work. A second
    // call finds `_node` at 0 and stops there.
    this.disposed = true;
    // A node whose build never reached the engine holds no handle to release.
    if (this._node === 0) return;
    const library = this.library;
    // The spinner's turning action would otherwise outlive the node in the engine.
    if (this._loadingNodePtr !== 0) library.baseNode_removeAction(this._loadingNodePtr);
    // Returning 0 lets each assignment below destroy a part and clear its field in one step; parts
    // that were never made are skipped.
    const release = (handle: number): number => {
      if (handle !== 0) library.baseNode_destroy(handle);
      return 0;
    };
    // Each part is destroyed through its own handle rather than left to the group's release, so a
    // part added to the class needs its own line here.
    this._node = release(this._node);
    this._plyNodePtr = release(this._plyNodePtr);
    this._indexBgNodePtr = release(this._indexBgNodePtr);
    this._indexTextNodePtr = release(this._indexTextNodePtr);
    this._boundingNodePtr = release(this._boundingNodePtr);
    this._rotateNodePtr = release(this._rotateNodePtr);
    this._loadingNodePtr = release(this._loadingNodePtr);
    this._upPlyNodePtr = release(this._upPlyNodePtr);
  }

  /** Detaches the group node from its parent, then disposes. */
  destroy(): void {
    // Has to come before `dispose`, which sets `_node` to 0. On a node already disposed the
    // detaching is skipped and the call does nothing more.
    if (!this.disposed && this._node !== 0) this.library.baseNode_removeFromParent(this._node);
    this.dispose();
  }

  override toString(): string {
    // Serves as the group node's engine name, set once during the build, and as the node's label
    // in the log; scan id 'a' with index 3 reads `captureNode_a_3`.
    return `captureNode_${this.scanId}_${this._index}`;
  }
}
