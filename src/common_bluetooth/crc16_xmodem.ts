// crc16Xmodem: the checksum of KX packets (polynomial 0x1021, initial value 0, no reflection, no
// final XOR). Every notification of a laser stream is checked with it, so it reads four bytes
// per step ("slicing by four"): the CRC is linear, so the register after four bytes is the XOR
// of four table entries, one per byte position.

function byteTable(): Uint16Array {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let crc = i << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    table[i] = crc;
  }
  return table;
}

const T1 = byteTable();

/** The table of a byte followed by `zeros` zero bytes. */
function shiftedTable(previous: Uint16Array): Uint16Array {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    const crc = previous[i]!;
    table[i] = ((crc << 8) & 0xffff) ^ T1[crc >>> 8]!;
  }
  return table;
}

const T2 = shiftedTable(T1);
const T3 = shiftedTable(T2);
const T4 = shiftedTable(T3);

/** Continues `crc` over bytes[start, end). */
export function crc16XmodemUpdate(crc: number, bytes: Uint8Array, start = 0, end = bytes.length): number {
  let value = crc & 0xffff;
  let i = start;
  for (const stop = end - 3; i < stop; i += 4) {
    value =
      T4[(value >>> 8) ^ bytes[i]!]! ^
      T3[(value & 0xff) ^ bytes[i + 1]!]! ^
      T2[bytes[i + 2]!]! ^
      T1[bytes[i + 3]!]!;
  }
  for (; i < end; i++) value = ((value << 8) & 0xffff) ^ T1[(value >>> 8) ^ bytes[i]!]!;
  return value;
}

/** The CRC of `bytes`; 0 for none. */
export function crc16Xmodem(bytes: Uint8Array): number {
  return crc16XmodemUpdate(0, bytes);
}
