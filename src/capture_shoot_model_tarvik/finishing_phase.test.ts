/*
 * Drives whole sync tasks against a simulated world and checks what the finishing phase reports to
 * the host, which algorithm calls it makes and how the task ends. Each test builds a fresh world,
 * changes its alignment, flags or host answers before `drive` runs the task, then reads the
 * recorded calls, report texts and report maps. `drive` resolves to the task's error, or null when
 * it ended as done, so a failure is compared as a value and not caught.
 */
import { describe, expect, it } from 'vitest';
import type { StateAnswer, StateMap } from './state_handle_dependency';
import { TaskCanceledException } from './sync_task_exceptions';
import { drive, SyncTaskWorld, syncTaskFiles } from './testing/sync_task_world';

const files = syncTaskFiles();

/**
 * Departures from the world's default alignment; a field left out keeps the default, and `move:
 * false` makes the host refuse the manual align.
 */
interface AlignmentChange {
  success?: boolean;
  floorLevel?: string;
  matrix?: string;
  move?: boolean;
}

/**
 * The requested floor is "1", so an alignment naming floor "2" takes the delete-and-move branch.
 */
const world = () => new SyncTaskWorld({ base: files.base(), taskType: 'import', floor: '1' });

/** The host's answers to the algorithm reports, in turn; other reports get an empty map. */
function algorithmAnswers(w: SyncTaskWorld, ...answers: StateAnswer[]): void {
  // Once the listed answers run out the host answers null, which `actOnAlgorithmAnswer` turns into
  // an error, so list one answer for each algorithm report expected.
  w.policy = (map: StateMap) => (map['dataType'] === 'algorithm' ? (answers.shift() ?? null) : {});
}

const finishing = (w: SyncTaskWorld) => {
  const from = w.reports().indexOf('shoot done');
  return w.reports().slice(from);
};

describe('the finishing phase', () => {
  it('moves a scan the pipeline put on another floor to the requested one', async () => {
    const w = world();
    w.alignment!.set('floorLevel', '2');
    expect(await drive(w.task)).toBeNull();
    // The delete names the floor the pipeline chose, "2", while the move below names the requested
    // floor, "1", with the 16 matrix values.
    expect(w.callsOf('tarvikAlgorithmDeleteScan')).toEqual(['tarvikAlgorithmDeleteScan 2 true']);
    expect(w.callsOf('tarvikManualAlign')).toEqual(['tarvikManualAlign 1 16']);
    const success = w.maps.find((m) => m['dataType'] === 'algorithm')!;
    expect(success).toMatchObject({ state: 'success', floorLevel: '1', algorithmFloorIndex: '1' });
    expect((success['matrix'] as { value: number }[]).map((d) => d.value)).toEqual([
      1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0.5, 0, 0, 1,
    ]);
    expect(success).toMatchObject({ nearestScanId: 'near', referScanId: 'ref' });
  });

  it('neither deletes nor moves a scan aligned on its floor', async () => {
    const w = world();
    await drive(w.task);
    expect(w.callsOf('tarvikAlgorithmDeleteScan')).toEqual([]);
    expect(w.callsOf('tarvikManualAlign')).toEqual([]);
  });

  // The last column counts delete calls. On another floor the delete comes before the success
  // check, so a failed alignment still gives 1; the matrix is parsed before the floors are
  // compared, so `{}` gives 0.
  it.each([
    ['a failed alignment on another floor, still deleted there', { success: false, floorLevel: '2' }, 1],
    ['a failed alignment on its floor', { success: false }, 0],
    ['a refused move', { floorLevel: '2', move: false }, 1],
    ['an alignment whose matrix is not a list', { matrix: '{}' }, 0],
  ])('reports algorithm "fail" for %s', async (_name, change: AlignmentChange, deletes) => {
    const w = world();
    if (change.success !== undefined) w.alignment!.set('success', change.success);
    if (change.floorLevel !== undefined) w.alignment!.set('floorLevel', change.floorLevel);
    if (change.matrix !== undefined) w.alignment!.set('matrix', change.matrix);
    if (change.move === false) w.manualAlignOk = false;
    expect(await drive(w.task)).toBeNull();
    expect(w.callsOf('tarvikAlgorithmDeleteScan')).toHaveLength(deletes);
    // The trace is reported before the alignment is judged, so "algorithmTrace repeat" precedes
    // "algorithm fail" in all four cases.
    expect(finishing(w)).toEqual([
      'shoot done',
      'plyGeneration success',
      'algorithmTrace repeat',
      'algorithm fail',
      'task done',
    ]);
    expect(w.maps.find((m) => m['state'] === 'fail' && m['dataType'] === 'algorithm')).toMatchObject({
      matrix: null,
      nearestScanId: '',
      referScanId: '',
    });
  });

  it('reports a point cloud the host did not generate as failed, and skips the trace', async () => {
    const w = world();
    w.generateOk = false;
    expect(await drive(w.task)).toBeNull();
    // The error passed on from the point cloud step skips the alignment and the trace, and goes
    // straight to the "fail" report.
    expect(finishing(w)).toEqual(['shoot done', 'plyGeneration failed', 'algorithm fail', 'task done']);
    expect(w.maps.find((m) => m['dataType'] === 'plyGeneration')).toMatchObject({
      errorMessage: 'Error: generatePlySync failed',
    });
  });

  // Columns: the host's answers in turn, the expected error text, the algorithm reports. A
  // "cancel" or null answer to "success" throws inside the phase's try, so the host is asked again
  // with "fail", and that second answer decides. "skip" has no branch of its own and lets the task
  // finish.
  it.each([
    ['"end" to "success"', [{ taskResult: 'end' }], null, ['algorithm success']],
    [
      '"cancel" to "success", then "end"',
      [{ taskResult: 'cancel' }, { taskResult: 'end' }],
      null,
      ['algorithm success', 'algorithm fail'],
    ],
    [
      '"cancel" to "success", then "cancel"',
      [{ taskResult: 'cancel' }, { taskResult: 'cancel' }],
      'TaskCanceledException: 点位确认阶段取消',
      ['algorithm success', 'algorithm fail'],
    ],
    [
      'none to "success", then "skip"',
      [null, { taskResult: 'skip' }],
      null,
      ['algorithm success', 'algorithm fail'],
    ],
    [
      'none to "success" and to "fail"',
      [null, null],
      'Error: algorithm deal ret null',
      ['algorithm success', 'algorithm fail'],
    ],
  ])('acts on the host answering %s', async (_name, answers, failure, reports) => {
    const w = world();
    algorithmAnswers(w, ...answers);
    const error = await drive(w.task);
    expect(error === null ? null : String(error)).toBe(failure);
    if (failure?.startsWith('TaskCanceled')) expect(error).toBeInstanceOf(TaskCanceledException);
    // The trailing space keeps "algorithmTrace repeat" out of the list.
    expect(w.reports().filter((r) => r.startsWith('algorithm '))).toEqual(reports);
    expect(w.reports().at(-1)).toBe(failure === null ? 'task done' : 'task fail');
  });

  // The last column counts releases: 1 once the pipeline was started, however the task ends, and 0
  // when it never started.
  it.each([
    ['the normal path, after the trace', (_w: SyncTaskWorld) => undefined, 1],
    ['a failed point cloud answered "end"', (w: SyncTaskWorld) => (w.generateOk = false), 1],
    [
      'a failed point cloud answered "cancel"',
      (w: SyncTaskWorld) => ((w.generateOk = false), algorithmAnswers(w, { taskResult: 'cancel' })),
      1,
    ],
    ['no alignment answer', (w: SyncTaskWorld) => (w.alignment = null), 1],
    [
      'a "cancel" to "success" then to "fail"',
      (w: SyncTaskWorld) => algorithmAnswers(w, { taskResult: 'cancel' }, { taskResult: 'cancel' }),
      1,
    ],
    [
      'a cancel once the pipeline started',
      (w: SyncTaskWorld) =>
        (w.onCall = (call) => void (call.startsWith('tarvikK4Pipeline') && w.task.cancelTask())),
      1,
    ],
    [
      'a skip before the pipeline started',
      (w: SyncTaskWorld) => (
        (w.initOk = false),
        (w.policy = (m) => (m['state'] === 'failed' ? { taskResult: 'skip' } : {}))
      ),
      0,
    ],
  ])('releases the pipeline once: %s', async (_name, arrange, releases) => {
    const w = world();
    arrange(w);
    await drive(w.task);
    // Counting the calls catches a second release as well as a missing one.
    expect(w.callsOf('tarvikK4ReleasePipeline')).toHaveLength(releases);
  });

  it('releases the pipeline after the trace report, before the algorithm report', async () => {
    const w = world();
    await drive(w.task);
    // Reports and algorithm calls share one list, so their positions give the order across both.
    const at = (call: string) => w.calls.indexOf(call);
    expect(at('report algorithmTrace repeat')).toBeLessThan(at('tarvikK4ReleasePipeline'));
    expect(at('tarvikK4ReleasePipeline')).toBeLessThan(at('report algorithm success'));
  });
});
