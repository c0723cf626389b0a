// KX packet parsing with its CRC check against a plain loop that only reads the same bytes: the
// ratio is the cost of checking. 100,000 packets of 200 bytes per round; goals: at least
// 1,000,000 packets per second, and checking costs no more than reading every byte twice.
import { QvKXPackage, QvKXUuidCounter } from '@src/common_bluetooth';
import { seededRandomInt } from '@src/common_bluetooth/testing/seeded_random';
import { measureRatio } from './ratio';

const PACKETS = 100_000;
const PACKET_BYTES = 200;

function packets(): Uint8Array[] {
  const random = seededRandomInt(0x5d6a);
  QvKXPackage.resetUuidsForTesting(new QvKXUuidCounter(random));
  const list: Uint8Array[] = [];
  for (let i = 0; i < PACKETS; i++) {
    const payload = Uint8Array.from({ length: PACKET_BYTES - 10 }, () => random(256));
    list.push(QvKXPackage.createSendPackage(0xa0, payload).buildNextSendDataBytes()!);
  }
  QvKXPackage.resetUuidsForTesting();
  return list;
}

export async function run(): Promise<void> {
  const list = packets();
  const parseAll = () => {
    let accepted = 0;
    for (const bytes of list) if (QvKXPackage.createReceivedPackage(bytes)) accepted++;
    if (accepted !== PACKETS) throw new Error(`KX bench: only ${accepted} of ${PACKETS} packets parsed`);
    return accepted;
  };
  const readAll = () => {
    let sum = 0;
    for (const bytes of list) for (let i = 0; i < bytes.length; i++) sum += bytes[i]!;
    return sum;
  };
  const result = await measureRatio(
    `KX parse with CRC of ${PACKETS} packets of ${PACKET_BYTES} bytes vs reading them`,
    parseAll,
    readAll,
    {
      goal: 2,
      rounds: 7,
      roundMs: 300,
    },
  );
  const perSecond = Math.round(PACKETS / (result.ms / 1000));
  const met = perSecond >= 1_000_000;
  console.log(
    `KX parse: ${perSecond.toLocaleString('en')} packets/s goal >= 1,000,000: ${met ? 'met' : 'MISSED'}`,
  );
}
