// The development pages (`DEV_PAGES`) as the module window's `dev` entry point, and
// `useDevChannel`, through which a page answers scripts on "dev/<page>".
import { withServices, type EntryPoint } from '../entry_points';
import { dev } from './dev_entry';

export const devEntryPoint: EntryPoint = withServices(dev);
export { dev, devRoutes } from './dev_entry';
export { devChannelName, useDevChannel } from './dev_channel';
export { DEV_PAGES } from './dev_pages';
export type { DevPage } from './dev_pages';
