// The record of the manual-align page: whether its own controls show, whether the scan is being
// aligned in the scene, and the adsorption switch. Each opening of the page starts fresh.
import { QVWidgetData, widgetDataProvider } from '@src/basic_page';

export class ManualAlignPageData extends QVWidgetData {
  /** The page's controls show, and "dismissCallback" goes out when the page closes. */
  showOperateView = true;
  /** An offlineId was given: the scan is edited in the manual-align scene and the scene shows. */
  isAligning = false;
  adsorptionEnabled = false;
}

export const qVManualAlignPageDataProvider = widgetDataProvider(
  'qVManualAlignPageDataProvider',
  () => new ManualAlignPageData(),
);
