// `FloorManagerDialogState`: what the floor manager dialog keeps while it is shown, apart from the
// rows (which the controller owns): the list's height, whether it must scroll to centre a row, the
// last add and its 300 ms fade-in, and the scroll position. All heights come from the fixed row
// height, never from measuring. The view renders it and hands it the taps; it reports through the
// dialog's callback, synchronously, and never closes the dialog or calls a store.
import { Curves, type AnimationController } from '@platform/animation';
import { ChangeNotifier } from '@platform/editing';
import type { MediaQueryData } from '@platform/media';
import { showToast } from '@platform/toast';
import type { ScrollController } from '@platform/widgets';
import { i18n } from '@src/basic_localization';
import { AutoSize } from '@src/common_ui';
import type {
  FloorManagerDialogCallback,
  FloorManagerDialogInterceptEvent,
} from './floor_manager_dialog_callback';
import type { FloorManagerModel } from './floor_manager_model';
import type { FloorManagerRows } from './floor_manager_rows';

/** What the dialog is built with; fixed for one configuration. */
export interface FloorManagerDialogConfig {
  readonly callback: FloorManagerDialogCallback;
  readonly interceptEvent: FloorManagerDialogInterceptEvent;
  /** Rows shown without scrolling. */
  readonly maxShowCount: number;
  /** The opener's orientation when it built the dialog. */
  readonly isPortrait: boolean;
  /** The height-managed layout: adds above only, "层高调整", the bottom floor locked. */
  readonly showFloorHeightManager: boolean;
}

export const ADD_ANIMATION_MS = 300;
const SCROLL_TO_CENTRE_MS = 300;

export class FloorManagerDialogState extends ChangeNotifier {
  static readonly itemHeight = 72;

  isAddUp = false;
  newFloor: FloorManagerModel | undefined = undefined;
  listHeight: number;
  scrollable = false;
  private widget: FloorManagerDialogConfig;
  private media: MediaQueryData;
  private resetting = false;
  private revision = 0;

  constructor(
    widget: FloorManagerDialogConfig,
    media: MediaQueryData,
    readonly controller: AnimationController,
    readonly scrollController: ScrollController,
  ) {
    super();
    this.widget = widget;
    this.media = media;
    this.listHeight = this.heightFor(this.floors.length);
    const selected = this.floors.items.findIndex((row) => row.selected);
    if (selected >= 1) this.scrollController.jumpTo(this.floorItemOffsetToCenter(selected));
  }

  /** The rows of the current configuration. */
  get floors(): FloorManagerRows {
    return this.widget.callback.floors;
  }

  get config(): FloorManagerDialogConfig {
    return this.widget;
  }

  /** Changes with every change the view shows (its own or the rows'). */
  get version(): number {
    return this.revision;
  }

  /** A new configuration and the screen as the view last saw it. */
  update(widget: FloorManagerDialogConfig, media: MediaQueryData): void {
    this.widget = widget;
    this.media = media;
  }

  /** Starts listening to the animation and the rows; the result stops it. */
  start(): () => void {
    const stopTicks = this.controller.addListener(() => {
      if (!this.resetting) this.tick(this.controller.value);
    });
    const rows = this.floors;
    const stopRows = rows.addListener(() => this.changed());
    return () => {
      stopTicks();
      stopRows();
    };
  }

  /** The viewport height of the list; sets `scrollable`. Phones held sideways get the screen's room. */
  getRealHeight(): number {
    const screen = new AutoSize(this.media);
    const viewport =
      screen.isTablet || screen.isPortrait ? this.listHeight : screen.size.height - 150 - 98 - 12 + 20 - 4;
    this.scrollable = screen.isPortrait
      ? this.floors.length > this.widget.maxShowCount
      : viewport !== this.listHeight;
    return viewport;
  }

  /** The scroll offset that puts the row at `position` in the middle of the list. */
  floorItemOffsetToCenter(position: number): number {
    const height = FloorManagerDialogState.itemHeight;
    const viewport = this.widget.isPortrait
      ? this.listHeight
      : Math.min(this.listHeight, new AutoSize(this.media).size.height - 150 - 98);
    return height * position - (viewport - height) / 2;
  }

  /** Selects `row` alone (by identity) and reports it; none clears the selection. */
  selectFloor(row: FloorManagerModel | undefined): void {
    this.floors.select(row);
    if (row !== undefined) this.widget.callback.onSelect(row);
  }

  onFloorItemClicked(row: FloorManagerModel): void {
    this.selectFloor(row);
    this.animateFloorToCenter(this.floors.indexOf(row));
  }

  animateFloorToCenter(position: number): void {
    if (this.floors.length <= this.widget.maxShowCount && !this.scrollable) return;
    void this.scrollController.animateTo(this.floorItemOffsetToCenter(position), {
      duration: SCROLL_TO_CENTRE_MS,
      curve: Curves.easeInOut,
    });
  }

  /** The delete icon of `row`: the bottom floor of the height-managed layout is locked. */
  deleteRow(row: FloorManagerModel): void {
    if (this.widget.showFloorHeightManager && this.floors.bottom === row) {
      showToast(i18n('底层不可被删除'));
      return;
    }
    this.widget.callback.onDelete(row);
  }

  addFloorUp(): void {
    if (!this.mayAdd()) return;
    this.isAddUp = true;
    this.newFloor = this.floors.addAbove();
    this.run();
    this.widget.callback.onAddFloorUp(this.newFloor);
  }

  addFloorDown(): void {
    if (!this.mayAdd()) return;
    this.isAddUp = false;
    const before = this.listHeight;
    this.newFloor = this.floors.addBelow();
    this.scrollController.jumpTo((this.floors.length - 1) * FloorManagerDialogState.itemHeight - before);
    this.run();
    this.widget.callback.onAddFloorDown(this.newFloor);
  }

  private mayAdd(): boolean {
    // The veto comes first: at the limit a refusing interceptor still shows only its own message.
    if (this.widget.interceptEvent.refuses()) return false;
    if (this.widget.callback.atLimit) {
      showToast(i18n('楼层已达上限'));
      return false;
    }
    return true;
  }

  /** Runs the fade-in; a second add continues the running one, and only a completed run ends it. */
  private run(): void {
    void this.controller.forward().then((outcome) => {
      if (outcome === 'completed') this.completed();
    });
  }

  private tick(t: number): void {
    const height = FloorManagerDialogState.itemHeight;
    const rows = this.floors.length;
    this.listHeight = Math.min((rows - 1) * height + height * t, this.widget.maxShowCount * height);
    const viewport = this.getRealHeight();
    this.scrollController.jumpTo(
      this.isAddUp ? height - height * t : (rows - 1) * height - viewport + height * t,
    );
    this.floors.fadeIn(this.newFloor, t);
    this.changed();
  }

  private completed(): void {
    this.resetting = true;
    try {
      this.controller.reset();
    } finally {
      this.resetting = false;
    }
    const rows = this.floors.length;
    this.listHeight = this.heightFor(rows);
    const viewport = this.getRealHeight();
    this.scrollController.jumpTo(this.isAddUp ? 0 : rows * FloorManagerDialogState.itemHeight - viewport);
    if (this.newFloor !== undefined) this.newFloor.opacity = 1.0;
    this.selectFloor(this.newFloor);
    this.changed();
  }

  private heightFor(rows: number): number {
    return Math.min(rows, this.widget.maxShowCount) * FloorManagerDialogState.itemHeight;
  }

  private changed(): void {
    this.revision++;
    this.notifyListeners();
  }
}
