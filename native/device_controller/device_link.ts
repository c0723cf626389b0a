// The link between the device-controller stand-in and the simulated devices: the message format
// both ends speak and the in-memory link of the tests. The library sends commands and requests; the
// devices answer and push their events, as a device answers the real library over the network.
// Each message type is declared once, as a schema: its TypeScript type and its check derive from it,
// and every message is checked where it enters (`parseDeviceMessage`, `parseLibraryMessage`).

import type { BinaryMessenger } from '@platform/channels';
import { StandardMessageCodec } from '@platform/channels';
import { scheduleMacrotask } from '@platform/scheduling';

/** The channel of the link in the development shell, where the devices live in the host window. */
export const deviceLinkChannel = 'qv_device_link';

type FieldKind = 'int' | 'number' | 'bool' | 'text' | 'bytes' | 'bytes?' | 'texts' | readonly string[];

const libraryMessageSchemas = {
  /** A Tarvik API call; `args` are the call's texts by name. Answered by one `tarvik.answer`. */
  'tarvik.call': { id: 'int', op: 'text', args: 'texts' },
  /** Device events on or off. */
  'tarvik.listen': { on: 'bool' },
  'tarvik.stopDownload': { key: 'text' },
  'caldrone.connect': { nodeName: 'text' },
  'caldrone.disconnect': {},
  'caldrone.reactive': {},
  'caldrone.startScan': { scanId: 'text', colorMode: 'int', isRtkOn: 'bool', hasCertificate: 'bool' },
  'caldrone.resumeScan': { scanId: 'text', deviceName: 'text', tsDeviceStartShoot: 'int' },
  'caldrone.finishScan': { scanId: 'text' },
  'caldrone.downloadProducts': { id: 'int', scanId: 'text' },
  'caldrone.removeScan': { id: 'int', scanId: 'text' },
} as const satisfies Record<string, Record<string, FieldKind>>;

const deviceMessageSchemas = {
  /** The answer of a `tarvik.call`; a download carries the file's bytes. */
  'tarvik.answer': {
    id: 'int',
    isSuccess: 'bool',
    responseJson: 'text',
    errorCode: 'int',
    errorMsg: 'text',
    file: 'bytes?',
  },
  /** One device event, the JSON text {"E": {"Code", "String", "Payload"}}. */
  'tarvik.event': { json: 'text' },
  'caldrone.connectState': {
    deviceName: 'text',
    previous: 'int',
    state: 'int',
    errorCode: 'int',
    errorMsg: 'text',
    supportsRawData: 'bool',
  },
  'caldrone.volatility': { battery: 'int', storageTotal: 'int', reserved: 'int', storageAvailable: 'int' },
  'caldrone.shootState': {
    scanId: 'text',
    previous: 'int',
    state: 'int',
    errorCode: 'int',
    errorMsg: 'text',
  },
  'caldrone.resumeState': { scanId: 'text', state: 'int', message: 'text' },
  'caldrone.progress': {
    scanId: 'text',
    tsDeviceStartShoot: 'int',
    shootDuration: 'int',
    shootVelocity: 'number',
    shootDistance: 'number',
    rtkStatus: 'int',
  },
  /** A chunk of streamed points: `pointRecordBytes` per point (see below). */
  'caldrone.pointCloud': { scanId: 'text', data: 'bytes' },
  /** A chunk of trajectory samples: `trajectorySampleBytes` per sample. */
  'caldrone.trajectory': { scanId: 'text', data: 'bytes' },
  /** A file the device writes for the scan at the path its start request names. */
  'caldrone.scanFile': { scanId: 'text', file: ['structure', 'productIndex'], data: 'bytes' },
  /**
   * A product file the device hands over during the walk, stored under its name in the request's
   * product folder with its side file (`sha256`: the device's lower-case hex digest of `data`).
   */
  'caldrone.productFile': {
    scanId: 'text',
    isSuccess: 'bool',
    durationMs: 'int',
    fileName: 'text',
    fileSize: 'int',
    data: 'bytes',
    sha256: 'text',
  },
  'caldrone.downloadStart': { id: 'int' },
  'caldrone.downloadProgress': { id: 'int', done: 'int', total: 'int' },
  /** One product file of a download, stored under its name in the download's folder, with its side file. */
  'caldrone.downloadFile': { id: 'int', fileName: 'text', data: 'bytes', sha256: 'text' },
  'caldrone.downloadCompletion': { id: 'int', isSuccess: 'bool', errorCode: 'int', errorMsg: 'text' },
  'caldrone.removeAnswer': { id: 'int', isSuccess: 'bool', errorCode: 'int', errorMsg: 'text' },
} as const satisfies Record<string, Record<string, FieldKind>>;

type FieldType<K> = K extends 'int' | 'number'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'text'
      ? string
      : K extends 'bytes'
        ? Uint8Array
        : K extends 'bytes?'
          ? Uint8Array | null
          : K extends 'texts'
            ? Readonly<Record<string, string>>
            : K extends readonly (infer E)[]
              ? E
              : never;

type MessageOf<S> = {
  [T in keyof S]: { readonly type: T } & { readonly [F in keyof S[T]]: FieldType<S[T][F]> };
}[keyof S];

export type LibraryMessage = MessageOf<typeof libraryMessageSchemas>;
export type DeviceMessage = MessageOf<typeof deviceMessageSchemas>;
export type LibraryMessageType = LibraryMessage['type'];
export type DeviceMessageType = DeviceMessage['type'];

/** One point of a point-cloud chunk: x, y, z as little-endian float32, then r, g, b, a bytes. */
export const pointRecordBytes = 16;
/**
 * One trajectory sample: 8 little-endian float32 (x, y, z, the orientation quaternion x, y, z, w
 * and the time stamp in milliseconds); element 2 is the height. The same layout as the scan's
 * "trajectoryV2.buffer" file.
 */
export const trajectorySampleBytes = 32;

function allTexts(value: object): boolean {
  for (const entry of Object.values(value)) if (typeof entry !== 'string') return false;
  return true;
}

function fieldMatches(kind: FieldKind, value: unknown): boolean {
  if (Array.isArray(kind)) return typeof value === 'string' && kind.includes(value);
  switch (kind) {
    case 'int':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'bytes':
      return value instanceof Uint8Array;
    case 'bytes?':
      return value === null || value instanceof Uint8Array;
    case 'texts':
      return typeof value === 'object' && value !== null && !Array.isArray(value) && allTexts(value);
    default:
      return false;
  }
}

// Each schema's fields as a list, made once: every message of the link is checked against one.
type FieldList = ReadonlyMap<string, ReadonlyArray<readonly [string, FieldKind]>>;

function fieldLists(schemas: Record<string, Record<string, FieldKind>>): FieldList {
  return new Map(Object.entries(schemas).map(([type, schema]) => [type, Object.entries(schema)]));
}

const deviceFields = fieldLists(deviceMessageSchemas);
const libraryFields = fieldLists(libraryMessageSchemas);

function parse<M>(fields: FieldList, value: unknown): M | null {
  if (typeof value !== 'object' || value === null) return null;
  const type = (value as { type?: unknown }).type;
  const list = typeof type === 'string' ? fields.get(type) : undefined;
  if (list === undefined) return null;
  for (const [field, kind] of list) {
    if (!fieldMatches(kind, (value as Record<string, unknown>)[field])) return null;
  }
  return value as M;
}

/** A message from the devices, checked against its schema; null when it is not one. */
export function parseDeviceMessage(value: unknown): DeviceMessage | null {
  return parse<DeviceMessage>(deviceFields, value);
}

/** A message from the library, checked against its schema; null when it is not one. */
export function parseLibraryMessage(value: unknown): LibraryMessage | null {
  return parse<LibraryMessage>(libraryFields, value);
}

/**
 * One end of the link: it sends its own kind of message and hands whatever arrives, unchecked, to
 * its listeners; the receiver parses it.
 */
export interface LinkEnd<Out> {
  send(message: Out): void;
  /** Adds a listener; the returned function removes it. */
  listen(listener: (message: unknown) => void): () => void;
}

export type LibraryLinkEnd = LinkEnd<LibraryMessage>;
export type DevicesLinkEnd = LinkEnd<DeviceMessage>;

/**
 * A copy of a link message, as the network would make one: neither side can change what the other
 * received. Texts, numbers and truth values cannot change, so only what can is copied (byte arrays,
 * lists, records); anything else goes through the structured clone.
 */
function copyLinkValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map(copyLinkValue);
  if (Object.getPrototypeOf(value) !== Object.prototype) return structuredClone(value);
  const copy: Record<string, unknown> = {};
  // A plain record's own keys are all it enumerates, and `for in` makes no array of them.
  for (const key in value) copy[key] = copyLinkValue((value as Record<string, unknown>)[key]);
  return copy;
}

type Listener = (message: unknown) => void;

// The listeners of one end as an array replaced on every change, so a delivery reads them as they
// were when it began without copying them.
interface Listeners {
  list: readonly Listener[];
}

function end<Out>(deliverTo: Listeners, own: Listeners): LinkEnd<Out> {
  // Messages on their way, oldest first; each delivery task takes the oldest, so no closure is
  // made per message.
  let queue: unknown[] = [];
  let head = 0;
  const deliverNext = (): void => {
    const message = queue[head];
    queue[head] = undefined;
    head += 1;
    if (head === queue.length) {
      queue = [];
      head = 0;
    } else if (head > 4096 && head * 2 > queue.length) {
      // A link that never runs dry drops its delivered slots now and then.
      queue = queue.slice(head);
      head = 0;
    }
    for (const listener of deliverTo.list) listener(message);
  };
  return {
    send(message) {
      queue.push(copyLinkValue(message));
      // One task per delivery, as a message from the network arrives in a task of its own.
      scheduleMacrotask(deliverNext);
    },
    listen(listener) {
      if (!own.list.includes(listener)) own.list = [...own.list, listener];
      return () => {
        own.list = own.list.filter((other) => other !== listener);
      };
    },
  };
}

/** A link whose two ends deliver each message as a later task, in order. */
export function createInMemoryDeviceLink(): { library: LibraryLinkEnd; devices: DevicesLinkEnd } {
  const libraryListeners: Listeners = { list: [] };
  const deviceListeners: Listeners = { list: [] };
  return {
    library: end<LibraryMessage>(deviceListeners, libraryListeners),
    devices: end<DeviceMessage>(libraryListeners, deviceListeners),
  };
}

/**
 * One end of the link over a channel of `messenger` (the shell's bridge between the module window
 * and the host window): each message goes out encoded with the standard codec, and what the other
 * side sends on the same channel comes in. A send that fails is dropped, as on a lost network.
 */
export function createChannelLinkEnd<Out>(
  messenger: BinaryMessenger,
  channel = deviceLinkChannel,
): LinkEnd<Out> {
  const codec = StandardMessageCodec.instance;
  const listeners = new Set<(message: unknown) => void>();
  messenger.setMessageHandler(channel, (bytes) => {
    let message: unknown;
    try {
      message = codec.decodeMessage(bytes);
    } catch {
      return null;
    }
    for (const listener of [...listeners]) listener(message);
    return null;
  });
  return {
    send(message) {
      void messenger.send(channel, codec.encodeMessage(message)).catch(() => undefined);
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
