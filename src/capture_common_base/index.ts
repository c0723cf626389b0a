// The common capture base: the project device type and the shoot state with their parsers, the
// scope helpers and state-holder listening helpers (`QvStandart`), the simple sequential
// executor, and the console print that the capture packages share.
export { debugPrint, errorPrint, setDebugPrintSink } from './debug_print';
export type { ConsoleLevel, DebugPrintSink } from './debug_print';
export { DeviceType, toDeviceTypeWithString } from './device_type';
export { Ext, QvIterable, RefExt, type ListenErrorCallback } from './qv_standart';
export { SequentialExecutor, type SequentialTask } from './sequential_executor';
export { ShootState, toShootState } from './shoot_state';
