// The cost of one forced notification against the size of the record: a holder whose record holds
// 10,000 entries against one holding 10, each with 100 selector listeners on a small field. A
// record change is made in place and never copies the record, so both should cost the same
// (goal: ratio <= 1.2).
import { Notifier, NotifierProvider, ProviderContainer } from '@platform/state';
import { measureRatio } from './ratio';

interface FloorRecord {
  revision: number;
  scans: Array<{ id: string; floor: number; matrix: number[] }>;
}

class FloorData extends Notifier<FloorRecord> {
  constructor(private readonly size: number) {
    super();
  }

  build(): FloorRecord {
    return {
      revision: 0,
      scans: Array.from({ length: this.size }, (_, i) => ({
        id: `scan_${i}`,
        floor: 1,
        matrix: [1, 0, 0, 1],
      })),
    };
  }

  bump(): void {
    this.state.revision++;
    this.notifyListeners();
  }
}

const LISTENERS = 100;

function forcedNotification(size: number): () => number {
  const container = new ProviderContainer();
  const holder = new NotifierProvider(() => new FloorData(size), { name: `floorData${size}` });
  let heard = 0;
  for (let i = 0; i < LISTENERS; i++) {
    container.listen(
      holder.select((record) => record.revision),
      () => heard++,
    );
  }
  const notifier = container.read(holder.notifier);
  return () => {
    notifier.bump();
    return heard;
  };
}

export async function run(): Promise<void> {
  await measureRatio(
    `state: forced notification, 10,000-entry record vs 10-entry record (${LISTENERS} selector listeners each)`,
    forcedNotification(10_000),
    forcedNotification(10),
    { goal: 1.2 },
  );
}
