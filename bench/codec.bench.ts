// The standard message codec against JSON, the baseline a web view gets for free: a typical
// scan-data answer (goal: no slower than JSON) and a large typed float64 list (goal: 3x faster).
import { StandardMessageCodec } from '@platform/channels';
import { measureRatio } from './ratio';

const codec = StandardMessageCodec.instance;

/**
 * Builds one nested value mixing strings, booleans, fractions, lists and maps. createTime is above
 * the 32-bit integer range while projectId is well inside it, so both sizes of whole number are
 * exercised.
 */
function scanDataAnswer(): Record<string, unknown> {
  const folder = '/data/user/0/com.example.capture/files/projects/7f3c9a2e-51b4-4d0e-9a77-2c1d5e8b6f10';
  const scanId = 'scan_20240611_153012_0042';
  const files = [
    'cloud.ply',
    'pano.jpg',
    'pano_thumb.jpg',
    'depth.bin',
    'pose.json',
    'imu.bin',
    'fisheye_0.jpg',
    'fisheye_1.jpg',
    'scan.tar',
    'product_index.json',
  ].map((name) => `${folder}/${scanId}/${name}`);
  return {
    offlineId: '7f3c9a2e-51b4-4d0e-9a77-2c1d5e8b6f10',
    scanId,
    projectId: 1048576,
    floor: 1,
    index: 42,
    deviceType: 'tarvik',
    createTime: 1718119812345,
    isUploaded: false,
    files,
    matrix: [
      0.9961946980917455, 0, -0.08715574274765817, 0, 0, 1, 0, 0, 0.08715574274765817, 0, 0.9961946980917455,
      0, 3.2187, 0.0412, -7.90625, 1,
    ],
    alignment: {
      success: true,
      floorLevel: '1',
      nearestScanId: 'scan_20240611_152840_0041',
      referScanId: 'scan_20240611_150102_0003',
      score: 0.8731,
    },
    panorama: { width: 8192, height: 4096, exposure: { iso: 100, shutter: 0.008, gain: 1.5 } },
  };
}

export async function run(): Promise<void> {
  // Built once, outside the timed functions, so both sides convert the same object and neither
  // pays for making it.
  const answer = scanDataAnswer();
  await measureRatio(
    'codec scan-data answer, encode+decode vs JSON',
    () => codec.decodeMessage(codec.encodeMessage(answer)),
    () => JSON.parse(JSON.stringify(answer)) as unknown,
    { goal: 1.0 },
  );

  // 100,000 doubles are 800,000 bytes of raw data. The sines stay within -1000 to 1000 and mostly
  // need long decimals, which JSON has to print and parse.
  const samples = new Float64Array(100_000);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.sin(i) * 1000;
  // JSON.stringify would write a typed array as an object keyed by index, so the baseline gets a
  // plain array, copied before timing starts.
  const asArray = Array.from(samples);
  await measureRatio(
    'codec Float64Array(100000), encode+decode vs JSON of the numbers',
    () => codec.decodeMessage(codec.encodeMessage(samples)),
    () => JSON.parse(JSON.stringify(asArray)) as unknown,
    { goal: 0.333 },
  );
}
