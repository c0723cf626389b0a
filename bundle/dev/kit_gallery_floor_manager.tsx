// The kit gallery's floor manager section: the floor manager of the store's demo project and of a demo
// Caldrone project file, opened as their pages open them (rename and delete reopen the manager),
// with switches for the dark look, a limit of 3 floors, the height-managed layout and an
// interceptor that refuses every add; and the capture-quality notice as the capture main page
// opens it. Every callback is logged through QVLog. `openFloorDialog` is also what "open" on
// "dev/kit_gallery" runs for "floorManager", "caldroneFloorManager" and "putPointError".
import { useState, type ReactNode } from 'react';
import { FileSystem } from '@platform/files';
import type { NavigatorState } from '@platform/navigation';
import { showToast } from '@platform/toast';
import { QVLog } from '@src/basic_log';
import { i18n } from '@src/basic_localization';
import {
  FloorManagerController,
  FloorManagerDialogInterceptEvent,
  QVCaldroneFloorManagerController,
  QvDetailDialogRoute,
  type FloorManagerModel,
  type FloorManagerShowOptions,
} from '@src/capture_floor';
import { PutPointErrorDialog } from '@src/capture_module';
import { QvProjectFileModelFactory } from '@src/capture_project_data';
import { galleryLabel } from './kit_gallery_styles';
import { ColorMode, QvWebDialogScaffold } from '@src/common_ui';

export const GALLERY_FLOOR_DIALOGS = ['floorManager', 'caldroneFloorManager', 'putPointError'] as const;
export type GalleryFloorDialog = (typeof GALLERY_FLOOR_DIALOGS)[number];

/** The store's seeded demo project. */
export const DEMO_PROJECT_ID = 'demo-house';
/** The demo Caldrone project, a file in the module's documents. */
export const DEMO_CALDRONE_ID = 'demo-caldrone';
const TAG = 'KitGalleryFloorManagers';

export interface FloorGallerySettings {
  readonly dark: boolean;
  /** The store manager's floor limit: 3 instead of the openers' default 1000. */
  readonly limitThree: boolean;
  readonly showFloorHeightManager: boolean;
  readonly refuseAdds: boolean;
}

let settings: FloorGallerySettings = {
  dark: false,
  limitThree: false,
  showFloorHeightManager: false,
  refuseAdds: false,
};

let storeManager: FloorManagerController | null = null;
let caldroneManager: Promise<QVCaldroneFloorManagerController> | null = null;

const name = (floor: FloorManagerModel) => `${floor.floorId} ${floor.floorName}`;

/** The options both managers take, every callback logged; rename and delete reopen through `reopen`. */
function commonOptions(navigator: NavigatorState, reopen: () => void): FloorManagerShowOptions {
  const log = (line: string) => QVLog.i(TAG, line);
  return {
    mode: settings.dark ? ColorMode.dark : ColorMode.light,
    showHelp: true,
    context: navigator,
    onAdjustFloorHeight: () => log('onAdjustFloorHeight'),
    onClickHelp: () => log('onClickHelp'),
    onAddFloorDown: (floor) => log(`onAddFloorDown ${name(floor)}`),
    onAddFloorUp: (floor) => log(`onAddFloorUp ${name(floor)}`),
    onClose: () => log('onClose'),
    onDelete: (floor) => log(`onDelete ${name(floor)}`),
    interceptEvent: new FloorManagerDialogInterceptEvent(() => {
      if (!settings.refuseAdds) return false;
      showToast(i18n('请完成多楼层采集后再创建楼层'));
      return true;
    }),
    onItemClick: (action, floor) => log(`onItemClick ${action} ${name(floor)}`),
    onRename: (floorId, floorName) => log(`onRename ${floorId} ${floorName}`),
    onReopen: () => {
      log('onReopen');
      reopen();
    },
    onSelect: (floor) => log(`onSelect ${name(floor)}`),
    onRefresh: () => log('onRefresh'),
  };
}

function openStoreManager(navigator: NavigatorState): Promise<void> {
  storeManager ??= new FloorManagerController(DEMO_PROJECT_ID);
  return storeManager.show({
    ...commonOptions(navigator, () => void openStoreManager(navigator)),
    maxFloorCount: settings.limitThree ? 3 : 1000,
    showFloorHeightManager: settings.showFloorHeightManager,
  });
}

/** The demo Caldrone project, loaded from its file, seeded with three floors on first use. */
async function demoCaldroneManager(): Promise<QVCaldroneFloorManagerController> {
  const folder = `${await FileSystem.instance.documentsDirectory()}/caldrone`;
  const file = QvProjectFileModelFactory.createDefault(DEMO_CALDRONE_ID, folder);
  await file.folderReady;
  if (!(await file.model.loadData())) {
    const record = file.model;
    record.allFloors = ['1', '2', '-1'];
    record.floorName = new Map([
      ['1', '1F'],
      ['2', '2F'],
      ['-1', 'B1'],
    ]);
    record.floorBottomYHeight = new Map([
      ['1', 0],
      ['2', 3],
      ['-1', -3],
    ]);
    record.save();
  }
  return new QVCaldroneFloorManagerController(file);
}

async function openCaldroneManager(navigator: NavigatorState): Promise<void> {
  caldroneManager ??= demoCaldroneManager();
  const manager = await caldroneManager;
  await manager.show(commonOptions(navigator, () => void openCaldroneManager(navigator)));
}

function openPutPointError(navigator: NavigatorState): Promise<unknown> {
  const close = () => {
    QVLog.i(TAG, 'PutPointErrorDialog onConfirm');
    void navigator.maybePop();
  };
  return navigator.push(
    new QvDetailDialogRoute(
      () => (
        <QvWebDialogScaffold mode="light">
          <PutPointErrorDialog mode={ColorMode.light} onConfirm={close} />
        </QvWebDialogScaffold>
      ),
      { name: 'put_point_error' },
    ),
  );
}

/** Opens one of the floor section's dialogs; false for a name it does not know. */
export function openFloorDialog(navigator: NavigatorState, dialog: string): boolean {
  switch (dialog) {
    case 'floorManager':
      void openStoreManager(navigator);
      return true;
    case 'caldroneFloorManager':
      void openCaldroneManager(navigator).catch((error: unknown) =>
        QVLog.w(TAG, `caldrone demo failed: ${String(error)}`),
      );
      return true;
    case 'putPointError':
      void openPutPointError(navigator);
      return true;
    default:
      return false;
  }
}

const SWITCHES: readonly { readonly key: keyof FloorGallerySettings; readonly label: string }[] = [
  { key: 'dark', label: 'dark' },
  { key: 'limitThree', label: 'limit 3' },
  { key: 'showFloorHeightManager', label: 'floor heights' },
  { key: 'refuseAdds', label: 'refuse adds' },
];

export function GalleryFloorManagers({ navigator }: { readonly navigator: NavigatorState }): ReactNode {
  const [shown, setShown] = useState(settings);
  const label = galleryLabel;
  return (
    <>
      <button
        type="button"
        data-gallery-floor-manager="floorManager"
        onClick={() => openFloorDialog(navigator, 'floorManager')}
      >
        Floor manager
      </button>
      <button
        type="button"
        data-gallery-floor-manager="caldroneFloorManager"
        onClick={() => openFloorDialog(navigator, 'caldroneFloorManager')}
      >
        Caldrone floor manager
      </button>
      <button
        type="button"
        data-gallery-floor-manager="putPointError"
        onClick={() => openFloorDialog(navigator, 'putPointError')}
      >
        Capture-quality notice
      </button>
      {SWITCHES.map(({ key, label: text }) => (
        <label key={key} style={label}>
          <input
            type="checkbox"
            checked={shown[key]}
            onChange={(event) => {
              settings = { ...settings, [key]: event.target.checked };
              setShown(settings);
            }}
          />
          {text}
        </label>
      ))}
    </>
  );
}
