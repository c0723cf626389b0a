// The bridge: carries encoded channel messages between the module's window and its host. One
// `BridgeMessenger` (a `BinaryMessenger`) runs on each side over a `BridgePort`: a window port
// (postMessage with transferred buffers) between the shell page and a module iframe, or the
// string port (JSON with base64 bytes) that a native web view can carry.
export type { BridgeMessage, BridgePort, BridgeReply, BridgeSend } from './bridge_port';
export { parseBridgeMessage } from './bridge_port';
export type { BridgeMessengerOptions } from './bridge_messenger';
export { BridgeMessenger } from './bridge_messenger';
export type { MessageSource, PostTarget, WindowPortOptions } from './window_port';
export { createWindowPort } from './window_port';
export type { StringPort } from './string_port';
export { createStringPort, decodeBridgeJson, encodeBridgeJson } from './string_port';
export { base64ToBytes, bytesToBase64 } from './base64';
export type { MemoryPortPair } from './memory_port';
export { createMemoryPortPair } from './memory_port';
