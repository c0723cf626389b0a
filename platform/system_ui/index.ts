// System UI: `SystemChrome.instance.setEnabledSystemUIMode(mode, overlays)` shows or hides the
// phone's status and navigation bars through the host, on "platform/system_ui".
export { SystemChrome, SystemUiMode, SystemUiOverlay } from './system_chrome';
