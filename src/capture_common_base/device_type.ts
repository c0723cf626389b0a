// `DeviceType`: the kind of device a project was captured with, as the host's project store codes
// it ("1" to "4", "10"). A closed set of objects, compared by identity, whose text form is
// "DeviceType." followed by the member name.

export class DeviceType {
  static readonly PHONE = new DeviceType('PHONE', '1');
  static readonly OSCCAMERA = new DeviceType('OSCCAMERA', '2');
  static readonly PAN = new DeviceType('PAN', '3');
  static readonly TARVIK = new DeviceType('TARVIK', '4');
  static readonly CALDRONE = new DeviceType('CALDRONE', '10');
  /** Any code the store gives that is none of the above. */
  static readonly UNKNOW = new DeviceType('UNKNOW', null);

  static readonly values: readonly DeviceType[] = [
    DeviceType.PHONE,
    DeviceType.OSCCAMERA,
    DeviceType.PAN,
    DeviceType.TARVIK,
    DeviceType.CALDRONE,
    DeviceType.UNKNOW,
  ];

  private constructor(
    readonly name: string,
    /** The store's code; `null` for `UNKNOW`, which stands for every other text. */
    readonly code: string | null,
  ) {}

  toString(): string {
    return `DeviceType.${this.name}`;
  }
}

/** The member whose code equals `code` exactly; any other text (" 4", "04", "") is `UNKNOW`. */
export function toDeviceTypeWithString(code: string): DeviceType {
  return DeviceType.values.find((type) => type.code !== null && type.code === code) ?? DeviceType.UNKNOW;
}
