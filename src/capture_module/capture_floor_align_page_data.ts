// The record of the floor-align page: the project, the floors its selector shows and how, and
// whether the scene is shown. Its holder gives each opening of the page a fresh record.
import { QVWidgetData, widgetDataProvider } from '@src/basic_page';
import type { FloorModel } from '@src/capture_project_data';

export class CaptureFloorAlginPageData extends QVWidgetData {
  /** The project id the host answered to "getOfflineID". */
  offlineId = '';
  /** The floor list has been read at least once. */
  isFloorLoaded = false;
  /** The selection index handed to the selector: a list position, or the floor the host chose. */
  currentSelectFloorIndex = 0;
  selectedFloor: FloorModel | null = null;
  /** The project's floors that hold scans, highest first. */
  floors: FloorModel[] = [];
  maxNumber = 1;
  isDark = false;
  hasAll = true;
  hasManager = true;
  /** The render view and the native content view show, and the scene is in floor align. */
  enableRender = false;
  /** The selector is allowed. */
  showFloor = true;
}

export const qvCaptureFloorAlignPageDataProvider = widgetDataProvider(
  'qvCaptureFloorAlignPageDataProvider',
  () => new CaptureFloorAlginPageData(),
);
