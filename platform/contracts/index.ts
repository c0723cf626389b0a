// The contracts of the channels between the module and its host, one file per channel, named
// after the channel (see `defineChannel` in platform/channels). The module's clients and handlers
// and the host's handlers are built from these, and `CHANNEL_CONTRACTS` lists them all, so a test
// can hold the host's channels to them. A new channel adds its file here and one line to the list.
import type { ChannelContract } from '@platform/channels';
import { appAccountContract } from './vantora_app_account_channel';
import { nativeLogContract } from './native_log';
import { platformAlbumContract } from './platform_album';
import { platformMediaContract } from './platform_media';
import { platformNavigationContract } from './platform_navigation';
import { platformOsContract } from './platform_os';
import { platformPermissionsContract } from './platform_permissions';
import { platformReadyContract } from './platform_ready';
import { platformScreenContract } from './platform_screen';
import { platformStartContract } from './platform_start';

export {
  appAccountContract,
  nativeLogContract,
  platformAlbumContract,
  platformMediaContract,
  platformNavigationContract,
  platformOsContract,
  platformPermissionsContract,
  platformReadyContract,
  platformScreenContract,
  platformStartContract,
};

export const CHANNEL_CONTRACTS: readonly ChannelContract[] = [
  nativeLogContract,
  platformReadyContract,
  platformStartContract,
  platformNavigationContract,
  platformMediaContract,
  platformOsContract,
  platformPermissionsContract,
  platformAlbumContract,
  platformScreenContract,
  appAccountContract,
];
