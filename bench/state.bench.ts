// The cost of one forced notification against the size of the record: a holder whose record holds
// 10,000 entries against one holding 10, each with 100 selector listeners on a small field. A
// record change is made in place and never copies the record, so both should cost the same
// (goal: ratio <= 1.2).
//
// Second: 100 components each watching a selector that makes a fresh list (of a 10-entry record),
// against 100 watching a field, one notification and the renders it asks for. Change detection reads the change counter,
// so a fresh list costs one render per component like a field does (goal: ratio <= 1.5, and
// exactly one render per component).
import { Notifier, NotifierProvider, ProviderContainer, type ProviderListenable } from '@platform/state';
import { ConsumerRef } from '@platform/state/consumer_ref';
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

/** `LISTENERS` components watching `select` of one holder; each call notifies once and renders. */
function componentsRendering(select: (record: FloorRecord) => unknown): {
  notify: () => number;
  renders: () => number;
} {
  const container = new ProviderContainer();
  const holder = new NotifierProvider(() => new FloorData(10), { name: 'floorDataRendered' });
  const watched: ProviderListenable<unknown> = holder.select(select);
  let renders = 0;
  const dirty: ConsumerRef[] = [];
  const renderOnce = (ref: ConsumerRef): void => {
    renders++;
    ref.beginRender();
    ref.watch(watched);
    ref.commitRender();
  };
  for (let i = 0; i < LISTENERS; i++) {
    const ref = new ConsumerRef(container);
    ref.subscribeStore(() => dirty.push(ref));
    renderOnce(ref);
  }
  renders = 0;
  const notifier = container.read(holder.notifier);
  return {
    notify: () => {
      notifier.bump();
      // As React would: each component that asked renders once, after the notification.
      for (const ref of dirty.splice(0)) renderOnce(ref);
      return renders;
    },
    renders: () => renders,
  };
}

export async function run(): Promise<void> {
  await measureRatio(
    `state: forced notification, 10,000-entry record vs 10-entry record (${LISTENERS} selector listeners each)`,
    forcedNotification(10_000),
    forcedNotification(10),
    { goal: 1.2 },
  );

  const freshLists = componentsRendering((record) => record.scans.filter((scan) => scan.floor === 1));
  const field = componentsRendering((record) => record.revision);
  await measureRatio(
    `state: one notification to ${LISTENERS} components, selectors making fresh lists vs a field`,
    freshLists.notify,
    field.notify,
    { goal: 1.5 },
  );
  const once = componentsRendering((record) => record.scans.filter((scan) => scan.floor === 1));
  once.notify();
  const perComponent = once.renders() / LISTENERS;
  console.log(
    `state: renders per component for one notification, fresh-list selector: ${perComponent} goal 1: ${perComponent === 1 ? 'met' : 'MISSED'}`,
  );
}
