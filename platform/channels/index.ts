// Method channels to the host: the byte-level `BinaryMessenger`, the standard message and method
// codecs (the wire format is described in message_codec.ts), `MethodChannel` with its exceptions,
// the process's default messenger, the in-memory messenger pair that plays the host in tests, and
// `callArgs`, the one reader of a call's arguments (failures coded "invalid_arguments"), and the
// shape of a channel's contract (`defineChannel`) with its module-side client and server.
export type { BinaryMessenger, ByteData, MessageHandler } from './binary_messenger';
export { Float64, Float64Elements } from './float64';
export { StandardMessageCodec } from './message_codec';
export type { DecodeOptions, MessageCodec } from './message_codec';
export { MethodCall } from './method_call';
export { StandardMethodCodec } from './method_codec';
export type { MethodCodec } from './method_codec';
export { MissingPluginException, PlatformException } from './exceptions';
export { MethodChannel, TIMEOUT, notImplemented } from './method_channel';
export type { InvokeOptions, MethodCallHandler } from './method_channel';
export { CallArgs, INVALID_ARGUMENTS, callArgs, invalidArguments } from './call_args';
export type { ArgumentFields, ArgumentSource } from './call_args';
export { describeValue, readKind } from './value_kind';
export type { BaseKind, ValueKind, ValueOf } from './value_kind';
export { INVALID_ANSWER, defineChannel, readAnswer, readArguments, writeArguments } from './channel_contract';
export type {
  AnswerOf,
  ArgsOf,
  ChannelContract,
  FieldsLayout,
  MethodEntry,
  MethodTable,
  NoMethods,
} from './channel_contract';
export { ContractClient, serveContract } from './contract_channel';
export type { ArgsParams, ModuleHandlers, ServeOptions } from './contract_channel';
export { defaultBinaryMessenger, setDefaultBinaryMessenger } from './default_messenger';
export { InMemoryMessengerPair } from './in_memory_messenger';
export type { InMemoryMessengerOptions } from './in_memory_messenger';
