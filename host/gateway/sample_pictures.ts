// Pictures for the web-download panel and the gateway's card icon, made on request so the
// project ships none: a PNG of the asked size with a gradient keyed by its name. "slow/" sends the
// picture in pieces over two seconds so its progress can be watched; "missing/" answers 404.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 step for one byte, worked out bit by bit with the reflected polynomial.
 * For n = 128, seven shifts leave 1 and the eighth gives 0xedb88320. XOR yields signed numbers in
 * JavaScript, so `>>> 0` makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty input gives 0. The last `>>>
 * 0` matters because `writeUInt32BE` rejects negative numbers.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only `data`, while the CRC covers the type and `data` but not the
 * length. `type` must be four ASCII characters to fill its half of `head`.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Equal names give equal hues. 'ab' hashes to 97 * 31 + 98 = 3105, and 3105 % 360 is 225.
 */
function hueOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

/**
 * Expects a hue from 0 to below 360 and a lightness from 0 to 1. Hue 225 at 0.5 gives c = 0.7, x =
 * 0.175 and m = 0.15, hence [38, 83, 217].
 */
function rgb(hue: number, light: number): [number, number, number] {
  const c = (1 - Math.abs(2 * light - 1)) * 0.7;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = light - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** A PNG of `width` by `height` with a diagonal gradient in the colour of `name`. */
export function samplePicture(name: string, width: number, height: number): Buffer {
  const hue = hueOf(name);
  // Every row begins with a filter byte, left at 0 for no filtering, so a 4 by 3 picture takes 13
  // * 3 = 39 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb(hue, 0.35 + 0.4 * ((x / width + y / height) / 2));
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB) must match the three bytes written per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * A missing parameter becomes 0 and so takes the fallback, as do fractions and text. The upper
 * bound limits the buffer one request can allocate.
 */
function size(value: string | null, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number >= 1 && number <= 2048 ? number : fallback;
}

/** Serves the pictures below the mount point of the development server. */
export function samplePicturesMiddleware(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://stand-in');
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const name = segments.at(-1) ?? '';
  if (
    request.method !== 'GET' ||
    !/^[\w-]+\.png$/.test(name) ||
    segments[0] === 'missing' ||
    segments.length > 2
  ) {
    response.writeHead(404, 'Not Found', { 'Content-Type': 'text/plain' });
    response.end('no such picture');
    return;
  }
  const picture = samplePicture(
    name,
    size(url.searchParams.get('w'), 640),
    size(url.searchParams.get('h'), 480),
  );
  response.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': picture.length,
    'Cache-Control': 'no-store',
  });
  if (segments[0] !== 'slow') {
    response.end(picture);
    return;
  }
  const pieces = 10;
  let sent = 0;
  const timer = setInterval(() => {
    // Neighbouring pieces round the same boundary up, so none overlap or leave gaps: 25 bytes are
    // cut at 3, 5, 8 and so on up to 25, matching the announced length.
    const end = Math.min(picture.length, Math.ceil(((sent + 1) * picture.length) / pieces));
    response.write(picture.subarray(Math.ceil((sent * picture.length) / pieces), end));
    sent += 1;
    if (sent === pieces) {
      clearInterval(timer);
      response.end();
    }
  }, 200);
  // Stops the timer when the client leaves early; after a full send, clearing it again does
  // nothing.
  response.on('close', () => clearInterval(timer));
}
