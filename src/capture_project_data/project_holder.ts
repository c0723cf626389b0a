// `ProjectHolder`: what the project's state holders share. A change goes to the host first; then
// `refresh` invalidates the holder, has it rebuild at once and waits for the rebuilt value, so
// what screens see has been read back from the host.
import { AsyncNotifier } from '@platform/state';
import { QVLog } from '@src/basic_log';
import { QvProjectModelFactory, type QvProjectModel } from './qv_project_model';

export const PROJECT_PROVIDER_TAG = 'projectModelProvider';

export abstract class ProjectHolder<T> extends AsyncNotifier<T> {
  constructor(readonly offlineId: string) {
    super();
  }

  protected get project(): QvProjectModel {
    return QvProjectModelFactory.createDefault(this.offlineId);
  }

  protected log(message: string): void {
    QVLog.i(PROJECT_PROVIDER_TAG, message);
  }

  /** Invalidates this holder and waits for its rebuilt value. */
  protected refresh(): Promise<T> {
    this.ref.invalidateSelf();
    return this.future;
  }
}
