// The module's entry points: `main` and `mainChina` start the account and device entry
// (`QvAppEntrance`, titles "" and "VantoraVR"), `capture` the capture entry (`QvCaptureEntrance`).
export { capture, FirstRouteError, main, mainChina } from './entry_points';
export type { EntryOptions, RunApp } from './entry_points';
export { QvAppEntrance } from './qv_app_entrance';
export type { EntranceProps, QvAppEntranceProps } from './qv_app_entrance';
export { QvCaptureEntrance } from './qv_capture_entrance';
export { appStartupServices } from './startup_services';
