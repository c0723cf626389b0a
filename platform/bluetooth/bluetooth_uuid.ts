// BluetoothUuid: a service or characteristic identifier. Devices and the module write them in
// their 16-bit or 32-bit short forms ("fff0", "180f"), which stand for their expansion on the
// Bluetooth base UUID; every comparison goes through the 128-bit form so both spellings match.

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const FULL_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SHORT_FORM = /^(?:[0-9a-f]{4}|[0-9a-f]{8})$/;

export class BluetoothUuid {
  /** The lower-case 128-bit form, e.g. "0000fff0-0000-1000-8000-00805f9b34fb". */
  readonly str128: string;

  private constructor(str128: string) {
    this.str128 = str128;
  }

  /** Reads a 16-bit, 32-bit or 128-bit form (case-insensitive); throws on anything else. */
  static parse(text: string): BluetoothUuid {
    const lower = text.trim().toLowerCase();
    if (SHORT_FORM.test(lower)) return new BluetoothUuid(lower.padStart(8, '0') + BASE_SUFFIX);
    if (FULL_FORM.test(lower)) return new BluetoothUuid(lower);
    throw new Error(`BluetoothUuid.parse: not a Bluetooth UUID: ${JSON.stringify(text)}`);
  }

  /** Like `parse`, but gives null for text that is no UUID (for values that come from outside). */
  static tryParse(text: unknown): BluetoothUuid | null {
    if (typeof text !== 'string') return null;
    try {
      return BluetoothUuid.parse(text);
    } catch {
      return null;
    }
  }

  /** Accepts a uuid or any of its text forms. */
  static from(value: BluetoothUuid | string): BluetoothUuid {
    return value instanceof BluetoothUuid ? value : BluetoothUuid.parse(value);
  }

  /** The shortest form: "fff0" for a 16-bit uuid on the base, the 128-bit form otherwise. */
  get str(): string {
    if (!this.str128.endsWith(BASE_SUFFIX)) return this.str128;
    const head = this.str128.slice(0, 8);
    return head.startsWith('0000') ? head.slice(4) : head;
  }

  equals(other: BluetoothUuid | string): boolean {
    const that = typeof other === 'string' ? BluetoothUuid.tryParse(other) : other;
    return that !== null && that.str128 === this.str128;
  }

  toString(): string {
    return this.str;
  }
}
