// The three future holders of a project: its start on the host (which also loads every scan),
// its device type and its cover image path.
import { nextMacrotask } from '@platform/scheduling';
import { FutureProvider } from '@platform/state';
import type { DeviceType } from '@src/capture_common_base';
import { QvProjectModelFactory } from './qv_project_model';

/**
 * The macrotask wait comes after initProject, so the promise settles a turn of the event loop
 * later than the host's start. When initProject fails, the promise rejects without that wait.
 */
export async function qvProjectInit(offlineId: string): Promise<void> {
  await QvProjectModelFactory.createDefault(offlineId).initProject();
  await nextMacrotask();
}

export function qvProjectDeviceType(offlineId: string): Promise<DeviceType> {
  return QvProjectModelFactory.createDefault(offlineId).deviceType();
}

export function qvProjectCoverPath(offlineId: string): Promise<string> {
  return QvProjectModelFactory.createDefault(offlineId).coverPath();
}

/**
 * The family is keyed by offlineId, so two projects never share a start. A run looks the project
 * up again through createDefault instead of keeping a model here.
 */
export const qvProjectInitProvider = FutureProvider.family(
  (_ref, offlineId: string) => qvProjectInit(offlineId),
  {
    name: 'qvProjectInitProvider',
    autoDispose: true,
  },
);

/**
 * Hands on the model's promise as it is, with no extra turn such as qvProjectInit adds.
 */
export const qvProjectDeviceTypeProvider = FutureProvider.family(
  (_ref, offlineId: string) => qvProjectDeviceType(offlineId),
  { name: 'qvProjectDeviceTypeProvider', autoDispose: true },
);

export const qvProjectCoverPathProvider = FutureProvider.family(
  (_ref, offlineId: string) => qvProjectCoverPath(offlineId),
  { name: 'qvProjectCoverPathProvider', autoDispose: true },
);
