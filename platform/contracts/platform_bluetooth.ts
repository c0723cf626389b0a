// "platform/bluetooth": the host's Bluetooth radio. Uuids travel in their 128-bit form, values as
// uint8 lists. The module calls the radio; the host reports what the radio hears with calls of
// its own, answered with null:
//   "onScanResult" a device heard; "onScanStopped" the radio stopped scanning without being asked;
//   "onConnectionState" a change the module did not ask for; "onNotification" a notified value.
// "discoverServices" answers [{"uuid", "characteristics": [{"uuid", "properties": [text]}]}]; the
// module keeps only the well-formed entries, so that answer (and the lenient bool answers) are of
// any kind here.
import { defineChannel } from '@platform/channels';

const characteristic = {
  remoteId: 'nonEmptyText',
  serviceUuid: 'nonEmptyText',
  characteristicUuid: 'nonEmptyText',
} as const;

export const platformBluetoothContract = defineChannel({
  name: 'platform/bluetooth',
  hostMethods: {
    isSupported: { answer: 'any' },
    startScan: { args: { keywords: 'list?' }, answer: 'null' },
    stopScan: { answer: 'null' },
    connect: { args: { remoteId: 'nonEmptyText' }, answer: 'null' },
    disconnect: { args: { remoteId: 'nonEmptyText' }, answer: 'null' },
    discoverServices: { args: { remoteId: 'nonEmptyText' }, answer: 'any' },
    read: { args: characteristic, answer: 'any' },
    write: { args: { ...characteristic, value: 'bytes', withoutResponse: 'bool' }, answer: 'null' },
    setNotifyValue: { args: { ...characteristic, enable: 'bool' }, answer: 'any' },
  },
  moduleMethods: {
    onScanResult: { args: { remoteId: 'nonEmptyText', advName: 'text', rssi: 'double' }, answer: 'null' },
    onScanStopped: { answer: 'null' },
    onConnectionState: { args: { remoteId: 'nonEmptyText', connected: 'bool' }, answer: 'null' },
    onNotification: { args: { ...characteristic, value: 'bytes' }, answer: 'null' },
  },
  errors: {
    bluetooth_error: 'the radio failed the call; the message is its text',
    invalid_arguments: 'a malformed call or event',
  },
});
