// BluetoothRadio: the contract of the Bluetooth LE radio under the central. It is deliberately
// flat (devices by remote id, characteristics by their service and own uuid, 128-bit text forms)
// so that it crosses a channel as plain values: the in-memory radio of tests and the host's
// simulated radio implement it directly, and the web build reaches the host's radio through
// ChannelBluetoothRadio. Timeouts, scan bookkeeping and subscriptions live in BluetoothCentral.
import type { Observable } from 'rxjs';

/** One advertisement heard while scanning. */
export interface RadioScanResult {
  readonly remoteId: string;
  readonly advName: string;
  readonly rssi: number;
}

export interface RadioCharacteristicDescription {
  /** 128-bit form. */
  readonly uuid: string;
  readonly properties: readonly RadioCharacteristicProperty[];
}

export type RadioCharacteristicProperty = 'read' | 'write' | 'writeWithoutResponse' | 'notify';

export interface RadioServiceDescription {
  /** 128-bit form. */
  readonly uuid: string;
  readonly characteristics: readonly RadioCharacteristicDescription[];
}

/** What the radio reports on its own, in the order it happened. */
export type RadioEvent =
  | { readonly kind: 'scanResult'; readonly result: RadioScanResult }
  /** The radio stopped scanning without being asked (switched off, for one). */
  | { readonly kind: 'scanStopped' }
  /** A change the central did not ask for: the device dropped the link, the radio went off. */
  | { readonly kind: 'connectionState'; readonly remoteId: string; readonly connected: boolean }
  | {
      readonly kind: 'notification';
      readonly remoteId: string;
      readonly serviceUuid: string;
      readonly characteristicUuid: string;
      readonly value: Uint8Array;
    };

/** Addresses one characteristic of one device; uuids in their 128-bit form. */
export interface RadioCharacteristicAddress {
  readonly remoteId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
}

export interface BluetoothRadio {
  /** Whether the phone has Bluetooth LE at all. */
  isSupported(): Promise<boolean>;
  /**
   * Starts reporting advertisements as `scanResult` events; rejects when the radio cannot scan
   * (switched off). `keywords` is a hint: the radio may leave out names that contain none.
   */
  startScan(keywords: readonly string[]): Promise<void>;
  stopScan(): Promise<void>;
  /** Resolves once connected; rejects when the device refuses. May never settle (out of range). */
  connect(remoteId: string): Promise<void>;
  /** Drops the link or abandons a pending connection attempt. */
  disconnect(remoteId: string): Promise<void>;
  discoverServices(remoteId: string): Promise<RadioServiceDescription[]>;
  read(address: RadioCharacteristicAddress): Promise<Uint8Array>;
  write(address: RadioCharacteristicAddress, value: Uint8Array, withoutResponse: boolean): Promise<void>;
  /** Switches notifications of one characteristic; resolves with whether they are on now. */
  setNotifyValue(address: RadioCharacteristicAddress, enable: boolean): Promise<boolean>;
  readonly events: Observable<RadioEvent>;
  /** Releases what the radio holds (a channel handler); the central that owns it calls this. */
  dispose?(): void;
}
