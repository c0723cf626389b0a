// The device's side of things that screens and services read: the last network connectivity
// (`QVConnectivity`, from the browser) and the phone's operating system (`QVOperatingSystem`,
// from the host over "platform/os").
export { QVConnectivity } from './qv_connectivity';
export { browserConnectivitySource } from './connectivity_source';
export type { ConnectivityResult, ConnectivitySource } from './connectivity_source';
export { QVOperatingSystem } from './qv_operating_system';
export type { OperatingSystem } from './qv_operating_system';
