// `FloorManagerFlow`: what both floor manager controllers do, over the store of their family. It
// reads the floors, shows them in `FloorManagerDialog` inside a common dialog frame, and turns each
// dialog event into the store's calls, the opener's callbacks and the follow-up dialogs (rename,
// delete confirmation), in the order the manager promises. A `FloorManagerStore` adapter is all a
// family adds: the host's project store for channel-backed projects, the project file for Caldrone
// projects.
//
// Closing a dialog is a back request on its navigator, so the frame says "onDismiss" and plays its
// exit first; the next step runs only once that request has popped it, and follow-up dialogs go on
// the same navigator after it is gone. A dialog takes one leaving action: once a close, a rename,
// a delete or a confirmation's button has started, the dialog's further taps do nothing, so a
// double tap neither sends two deletions nor reopens two managers.
import type { ReactNode } from 'react';
import { errorText } from '@platform/errors';
import { useMediaQuery } from '@platform/media';
import type { NavigatorState, Route } from '@platform/navigation';
import { showToast } from '@platform/toast';
import { i18n } from '@src/basic_localization';
import { QVLog } from '@src/basic_log';
import { debugPrint } from '@src/capture_common_base';
import { AddFloorParam } from '@src/capture_project_data';
import {
  AutoSize,
  ColorMode,
  LoadingController,
  QvCommonDialog,
  QvDialogRoute,
  QvDialogScaffold,
} from '@src/common_ui';
import { FloorManagerDialog } from './floor_manager_dialog';
import {
  FloorManagerDialogCallback,
  type FloorManagerDialogInterceptEvent,
} from './floor_manager_dialog_callback';
import { FloorManagerModel } from './floor_manager_model';
import { FloorManagerRows } from './floor_manager_rows';
import { QVCaptureDetailDialog } from './qv_capture_detail_dialog';
import { QVCaptureDialogAction, QVCaptureDialogCallResult } from './qv_capture_dialog_call_result';
import { QvDetailDialogRoute } from './qv_detail_dialog_route';
import { KeyboardVisibilityBuilder, QvKeyborkDialogScaffold } from './qv_keybork_dialog_scaffold';

/** One floor as a store gives it. */
export interface StoredFloor {
  readonly floorIndex: number;
  readonly floorName: string;
  readonly hasScan: boolean;
}

export interface StoredFloors {
  readonly floors: readonly StoredFloor[];
  readonly selectedFloorIndex: number;
}

/** The floor operations both project kinds offer under the same names. */
export interface FloorOperations {
  addFloor(param: AddFloorParam): Promise<unknown>;
  updateFloor(param: AddFloorParam): Promise<unknown>;
  /** Resolves whether the floor was deleted. */
  deleteFloor(param: AddFloorParam): Promise<boolean>;
  selectFloor(floorIndex: number): Promise<unknown>;
}

/** Where a family keeps its floors. Writes not awaited by the flow are still watched for failure. */
export interface FloorManagerStore {
  /** The tag of the controller's log lines. */
  readonly tag: string;
  /** The project's floor operations. */
  readonly floors: FloorOperations;
  /** The floors in the store's order and the selected index; rejects when they cannot be read. */
  readFloors(): Promise<StoredFloors>;
  /** Once per opening of the manager. */
  opened(): void;
}

/** The options of `show` that both controllers take, under the same names. */
export interface FloorManagerShowOptions {
  readonly mode: ColorMode;
  readonly showHelp: boolean;
  /** The opener's navigator; the manager is pushed on it. */
  readonly context: NavigatorState;
  readonly onAdjustFloorHeight: () => void;
  readonly onClickHelp: () => void;
  readonly onAddFloorDown: (floor: FloorManagerModel) => void;
  readonly onAddFloorUp: (floor: FloorManagerModel) => void;
  readonly onClose: () => void;
  /** Called last, once a deletion has succeeded. */
  readonly onDelete: (floor: FloorManagerModel) => void;
  readonly interceptEvent: FloorManagerDialogInterceptEvent;
  /** 1 when a rename starts, 2 when a delete starts. */
  readonly onItemClick: (action: number, floor: FloorManagerModel) => void;
  readonly onRename: (floorId: number, name: string) => void;
  readonly onReopen: () => void;
  readonly onSelect: (floor: FloorManagerModel) => void;
  readonly onRefresh: () => void;
}

/** What a family fixes of the dialog for one opening. */
export interface FloorManagerLimits {
  readonly maxFloorCount: number;
  readonly showFloorHeightManager: boolean;
}

export const RENAME_PATTERN = /^[A-Za-z0-9]+$/;

/** Empty, or ASCII letters and digits only. */
export function isvalidate(text: string): boolean {
  return text === '' || RENAME_PATTERN.test(text);
}

/** A pushed dialog and whether it has started leaving. */
class ShownDialog {
  leaving = false;

  constructor(
    readonly navigator: NavigatorState,
    readonly route: Route,
  ) {}

  /** Takes the one leaving action: false when one has already started. */
  takeLeave(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    return true;
  }

  /** A back request for the dialog; resolves whether it is gone. */
  async close(): Promise<boolean> {
    if (!this.route.isActive) return true;
    if (!this.route.isCurrent) return false;
    return this.navigator.maybePop();
  }
}

const modeText = (mode: ColorMode) => (mode === ColorMode.dark ? 'dark' : 'light');

function ManagerPage(props: {
  readonly mode: ColorMode;
  readonly callback: FloorManagerDialogCallback;
  readonly options: FloorManagerShowOptions;
  readonly limits: FloorManagerLimits;
  readonly tapBackGround: () => void;
}): ReactNode {
  const isPortrait = new AutoSize(useMediaQuery()).isPortrait;
  return (
    <QvDialogScaffold mode={modeText(props.mode)} tapBackGround={props.tapBackGround}>
      <FloorManagerDialog
        mode={props.mode}
        callback={props.callback}
        interceptEvent={props.options.interceptEvent}
        maxShowCount={5}
        isPortrait={isPortrait}
        showFloorHeightManager={props.limits.showFloorHeightManager}
        showHelp={props.options.showHelp}
      />
    </QvDialogScaffold>
  );
}

export abstract class FloorManagerFlow {
  items = new FloorManagerRows();
  selectedFloorIndex = 0;
  onSelect: ((floor: FloorManagerModel) => void) | null = null;
  onRefresh: (() => void) | null = null;
  onReopen: (() => void) | null = null;
  onDelete: ((floor: FloorManagerModel) => void) | null = null;

  protected constructor(protected readonly store: FloorManagerStore) {}

  /** The delete message of a floor without points. */
  protected abstract get deleteMessage(): string;

  /** Reads the floors and pushes the manager; nothing is shown when they cannot be read. */
  protected async open(options: FloorManagerShowOptions, limits: FloorManagerLimits): Promise<void> {
    this.onSelect = options.onSelect;
    this.onRefresh = options.onRefresh;
    this.onReopen = options.onReopen;
    this.onDelete = options.onDelete;
    let stored: StoredFloors;
    try {
      stored = await this.store.readFloors();
    } catch (error) {
      debugPrint(`---------------getFloorManagerModels err ${errorText(error)}`);
      return;
    }
    this.selectedFloorIndex = stored.selectedFloorIndex;
    debugPrint(`selectedFloorIndex init:${this.selectedFloorIndex}`);
    debugPrint(`---------------getFloorManagerModels ${stored.floors.length}`);
    const rows = stored.floors.map(
      (floor) =>
        new FloorManagerModel({
          name: floor.floorName,
          opacity: 1.0,
          hasScan: floor.hasScan,
          selected: floor.floorIndex === this.selectedFloorIndex,
          floorId: floor.floorIndex,
        }),
    );
    rows.sort((a, b) => b.floorId - a.floorId);
    this.items = new FloorManagerRows(rows);
    this.pushManager(options, limits);
    this.store.opened();
  }

  /** The floor to select when `floor`, the selected one, is deleted. */
  nextFloor(floor: FloorManagerModel): FloorManagerModel | undefined {
    return this.items.nextFloor(floor);
  }

  private pushManager(options: FloorManagerShowOptions, limits: FloorManagerLimits): void {
    const navigator = options.context;
    let shown: ShownDialog | null = null;
    // Every event of this opening goes through here: none once the manager has started leaving.
    const live =
      <A extends unknown[]>(step: (dialog: ShownDialog, ...args: A) => void) =>
      (...args: A): void => {
        if (shown !== null && !shown.leaving) step(shown, ...args);
      };
    const leave = (dialog: ShownDialog, then: () => void) => {
      if (!dialog.takeLeave()) return;
      void dialog.close().then((gone) => {
        if (gone) then();
      });
    };
    const callback = new FloorManagerDialogCallback({
      maxFloorCount: limits.maxFloorCount,
      floors: this.items,
      onSelect: live((_dialog, floor: FloorManagerModel) => {
        debugPrint(`=========== onSelect ${floor.floorName}`);
        this.watch('selectFloor', this.store.floors.selectFloor(floor.floorId));
        this.selectHandler(floor);
      }),
      onAddFloorUp: live((_dialog, floor: FloorManagerModel) => {
        debugPrint(`=========== onAddFloorUp ${floor.floorName}`);
        this.added(floor, options.onAddFloorUp);
      }),
      onAddFloorDown: live((_dialog, floor: FloorManagerModel) => {
        debugPrint(`=========== onAddFloorDown ${floor.floorName}`);
        this.added(floor, options.onAddFloorDown);
      }),
      onRename: live((dialog, floor: FloorManagerModel) => {
        options.onItemClick(1, floor);
        leave(dialog, () =>
          this.renamAction(
            navigator,
            floor,
            options.mode,
            (name) => options.onRename(floor.floorId, name),
            () => {},
          ),
        );
      }),
      onDelete: live((dialog, floor: FloorManagerModel) => {
        options.onItemClick(2, floor);
        if (this.items.length === 1) {
          showToast(i18n('不支持删除全部楼层'));
          return;
        }
        leave(dialog, () => {
          options.onClose();
          this.deleteAction(navigator, floor, options.mode);
        });
      }),
      onClose: live((dialog) => {
        debugPrint('=========== onClose');
        leave(dialog, options.onClose);
      }),
      onAdjustFloorHeight: live((dialog) => leave(dialog, options.onAdjustFloorHeight)),
      onClickHelp: live(() => {
        debugPrint('=========== onClickHelp');
        options.onClickHelp();
      }),
    });
    const tapBackGround = live((dialog) => leave(dialog, options.onClose));
    const route = new QvDialogRoute(() => (
      <ManagerPage
        mode={options.mode}
        callback={callback}
        options={options}
        limits={limits}
        tapBackGround={tapBackGround}
      />
    ));
    shown = new ShownDialog(navigator, route);
    void navigator.push(route);
  }

  private added(floor: FloorManagerModel, report: (floor: FloorManagerModel) => void): void {
    report(floor);
    this.watch(
      'addFloor',
      this.store.floors.addFloor(
        new AddFloorParam({ floorIndex: floor.floorId, floorName: floor.floorName }),
      ),
    );
    this.onRefresh?.();
    this.selectHandler(floor);
  }

  private selectHandler(floor: FloorManagerModel): void {
    this.selectedFloorIndex = floor.floorId;
    debugPrint(`selectedFloorIndex change:${this.selectedFloorIndex}`);
    this.onSelect?.(floor);
  }

  /** Opens the rename dialog for `floor` on `navigator`. */
  renamAction(
    navigator: NavigatorState,
    floor: FloorManagerModel,
    mode: ColorMode,
    onConfirm: (name: string) => void,
    onCancel: (text: string) => void,
  ): void {
    let shown: ShownDialog | null = null;
    const leftAction = new QVCaptureDialogAction(i18n('取消'), () => {
      if (shown?.takeLeave()) {
        void shown.close().then((gone) => {
          if (!gone) return;
          onCancel('');
          this.onReopen?.();
        });
      }
      return QVCaptureDialogCallResult.right;
    });
    const centerAction = new QVCaptureDialogAction(i18n('重命名'), () => QVCaptureDialogCallResult.right);
    const rightAction = new QVCaptureDialogAction(i18n('确认'), (text) => {
      if (text === '') return QVCaptureDialogCallResult.empty;
      if (!isvalidate(text)) return QVCaptureDialogCallResult.error;
      if (shown?.takeLeave()) {
        void shown.close().then((gone) => {
          if (!gone) return;
          this.watch(
            'updateFloor',
            this.store.floors.updateFloor(new AddFloorParam({ floorIndex: floor.floorId, floorName: text })),
          );
          this.onRefresh?.();
          this.onReopen?.();
          onConfirm(text);
        });
      }
      return QVCaptureDialogCallResult.right;
    });
    const page = (
      <KeyboardVisibilityBuilder
        builder={(keyboardHeight) => (
          <QvKeyborkDialogScaffold keyboardHeight={keyboardHeight} mode={modeText(mode)}>
            <QVCaptureDetailDialog
              mode={mode}
              initialText={floor.floorName}
              leftAction={leftAction}
              centerAction={centerAction}
              rightAction={rightAction}
            />
          </QvKeyborkDialogScaffold>
        )}
      />
    );
    const route = new QvDetailDialogRoute(() => page);
    shown = new ShownDialog(navigator, route);
    void navigator.push(route);
  }

  /** The confirmation that fits `floor`: the stronger one when it holds points. */
  deleteAction(navigator: NavigatorState, floor: FloorManagerModel, mode: ColorMode): void {
    if (floor.hasScan) this.deleteSureAlert(navigator, floor, mode);
    else this.deleteAlert(navigator, floor, mode);
  }

  deleteAlert(navigator: NavigatorState, floor: FloorManagerModel, mode: ColorMode): void {
    this.confirmDelete(navigator, floor, mode, i18n('删除楼层'), this.deleteMessage, i18n('删除'));
  }

  deleteSureAlert(navigator: NavigatorState, floor: FloorManagerModel, mode: ColorMode): void {
    this.confirmDelete(
      navigator,
      floor,
      mode,
      i18n('楼层内存在点位，确认删除楼层？'),
      i18n('删除楼层时将同时删除楼层内的点位，点位删除后无法恢复'),
      i18n('确认'),
    );
  }

  private confirmDelete(
    navigator: NavigatorState,
    floor: FloorManagerModel,
    mode: ColorMode,
    title: string,
    message: string,
    confirmText: string,
  ): void {
    const loading = new LoadingController();
    let shown: ShownDialog | null = null;
    const cancel = () => {
      if (!shown?.takeLeave()) return;
      void shown.close().then((gone) => {
        if (gone) this.onReopen?.();
      });
    };
    const confirm = () => {
      if (shown === null) return;
      // The first tap starts the one deletion; the buttons do nothing until it has ended.
      if (!shown.takeLeave()) return;
      void this.deleteFloor(floor, loading, shown);
    };
    const page = (
      <QvDialogScaffold mode={modeText(mode)}>
        <QvCommonDialog
          mode={mode}
          title={title}
          message={message}
          showClose={false}
          leftButton={{ text: i18n('取消'), action: cancel }}
          button={{ text: confirmText, action: confirm, loadingController: loading }}
        />
      </QvDialogScaffold>
    );
    const route = new QvDialogRoute(() => page);
    shown = new ShownDialog(navigator, route);
    void navigator.push(route);
  }

  /**
   * Deletes `floor` once confirmed. Only a deletion the store confirms moves the selection and
   * reports the floor deleted; a refused or failed one closes the confirmation and reopens the
   * manager with the floor still there.
   */
  async deleteFloor(
    floor: FloorManagerModel,
    loading: LoadingController,
    confirmation: ShownDialog,
  ): Promise<void> {
    const param = new AddFloorParam({
      floorIndex: floor.floorId,
      floorName: floor.floorName,
      isTop: this.items.isTop(floor.floorId),
      isBottom: this.items.isBottom(floor.floorId),
    });
    let deleted = false;
    try {
      deleted = await this.store.floors.deleteFloor(param);
    } catch (error) {
      QVLog.w(this.store.tag, `deleteFloor ${floor.floorId} failed: ${errorText(error)}`);
    }
    if (!deleted) {
      QVLog.w(this.store.tag, `deleteFloor ${floor.floorId} not deleted`);
      loading.dismissLoading();
      if (await confirmation.close()) this.onReopen?.();
      return;
    }
    const line = `selectedFloorIndex:${this.selectedFloorIndex},delete${floor.floorId}`;
    debugPrint(line);
    if (this.selectedFloorIndex === floor.floorId) {
      const next = this.nextFloor(floor);
      if (next !== undefined) {
        this.watch('selectFloor', this.store.floors.selectFloor(next.floorId));
        debugPrint(`${line},next:${next.floorId}`);
        this.onSelect?.(next);
      }
    }
    if (!(await confirmation.close())) return;
    loading.dismissLoading();
    this.onRefresh?.();
    this.onReopen?.();
    this.onDelete?.(floor);
  }

  /** A store call that nobody awaits: its failure is logged. */
  private watch(what: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => QVLog.w(this.store.tag, `${what} failed: ${errorText(error)}`));
  }
}
