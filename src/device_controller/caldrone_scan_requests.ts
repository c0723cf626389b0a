// The start and resume requests of a Caldrone scan, built fresh for each call with their setters
// in the order the library is given them. The caller hands the request to the controller as a
// plain object and drops it afterwards; its finalizer releases it.

import type { DeviceController, DeviceResumeScanRequest, DeviceShootScanRequest } from './device_controller';
import { deviceController } from './device_controller';

/** The classes a request is made with: the process's, or a test's frame. */
type RequestClasses = Pick<DeviceController, 'DeviceShootScanRequest' | 'DeviceResumeScanRequest'>;

export interface ShootScanRequestFields {
  readonly scanId: string;
  readonly certificateFilePath: string;
  readonly colorMode: number;
  readonly trajectorySavePath: string;
  readonly pointCloudSavePath: string;
  readonly structureJsonSavePath: string;
  readonly productIndexJsonSavePath: string;
  readonly productFilesSaveDirPath: string;
  readonly isRtkOn: boolean;
}

/** A resumed scan's request: its id and save paths, without certificate, colour mode or RTK. */
export type ResumedScanFields = Pick<
  ShootScanRequestFields,
  | 'scanId'
  | 'trajectorySavePath'
  | 'pointCloudSavePath'
  | 'structureJsonSavePath'
  | 'productIndexJsonSavePath'
  | 'productFilesSaveDirPath'
>;

export interface ResumeScanRequestFields extends ResumedScanFields {
  readonly deviceName: string;
  readonly tsDeviceStartShoot: number;
  readonly fullTrackSavePath: string;
}

const startOrder = [
  'scanId',
  'certificateFilePath',
  'colorMode',
  'trajectorySavePath',
  'pointCloudSavePath',
  'structureJsonSavePath',
  'productIndexJsonSavePath',
  'productFilesSaveDirPath',
  'isRtkOn',
] as const satisfies ReadonlyArray<keyof ShootScanRequestFields>;

const resumedOrder = [
  'scanId',
  'trajectorySavePath',
  'pointCloudSavePath',
  'structureJsonSavePath',
  'productIndexJsonSavePath',
  'productFilesSaveDirPath',
] as const satisfies ReadonlyArray<keyof ResumedScanFields>;

function requestWith<K extends keyof ShootScanRequestFields>(
  fields: Pick<ShootScanRequestFields, K>,
  order: readonly K[],
  classes: RequestClasses,
): DeviceShootScanRequest {
  const request = classes.DeviceShootScanRequest.Constructor();
  const target = request as unknown as Record<K, unknown>;
  for (const key of order) target[key] = fields[key];
  return request;
}

/** A new start request for `startShootScan`. */
export function newStartShootScanRequest(
  fields: ShootScanRequestFields,
  classes: RequestClasses = deviceController,
): DeviceShootScanRequest {
  return requestWith(fields, startOrder, classes);
}

/** A new resume request for `resumeScan`, holding a new request of the interrupted scan. */
export function newResumeScanRequest(
  fields: ResumeScanRequestFields,
  classes: RequestClasses = deviceController,
): DeviceResumeScanRequest {
  const resume = classes.DeviceResumeScanRequest.Constructor();
  resume.scanRequest = requestWith(fields, resumedOrder, classes);
  resume.deviceName = fields.deviceName;
  resume.tsDeviceStartShoot = fields.tsDeviceStartShoot;
  resume.fullTrackSavePath = fields.fullTrackSavePath;
  return resume;
}
