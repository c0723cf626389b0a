// The request and context records of the stand-in library, as data: each class's fields with
// their C types and accessors, from which the `ffi_<Class>_get_<field>` / `_set_<field>` exports
// are made. Texts are copied in when set and handed out as C strings the record owns (valid until
// the field changes or the record goes). A request stored in another record is a copy owned by
// that record, so the app may release its own request right after the call.

import type { NativeHeap, NativeSignature, Pointer } from '@platform/ffi';
import { fromNativeUtf8, toNativeUtf8 } from '@platform/ffi';
import type { NativeObjects } from './native_objects';

type FieldType = 'text' | 'int' | 'bool' | 'float' | 'request';
type Access = 'get' | 'set';
type FieldLayout = readonly [FieldType, ...Access[]];

export const recordClasses = {
  DeviceShootScanRequest: {
    scanId: ['text', 'get', 'set'],
    productFilesSaveDirPath: ['text', 'set'],
    productIndexJsonSavePath: ['text', 'set'],
    structureJsonSavePath: ['text', 'set'],
    pointCloudSavePath: ['text', 'set'],
    trajectorySavePath: ['text', 'set'],
    certificateFilePath: ['text', 'set'],
    colorMode: ['int', 'set'],
    isRtkOn: ['bool', 'set'],
  },
  DeviceResumeScanRequest: {
    scanRequest: ['request', 'get', 'set'],
    deviceName: ['text', 'set'],
    fullTrackSavePath: ['text', 'set'],
    tsDeviceStartShoot: ['int', 'set'],
  },
  DeviceShootScanContext: {
    request: ['request', 'get'],
    tsDeviceStartShoot: ['int', 'get'],
    shootDuration: ['int', 'get'],
    shootVelocity: ['float', 'get'],
    shootDistance: ['float', 'get'],
    rtkStatus: ['int', 'get'],
  },
  DeviceInfo: { deviceName: ['text', 'get'] },
} as const satisfies Record<string, Record<string, FieldLayout>>;

export type RecordClass = keyof typeof recordClasses;

const neutral: Record<FieldType, unknown> = { text: '', int: 0, bool: false, float: 0, request: 0 };

const cTypes: Record<FieldType, NativeSignature['result']> = {
  text: 'pointer',
  int: 'int64',
  bool: 'bool',
  float: 'float32',
  request: 'pointer',
};

interface RecordState {
  readonly fields: Map<string, unknown>;
  /** C strings handed out by text getters, by field. */
  readonly strings: Map<string, Pointer>;
}

/** One accessor export of a record class. */
export interface RecordAccessor {
  readonly symbol: string;
  readonly signature: NativeSignature;
  readonly impl: (self: Pointer, value?: unknown) => unknown;
}

export class NativeRecords {
  constructor(
    private readonly objects: NativeObjects,
    private readonly heap: NativeHeap,
  ) {}

  /** A new record; `fields` are its values in JavaScript form (texts as strings). */
  create(className: RecordClass, fields: Record<string, unknown> = {}): Pointer {
    const state: RecordState = { fields: new Map(Object.entries(fields)), strings: new Map() };
    return this.objects.create(className, state, () => this.releaseParts(className, state));
  }

  destroy(address: Pointer, className: RecordClass): void {
    this.objects.destroy(address, className);
  }

  /** A field's value in JavaScript form ("" / 0 / false when never set). */
  read(address: Pointer, className: RecordClass, field: string): unknown {
    const { fields } = this.objects.get<RecordState>(address, className);
    return fields.has(field) ? fields.get(field) : neutral[fieldType(className, field)];
  }

  /** Sets a field in JavaScript form; for a `request` field, an address whose record is copied. */
  write(address: Pointer, className: RecordClass, field: string, value: unknown): void {
    const state = this.objects.get<RecordState>(address, className);
    const type = fieldType(className, field);
    if (type === 'request') {
      const previous = state.fields.get(field);
      state.fields.set(field, this.copyRequest(value as Pointer));
      if (typeof previous === 'number' && previous !== 0) this.destroy(previous, 'DeviceShootScanRequest');
      return;
    }
    const buffer = state.strings.get(field);
    if (buffer !== undefined) {
      this.heap.free(buffer);
      state.strings.delete(field);
    }
    state.fields.set(field, value);
  }

  /** A copy of the request at `address`, owned by the caller. */
  copyRequest(address: Pointer): Pointer {
    const { fields } = this.objects.get<RecordState>(address, 'DeviceShootScanRequest');
    return this.create('DeviceShootScanRequest', Object.fromEntries(fields));
  }

  /** The accessor exports of every record class. */
  accessors(): RecordAccessor[] {
    return Object.entries(recordClasses).flatMap(([className, fields]) =>
      Object.entries(fields as Record<string, FieldLayout>).flatMap(([field, [type, ...access]]) => {
        const record = className as RecordClass;
        const list: RecordAccessor[] = [];
        if (access.includes('set')) {
          list.push({
            symbol: `ffi_${className}_set_${field}`,
            signature: { args: ['pointer', cTypes[type]] as NativeSignature['args'], result: 'void' },
            impl: (self, value) => {
              this.write(
                self,
                record,
                field,
                type === 'text' ? fromNativeUtf8(value as Pointer, undefined, this.heap) : value,
              );
            },
          });
        }
        if (access.includes('get')) {
          list.push({
            symbol: `ffi_${className}_get_${field}`,
            signature: { args: ['pointer'], result: cTypes[type] },
            impl: (self) =>
              type === 'text' ? this.cString(self, record, field) : this.read(self, record, field),
          });
        }
        return list;
      }),
    );
  }

  private cString(address: Pointer, className: RecordClass, field: string): Pointer {
    const state = this.objects.get<RecordState>(address, className);
    let buffer = state.strings.get(field);
    if (buffer === undefined) {
      buffer = toNativeUtf8(String(this.read(address, className, field)), this.heap);
      state.strings.set(field, buffer);
    }
    return buffer;
  }

  private releaseParts(className: RecordClass, state: RecordState): void {
    for (const buffer of state.strings.values()) this.heap.free(buffer);
    for (const [field, value] of state.fields) {
      if (fieldType(className, field) === 'request' && typeof value === 'number' && value !== 0) {
        this.destroy(value, 'DeviceShootScanRequest');
      }
    }
  }
}

function fieldType(className: RecordClass, field: string): FieldType {
  const spec = (recordClasses[className] as Record<string, FieldLayout>)[field];
  if (spec === undefined) throw new Error(`${className} has no field ${field}`);
  return spec[0];
}
