// The host's channels, one file each. A new channel adds its file here and one line to
// `HOST_CHANNELS`; `registerHostChannels` serves them all to every module window.
import type { HostChannel, HostChannelRegistry } from '@host/bridge';
import { bluetoothMethodChannel } from './bluetooth_method_channel';
import { nativeLogChannel } from './native_log';
import { platformBluetoothChannel } from './platform_bluetooth';
import { projectDataModelChannel } from './project_data_model';
import { qvCaptureScanChannel } from './qv_capture_scan';
import { captureRouterChannel, mainPageChannel } from './router_channels';
import { appAccountChannel } from './vantora_app_account_channel';
import { appPermissionChannel } from './vantora_app_permission_channel';
import { digCenterChannel } from './qv_dig_center_channel';
import { dialogScaffoldChannel } from './qv_dialog_scaffold';
import { permissionCheckChannel } from './permission_check_service';
import { platformAlbumService } from './platform_album';
import { platformNavigationChannel } from './platform_navigation';
import { platformOsService } from './platform_os';
import { platformPermissionsService } from './platform_permissions';
import { platformScreenService } from './platform_screen';
import { platformKeyboardService } from './platform_keyboard';
import { platformSystemUiService } from './platform_system_ui';
import { platformViewsChannel } from './platform_views';
import { qvBasicRenderChannel } from './qv_basic_render';
import { qvCaptureRenderControllerChannel } from './qv_capture_render_controller';
import { qvCaptureRenderPreviewChannel } from './qv_capture_render_preview';
import { tarvikK4AlgorithmChannel } from './tarvik_k4_algorithm_channel';
import { tarvikK4DeviceChannel } from './tarvik_k4_device_channel';
import { qvCaptureMainPageChannel } from './qv_capture_main_page';
import { qvCaptureShootTarvikChannel } from './qv_capture_shoot_tarvik_channel';
import { ALIGN_PAGE_CHANNELS } from './align_pages';

export { invokeBluetoothMethod } from './bluetooth_method_channel';
export { createPlatformBluetoothChannel } from './platform_bluetooth';
export { definePlatformService } from './platform_service';
export { HOST_VIEW_TYPES, createPlatformViewsChannel, platformViewsChannel } from './platform_views';
export type { HostPlatformView, PlatformViewsChannel } from './platform_views';
export { createPlatformAlbumService, hostAlbum } from './platform_album';
export { HostTopRoutes, createPlatformNavigationChannel, hostTopRoutes } from './platform_navigation';
export type { AlbumPicture } from './platform_album';
export { PROJECT_DATA_MODEL, createProjectDataModelChannel } from './project_data_model';
export { QV_CAPTURE_SCAN, createQvCaptureScanChannel } from './qv_capture_scan';
export type { PlatformServiceDefinition } from './platform_service';
export { ROUTER_CHANNEL_OF, ROUTER_METHODS } from './router_channels';
export { RouterPanel } from './router_panel';
export { QV_BASIC_RENDER, createQvBasicRenderChannel, qvBasicRenderChannel } from './qv_basic_render';
export type { QvBasicRenderChannel, RenderTexture } from './qv_basic_render';
export {
  K4PipelineRecord,
  K4_DEVICE_ID,
  TARVIK_K4_ALGORITHM_CHANNEL,
  createTarvikK4AlgorithmChannel,
} from './tarvik_k4_algorithm_channel';
export type { K4Pipeline, PartitionKind } from './tarvik_k4_algorithm_channel';
export { TARVIK_K4_DEVICE_CHANNEL, createTarvikK4DeviceChannel } from './tarvik_k4_device_channel';
export type { PurgeScan } from './tarvik_k4_device_channel';
export { ANSWER_SWITCHES } from './host_answer_switches';
export { HostKeyboard, KEYBOARD_HEIGHTS, hostKeyboard } from './platform_keyboard';
export type { KeyboardState } from './platform_keyboard';
export { HostSystemUi, hostSystemUi } from './platform_system_ui';
export type { SystemUiState } from './platform_system_ui';
export { captureMainPageProject, qvCaptureMainPageChannel } from './qv_capture_main_page';
export {
  TarvikShootHost,
  createQvCaptureShootTarvikChannel,
  defaultShootDataAnswer,
  reportKind,
  tarvikShootHost,
} from './qv_capture_shoot_tarvik_channel';
export type { ShootDataAnswer, ShootDataRecord } from './qv_capture_shoot_tarvik_channel';
export { HAND_ANSWERS, TarvikShootPanel } from './tarvik_shoot_panel';
export { HostWaits, hostWaits } from './host_waits';
export type { HostWait } from './host_waits';
export { CaptureSceneHost, captureSceneHost } from './capture_scene_host';
export type { DrawnFrame, KeptSnapshot } from './capture_scene_host';
export { CaptureScenePanel, SCENE_CALLS } from './capture_scene_panel';
export { ALIGN_PAGE_CHANNELS, INIT_PARAMS, OFFLINE_ID_SWITCHES } from './align_pages';
export { AlignPagesPanel } from './align_pages_panel';

/**
 * The list is evaluated once, when this module loads, so each registry filled from it gets the
 * same channel objects and whatever they hold in closures. `platformBluetoothChannel`, for one,
 * keeps its set of listening windows and its one radio subscription that way, and
 * `platformAlbumService` writes to the shared `hostAlbum`. Code that needs its own state makes a
 * channel with a factory such as `createPlatformBluetoothChannel` and registers that instead.
 * `ALIGN_PAGE_CHANNELS` is itself a list, hence the spread, and its channels come last. The order
 * matters to the channel test, which compares these names, in sequence, with `channelNames()`.
 */
export const HOST_CHANNELS: readonly HostChannel[] = [
  nativeLogChannel,
  platformBluetoothChannel,
  bluetoothMethodChannel,
  mainPageChannel,
  captureRouterChannel,
  projectDataModelChannel,
  qvCaptureScanChannel,
  appAccountChannel,
  appPermissionChannel,
  permissionCheckChannel,
  digCenterChannel,
  dialogScaffoldChannel,
  platformOsService,
  platformPermissionsService,
  platformAlbumService,
  platformNavigationChannel,
  platformScreenService,
  platformKeyboardService,
  platformSystemUiService,
  platformViewsChannel,
  qvBasicRenderChannel,
  qvCaptureRenderControllerChannel,
  qvCaptureRenderPreviewChannel,
  tarvikK4AlgorithmChannel,
  tarvikK4DeviceChannel,
  qvCaptureMainPageChannel,
  qvCaptureShootTarvikChannel,
  ...ALIGN_PAGE_CHANNELS,
];

/**
 * Fills the registry passed in and returns nothing; the caller goes on to use that same registry
 * for dispatch, switches and names. Without a second argument it takes the whole list; a caller
 * can pass a shorter one, and an empty one adds nothing. Registering does not start the services
 * behind the channels shown here: the Bluetooth channel reads its radio and subscribes to events
 * when a radio call arrives, and the album opens its file system at the first "saveImage". A
 * channel must be registered before a call to it is dispatched, though the `HostCall` itself may
 * be built earlier.
 */
export function registerHostChannels(registry: HostChannelRegistry, channels = HOST_CHANNELS): void {
  // Registration runs in list order and ends at the first `register` that throws, which leaves the
  // earlier channels registered and the later ones out. With `[nativeLogChannel,
  // platformBluetoothChannel]`, "native_log" goes in first and "platform/bluetooth" second.
  // Nothing in this loop compares names, so what happens to two entries with one name is up to
  // `register`.
  for (const channel of channels) registry.register(channel);
}
