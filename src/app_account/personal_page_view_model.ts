// `PersonalPageViewModel`: the personal page's view model. It adds nothing to the base: the page
// reads its three holders itself, and its own record stays empty.
import { QVViewModel, type QVWidgetDataProvider } from '@src/basic_page';
import { personalPageDataProvider, type QVPersonalPageData } from './personal_page_data';

export class PersonalPageViewModel extends QVViewModel<QVPersonalPageData> {
  get provider(): QVWidgetDataProvider<QVPersonalPageData> {
    return personalPageDataProvider;
  }
}
