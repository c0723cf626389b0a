// The route table of the account and device entry: five routes. Pages whose packages are not built
// yet show a `RoutePlaceholderPage` with the arguments the real page will get.
import type { RouteTable } from '@platform/navigation';
import { QVAppAccountManagePage, QVAppPersonalPage } from '@src/app_account';
import { routePlaceholder } from '@src/basic_page';
import { deviceFoundDialogArguments } from './app_route_arguments';
import { QVMainPage } from './qv_main_page';

export const appRoutes: RouteTable = Object.freeze({
  '/caldrone_device_info': routePlaceholder('/caldrone_device_info'),
  '/main_page': () => <QVMainPage />,
  '/device_found_dialog': routePlaceholder('/device_found_dialog', deviceFoundDialogArguments),
  '/personal_page': () => <QVAppPersonalPage />,
  '/account_manage_page': () => <QVAppAccountManagePage />,
});
