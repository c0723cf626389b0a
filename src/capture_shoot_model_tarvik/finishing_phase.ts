// The finishing phase of a sync task, once every product file is in the K4 pipeline: the shot is
// reported done, the host generates the point cloud, the alignment is read, the pipeline's trace
// goes to the host and the pipeline is released, a scan the pipeline put on another floor is
// moved to the requested one, and the host confirms the point or cancels it. A failure of the
// alignment gets an algorithm "fail" report, whose answer decides. The pipeline is released once:
// here at the release step, or at the phase's end when a failure came before it and the host let
// the task end as done (the task's failure handling releases it otherwise).
import { QVLog } from '@src/basic_log';
import { AlignRequest } from './align_request';
import { DeleteScanRequest } from './delete_scan_request';
import { GeneratePlyRequest } from './generate_ply_request';
import { ManualAlignRequest } from './manual_align_request';
import type { StateAnswer } from './state_handle_dependency';
import { TaskCanceledException } from './sync_task_exceptions';
import {
  answerText,
  nowMs,
  releasePipelineOnce,
  syncTaskTag as tag,
  timed,
  type SyncTaskContext,
} from './sync_task_dependencies';

export async function _runFinishingPhase(task: SyncTaskContext): Promise<void> {
  const id = task.request.scanId;
  QVLog.i(tag, `任务执行完成 - ScanID: ${id}, 最终状态: 成功 ${task.record.shootStatus}`);
  if (task.isCancelled) throw new TaskCanceledException('取消了拍摄');
  await timed(id, '处理拍摄完成耗时: ', () => _handleShootDone(task));
  try {
    await alignAndConfirm(task);
  } catch (error) {
    QVLog.w(tag, `算法执行失败 - ScanID: ${id}, 错误: ${String(error)}`);
    const answer = await timed(id, '处理算法失败状态耗时: ', () => _handleAlgorithmState(task, 'fail'));
    QVLog.i(tag, `算法处理结果 ${answerText(answer)}`);
    actOnAlgorithmAnswer(answer);
  }
  await releasePipelineOnce(task);
}

// Steps 5 to 17 with the answer acted on.
async function alignAndConfirm(task: SyncTaskContext): Promise<void> {
  const { request, algorithmDependency: k4 } = task;
  const id = request.scanId;
  await generatePointCloud(task);

  const alignment = await timed(id, '获取拼接结果耗时: ', () => _getAlignResult(task));
  QVLog.i(tag, `alignRet = ${answerText(alignment)}`);
  const trace = await timed(id, '获取地面回溯数据耗时: ', () => k4.tarvikK4getTerrestrialBacktrace());
  await timed(id, '通知算法追踪数据耗时: ', () =>
    task.stateHandler.handleAlgorithmTrace({
      offlineId: request.offlineId,
      scanId: id,
      taskType: request.taskType,
      trace: trace ?? '',
    }),
  );
  // Released here whatever the alignment says.
  await releasePipelineOnce(task);

  if (alignment === null) throw new Error('getAlignResult failed null');
  const success = field(alignment, 'success', 'boolean');
  const floorLevel = field(alignment, 'floorLevel', 'string');
  const matrix = matrixOf(field(alignment, 'matrix', 'string'));
  QVLog.i(tag, `request.floorLeve = ${request.floor} algorithmFloorLevel = ${floorLevel}`);
  if (request.floor !== floorLevel) {
    const deleted = await timed(id, '删除扫描耗时: ', () => _deleteScan(task, floorLevel));
    QVLog.i(tag, `delete result ${deleted}`);
    if (!success) throw new Error('alignFailed');
    const moved = await timed(id, '手动对齐耗时: ', () => _manualAlign(task, matrix));
    if (!moved) throw new Error('manualAlign failed');
  } else if (!success) {
    throw new Error('alignFailed');
  }
  const nearestScanId = field(alignment, 'nearestScanId', 'string');
  const referScanId = field(alignment, 'referScanId', 'string');
  const answer = await timed(id, '处理算法状态耗时: ', () =>
    _handleAlgorithmState(task, 'success', matrix, nearestScanId, referScanId),
  );
  QVLog.i(tag, `算法处理结果 ${answerText(answer)}`);
  actOnAlgorithmAnswer(answer);
}

// Steps 5 to 10: a failure is reported as "failed" and passed on.
async function generatePointCloud(task: SyncTaskContext): Promise<void> {
  const { request, stateHandler } = task;
  const id = request.scanId;
  const report = { offlineId: request.offlineId, scanId: id, taskType: request.taskType };
  const start = nowMs();
  QVLog.i(tag, `开始生成点云 - ScanID: ${id}, 开始时间: ${start}`);
  try {
    await timed(id, '生成点云耗时: ', () => _generatePly(task));
    const end = nowMs();
    QVLog.i(tag, `点云生成成功 - ScanID: ${id}, 结束时间: ${end}, 耗时: ${end - start}ms`);
    await timed(id, '通知点云生成状态耗时: ', () =>
      stateHandler.handlePlyGenerationState({ ...report, endTime: end, startTime: start, success: true }),
    );
  } catch (error) {
    const end = nowMs();
    QVLog.w(tag, `点云生成失败 - ScanID: ${id}, 错误: ${String(error)}`);
    await timed(id, '通知点云生成失败状态耗时: ', () =>
      stateHandler.handlePlyGenerationState({
        ...report,
        endTime: end,
        startTime: start,
        success: false,
        errorMessage: String(error),
      }),
    );
    throw error;
  }
}

function field(alignment: ReadonlyMap<string, unknown>, key: string, kind: 'string'): string;
function field(alignment: ReadonlyMap<string, unknown>, key: string, kind: 'boolean'): boolean;
function field(alignment: ReadonlyMap<string, unknown>, key: string, kind: 'string' | 'boolean'): unknown {
  const value = alignment.get(key);
  if (typeof value !== kind)
    throw new TypeError(`the alignment's "${key}" is not a ${kind}: ${String(value)}`);
  return value;
}

/** The alignment's "matrix" text as doubles, in its order. */
function matrixOf(text: string): number[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new TypeError(`the alignment's "matrix" is not a list of numbers: ${text}`);
  }
  return value as number[];
}

// Step 22.
function actOnAlgorithmAnswer(answer: StateAnswer): void {
  if (answer === null) throw new Error('algorithm deal ret null');
  const result = answer['taskResult'];
  const taskResult = typeof result === 'string' ? result : '';
  if (taskResult === 'end') QVLog.i(tag, '✅最终点位被确认');
  else if (taskResult === 'cancel') throw new TaskCanceledException('点位确认阶段取消');
}

export function _handleShootDone(task: SyncTaskContext): Promise<StateAnswer> {
  QVLog.i(tag, '_handleShootDown - 错误: ');
  const { floor, offlineId, scanId, taskType } = task.request;
  return task.stateHandler.handleShootDone({ floorLevel: floor, offlineId, scanId, taskType });
}

/** Fails when the host did not generate the point cloud. */
export async function _generatePly(task: SyncTaskContext): Promise<void> {
  const { offlineId, scanId } = task.request;
  const generated = await task.algorithmDependency.generatePlySync(new GeneratePlyRequest(offlineId, scanId));
  if (!generated) throw new Error('generatePlySync failed');
}

export function _getAlignResult(task: SyncTaskContext): Promise<Map<string, unknown> | null> {
  const { offlineId, scanId } = task.request;
  return task.algorithmDependency.tarvikK4getAlignResult(
    new AlignRequest(offlineId, scanId, task.algorithmFloor),
  );
}

export function _deleteScan(task: SyncTaskContext, floorLevel: string): Promise<boolean> {
  const { offlineId, scanId } = task.request;
  return task.algorithmDependency.tarvikAlgorithmDeleteScan(
    new DeleteScanRequest(offlineId, scanId, floorLevel, true),
  );
}

export function _manualAlign(task: SyncTaskContext, matrix: readonly number[]): Promise<boolean> {
  const { offlineId, scanId, floor } = task.request;
  return task.algorithmDependency.tarvikManualAlign(new ManualAlignRequest(offlineId, scanId, floor, matrix));
}

export function _handleAlgorithmState(
  task: SyncTaskContext,
  state: 'success' | 'fail',
  matrix: readonly number[] | null = null,
  nearestScanId = '',
  referScanId = '',
): Promise<StateAnswer> {
  const { request } = task;
  QVLog.i(
    tag,
    `_handleAlgorithmState ${state} floor = ${request.floor} algrothmFloor = ${task.algorithmFloor}`,
  );
  return task.stateHandler.handleAlgorithmState({
    algorithmFloorIndex: task.algorithmFloor,
    floorLevel: request.floor,
    matrix,
    nearestScanId,
    offlineId: request.offlineId,
    referScanId,
    scanId: request.scanId,
    state,
    taskType: request.taskType,
  });
}
