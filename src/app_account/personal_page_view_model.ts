// `PersonalPageViewModel`: the personal page's view model. It adds nothing to the base: the page
// reads its three holders itself, and its own record stays empty.
import { widgetDataProvider, QVViewModel, type QVWidgetDataProvider } from '@src/basic_page';
import { QVPersonalPageData } from './personal_page_data';

export const personalPageDataProvider = widgetDataProvider(
  'personalPageDataProvider',
  () => new QVPersonalPageData(),
);

export class PersonalPageViewModel extends QVViewModel<QVPersonalPageData> {
  get provider(): QVWidgetDataProvider<QVPersonalPageData> {
    return personalPageDataProvider;
  }
}
