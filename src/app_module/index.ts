// The account and device entry's route table (five routes) and its blank router page
// `QVMainPage`, which serves "main_page".
export { appRoutes } from './app_routes';
export { deviceFoundDialogArguments, QvDeviceFoundDialogTheme } from './app_route_arguments';
export type { QvDeviceFoundDialogProps } from './app_route_arguments';
export { QVMainPage } from './qv_main_page';
