// `DefaultProjectModelImp`: a project's store on the host channel "project_data_model". Every call
// sends {"offlineId", "data"?} from a later task of the event loop (so nothing reaches the host
// before the caller's current step ends, and calls leave in the order they were made) and turns
// the host's answer into a record: a JSON text for most calls, the raw value for a few. Nothing
// is caught or retried here: every failure reaches the caller.
import { errorText } from '@platform/errors';
import type { ContractClient } from '@platform/channels';
import { projectDataModelContract, type ProjectStoreMethod } from '@platform/contracts';
import { parseStrict, type JsonObject, type JsonValue, type JsonWritable } from '@platform/json';
import { nextMacrotask } from '@platform/scheduling';
import { toDeviceTypeWithString, type DeviceType } from '@src/capture_common_base';
import type { Matrix4 } from 'three';
import { ProjectAnswerError, describeAnswer } from './answer_error';
import { channelValueText, toChannelValue } from './channel_value';
import { FeatureModel } from './feature_model';
import {
  AddFloorResult,
  CommonParam,
  FloorsResult,
  ProjectInitResult,
  type AddFloorParam,
  type JsonObjectOut,
} from './floor_models';
import { IProjectModel } from './i_project_model';
import { matrixElements } from './json_kinds';
import type { QVScanModelFactory } from './scan_loader';
import type { QVCaptureMosaicModel } from './scan_models';

export const PROJECT_DATA_MODEL_CHANNEL = projectDataModelContract.name;

type Data = Readonly<Record<string, JsonWritable>> | JsonObjectOut;

function ignoreContent(): void {}

export class DefaultProjectModelImp extends IProjectModel {
  constructor(
    offlineId: string,
    private readonly channel: ContractClient<typeof projectDataModelContract.hostMethods>,
    private readonly scans: QVScanModelFactory,
  ) {
    super(offlineId);
  }

  async initProject(): Promise<ProjectInitResult> {
    // Both calls leave before either answer is awaited: the host sees "initProject", then "scanIds".
    let firstFailure: { error: unknown } | undefined;
    const started = this.invokeRecord(ProjectInitResult.fromJsonText, 'initProject');
    // Observed at once: a failure while the scans still load must not go unhandled.
    void started.catch((error: unknown) => {
      firstFailure ??= { error };
    });
    try {
      const ids = await this.getScanIds();
      for (const id of ids) await this.scans.getScanModel(this.offlineId, id);
    } catch (error) {
      firstFailure ??= { error };
      throw firstFailure.error;
    }
    return started;
  }

  getScanIds(): Promise<string[]> {
    return this.invokeWithoutFormat('scanIds', undefined, (answer) => {
      if (!Array.isArray(answer))
        throw this.answerError('scanIds', `expected a list, got ${describeAnswer(answer)}`);
      // Any element stands for its text form, as the host's own list printing would give it.
      return answer.map(channelValueText);
    });
  }

  getFloorModels(): Promise<FloorsResult> {
    return this.invokeRecord(FloorsResult.fromJsonText, 'getFloorModels');
  }

  addFloor(param: AddFloorParam): Promise<AddFloorResult> {
    return this.invokeRecord(AddFloorResult.fromJsonText, 'addFloor', param.toJson());
  }

  updateFloor(param: AddFloorParam): Promise<AddFloorResult> {
    return this.invokeRecord(AddFloorResult.fromJsonText, 'updateFloor', param.toJson());
  }

  deleteFloor(param: AddFloorParam): Promise<boolean> {
    return this.invoke((json) => json.get('result') === '1', 'deleteFloor', param.toJson());
  }

  selectFloor(floorIndex: number): Promise<void> {
    return this.invoke(ignoreContent, 'selectFloor', { floorIndex });
  }

  async getFeatureModels(floorIndex: number): Promise<FeatureModel[]> {
    const list = this.parse('getFeatureModels', await this.sendText('getFeatureModels', { floorIndex }));
    if (!Array.isArray(list)) throw this.answerError('getFeatureModels', 'expected a JSON array of features');
    return this.reading('getFeatureModels', () => list.map((feature) => FeatureModel.fromJson(feature)));
  }

  addFeatureModel(feature: FeatureModel): Promise<void> {
    return this.invoke(ignoreContent, 'addFeatureModel', feature.toJson());
  }

  updateFeatureModel(feature: FeatureModel): Promise<void> {
    return this.invoke(ignoreContent, 'updateFeatureModel', feature.toJson());
  }

  deleteFeatureModel(featureId: string): Promise<void> {
    return this.invoke(ignoreContent, 'deleteFeatureModel', { featureId });
  }

  addScan(scanId: string, floor: number): Promise<void> {
    return this.invoke(ignoreContent, 'addScan', { scanId, floor });
  }

  deleteScan(scanId: string): Promise<void> {
    return this.invoke(ignoreContent, 'deleteScan', { scanId });
  }

  updateScanPly(scanId: string, plyPath: string): Promise<void> {
    return this.invoke(ignoreContent, 'updateScanPly', { scanId, plyPath });
  }

  updateScanMatrix(scanId: string, matrix: Matrix4): Promise<void> {
    return this.invoke(ignoreContent, 'updateScanMatrix', { scanId, matrix: matrixElements(matrix) });
  }

  updateScanMosaic(scanId: string, mosaic: QVCaptureMosaicModel): Promise<void> {
    return this.invoke(ignoreContent, 'updateScanMosaic', { scanId, mosaic: mosaic.toJson() });
  }

  getReferScanId(scanId: string, floor: number): Promise<string | null> {
    return this.invokeWithoutFormat('getReferScanId', { scanId, floor }, (answer) => {
      if (answer === null || typeof answer === 'string') return answer;
      throw this.answerError('getReferScanId', `expected a text or null, got ${describeAnswer(answer)}`);
    });
  }

  onlineId(): Promise<string> {
    return this.invoke((json) => {
      const value = json.get('onlineId');
      if (value === undefined || value === null) return '';
      if (typeof value === 'string') return value;
      throw this.answerError('onlineId', '"onlineId" is not a text');
    }, 'onlineId');
  }

  deviceType(): Promise<DeviceType> {
    return this.invoke(
      (json) => toDeviceTypeWithString(this.text(json, 'deviceType', 'result')),
      'deviceType',
    );
  }

  coverPath(): Promise<string> {
    return this.invoke((json) => this.text(json, 'coverPath', 'path'), 'coverPath');
  }

  /** A call whose answer is a text holding a JSON object, given to `read`. */
  private async invoke<T>(
    read: (json: JsonObject) => T,
    method: ProjectStoreMethod,
    data?: Data,
  ): Promise<T> {
    const json = this.parse(method, await this.sendText(method, data));
    if (!(json instanceof Map)) throw this.answerError(method, 'expected a JSON object');
    return this.reading(method, () => read(json));
  }

  /**
   * A call whose answer is the JSON text of a record, read straight from the text with no parsed
   * tree between (a floor list of a thousand floors is read at every opening of the manager).
   */
  private async invokeRecord<T>(
    readText: (text: string) => T,
    method: ProjectStoreMethod,
    data?: Data,
  ): Promise<T> {
    const answer = await this.sendText(method, data);
    return this.reading(method, () => readText(answer));
  }

  /** A call whose answer value goes to `read` as it arrives. */
  private async invokeWithoutFormat<T>(
    method: ProjectStoreMethod,
    data: Data | undefined,
    read: (answer: unknown) => T,
  ): Promise<T> {
    return read(await this.send(method, data));
  }

  private async send(method: ProjectStoreMethod, data: Data | undefined): Promise<unknown> {
    await nextMacrotask();
    const envelope = new CommonParam(this.offlineId, data === undefined ? undefined : toMap(data));
    return this.channel.invoke(
      method,
      toChannelValue(envelope.toJson()) as Readonly<Record<string, unknown>>,
    );
  }

  /** A call whose answer must be a text (the JSON the store writes). */
  private async sendText(method: ProjectStoreMethod, data: Data | undefined): Promise<string> {
    const answer = await this.send(method, data);
    if (typeof answer !== 'string')
      throw this.answerError(method, `expected a JSON text, got ${describeAnswer(answer)}`);
    return answer;
  }

  private parse(method: string, text: string): JsonValue {
    try {
      return parseStrict(text);
    } catch (error) {
      throw this.answerError(method, errorText(error), error);
    }
  }

  /** Runs a record read, naming the call in its failure. */
  private reading<T>(method: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof ProjectAnswerError) throw error;
      throw this.answerError(method, errorText(error), error);
    }
  }

  private text(json: JsonObject, method: string, key: string): string {
    const value = json.get(key);
    if (typeof value !== 'string')
      throw this.answerError(method, `"${key}" is ${describeAnswer(value)}, not a text`);
    return value;
  }

  private answerError(method: string, detail: string, cause?: unknown): ProjectAnswerError {
    return new ProjectAnswerError(
      this.channel.contract.name,
      method,
      detail,
      cause === undefined ? undefined : { cause },
    );
  }
}

function toMap(data: Data): JsonObjectOut {
  return data instanceof Map ? data : new Map(Object.entries(data));
}
