// One logged K4 call, as the bridge's model and dependency layers make it: a start line, then a
// result line after the answer or a failure line, after which the call gives its neutral value.
// The model logs its start line before the guarded part, the dependency inside it.
import { QVLog } from '@src/basic_log';

export interface K4CallLines<T> {
  readonly start: string;
  readonly result: (answer: T) => string;
  readonly failure: string;
}

export async function loggedK4Call<T>(
  tag: string,
  lines: K4CallLines<T>,
  run: () => Promise<T>,
  neutral: T,
  startInside: boolean,
): Promise<T> {
  if (!startInside) QVLog.i(tag, lines.start);
  try {
    if (startInside) QVLog.i(tag, lines.start);
    const answer = await run();
    QVLog.i(tag, lines.result(answer));
    return answer;
  } catch (error) {
    QVLog.w(tag, `${lines.failure}${String(error)}`);
    return neutral;
  }
}

/** The lines of each K4 operation; `layer` picks the texts that differ between the two layers. */
export function k4Lines(layer: 'model' | 'dependency') {
  const found = (answer: unknown): string =>
    layer === 'model' ? (answer === null ? '无数据' : '有数据') : answer === null ? '失败' : '成功';
  const inserted = (kind: string, index: number, path: string): K4CallLines<boolean> => ({
    start: `插入${kind}分区数据 - 索引: ${index}, 路径: ${path}`,
    // The dependency gets false, not an exception, when the host failed the insert.
    result: (answer) => (answer ? `插入${kind}分区数据成功` : `插入${kind}分区数据失败: false`),
    failure: `插入${kind}分区数据失败: `,
  });
  return {
    init: (request: unknown): K4CallLines<boolean> => ({
      start: `初始化K4算法 - ${String(request)}`,
      result: (answer) => `初始化K4算法结果: ${answer}`,
      failure: '初始化K4算法失败: ',
    }),
    pipeline: (request: unknown): K4CallLines<boolean> => ({
      start: `设置K4算法管道 - ${String(request)}`,
      result: (answer) => `设置K4算法管道结果: ${answer}`,
      failure: '设置K4算法管道失败: ',
    }),
    notice: (success: boolean): K4CallLines<boolean> => ({
      start: `通知K4状态更新 - 成功: ${success}`,
      result: (answer) => `通知K4状态更新结果: ${answer}`,
      failure: '通知K4状态更新失败: ',
    }),
    fisheye: (index: number, path: string) => inserted('鱼眼', index, path),
    pointCloud: (index: number, path: string) => inserted('点云', index, path),
    imu: (index: number, path: string) => inserted('IMU', index, path),
    alignResult: (request: unknown): K4CallLines<Map<string, unknown> | null> => ({
      start: `获取K4对齐结果 - ${String(request)}`,
      result: (answer) => `获取K4对齐结果: ${found(answer)}`,
      failure: '获取K4对齐结果失败: ',
    }),
    manualAlign: (request: unknown): K4CallLines<boolean> => ({
      start: layer === 'model' ? `tarvikManualAlign - ${String(request)}` : 'tarvikManualAlign',
      result: (answer) => `tarvikManualAlign ret: ${answer}`,
      failure: layer === 'model' ? 'tarvikManualAlign: ' : 'tarvikManualAlign e: ',
    }),
    deleteScan: (request: unknown): K4CallLines<boolean> => ({
      start: `删除扫描 - ${String(request)}`,
      result: (answer) => `删除扫描结果: ${answer}`,
      failure: '删除扫描失败: ',
    }),
    release: (): K4CallLines<boolean> => ({
      start: '释放管道资源',
      result: (answer) => (answer ? '释放管道资源成功' : '释放管道资源失败: false'),
      failure: '释放管道资源失败: ',
    }),
    backtrace: (): K4CallLines<string | null> => ({
      start: '获取地面回溯数据',
      result: (answer) => `获取地面回溯数据结果: ${found(answer)}`,
      failure: '获取地面回溯数据失败: ',
    }),
    generatePly: (request: unknown): K4CallLines<boolean> => ({
      start: `同步生成PLY文件 - ${String(request)}`,
      result: (answer) => `同步生成PLY文件结果: ${answer}`,
      failure: '同步生成PLY文件失败: ',
    }),
    deviceId: (): K4CallLines<string> => ({
      start: 'getDeviceId ',
      result: (answer) => `getDeviceId: ${answer}`,
      failure: 'getDeviceId: ',
    }),
  };
}
