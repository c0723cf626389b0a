// The host side of the bridge: one module window per started entry point, the host's channel
// answers by name (host/channels/ adds them), the decoded log of every message both ways, the
// module's log lines, and `qvHost`, through which scripts drive it all.
export { ENTRY_POINTS, isEntryPoint, ROUTER_PAGE } from './entry_point';
export type { EntryPoint } from './entry_point';
export type {
  HostCall,
  HostChannel,
  HostMethodHandler,
  HostState,
  HostSwitch,
  ModuleLogLine,
  ScriptedHandler,
} from './host_channel';
export { HostChannelRegistry } from './channel_registry';
export { callHandlers, hostChannelOf } from './contract_channel';
export type { HostChannelDefinition, HostHandlers } from './contract_channel';
export { MessageLog } from './message_log';
export type { MessageDirection, MessageError, MessageRecord, MessageStatus } from './message_log';
export { LoggedMessenger } from './logged_messenger';
export { ModuleWindow } from './module_window';
export type { ModuleWindowDeps } from './module_window';
export { HostSession } from './host_session';
export type { HostError, HostWorld, WindowsSnapshot } from './host_session';
export { MODULE_PAGE, browserWorld } from './browser_world';
export { createQvHost, DEFAULT_START_SETTINGS } from './qv_host';
export type { QvHost } from './qv_host';
export { RecordList } from './record_list';
export { REDACTED, redactSecrets } from './redact';
export { ACCOUNT_ENTRIES, invokeServingWindow, servingWindow } from './serving_window';
export { useObservedSnapshot, useRecordList } from './use_host_store';
export { VersionedState } from './versioned_state';
