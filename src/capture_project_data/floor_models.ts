// The floor records of a project and the envelope of every store call: what the floor calls send
// (`AddFloorParam`), what the store answers (`FloorsResult`, `AddFloorResult`,
// `ProjectInitResult`), and `CommonParam`, which wraps a call's data with the project's id.
import { bool, int, list, record, string, type JsonType, type JsonWritable } from '@platform/json';
import { recordClass } from './json_kinds';

/** The JSON object form every record writes: keys in declaration order. */
export type JsonObjectOut = ReadonlyMap<string, JsonWritable>;

/** The base of call parameters. */
export abstract class BaseParam {
  abstract toJson(): JsonObjectOut;
}

/** The base of call results: the project they belong to. */
export abstract class BaseResult {
  abstract offlineId: string;
}

const FloorModelJson = record({ floorIndex: int(), floorName: string(), hasScan: bool() });

/** One floor of a project. */
export class FloorModel {
  floorIndex: number;
  floorName: string;
  hasScan: boolean;

  constructor(fields: JsonType<typeof FloorModelJson>) {
    this.floorIndex = fields.floorIndex;
    this.floorName = fields.floorName;
    this.hasScan = fields.hasScan;
  }

  static fromJson(json: unknown): FloorModel {
    return floorModelKind.read(json);
  }

  toJson(): JsonObjectOut {
    return FloorModelJson.toJson(this);
  }
}

const floorModelKind = recordClass(FloorModelJson, (fields) => new FloorModel(fields));

const FloorsResultJson = record({
  offlineId: string(),
  selectedFloorIndex: int(),
  floors: list(floorModelKind),
});

/** The answer of "getFloorModels": the floors in the store's order and the selected one. */
export class FloorsResult extends BaseResult {
  offlineId: string;
  selectedFloorIndex: number;
  floors: FloorModel[];

  constructor(fields: JsonType<typeof FloorsResultJson>) {
    super();
    this.offlineId = fields.offlineId;
    this.selectedFloorIndex = fields.selectedFloorIndex;
    this.floors = fields.floors;
  }

  static fromJson(json: unknown): FloorsResult {
    return new FloorsResult(FloorsResultJson.read(json));
  }

  /** Reads the JSON text of the answer straight into the fields, failing as `fromJson(parseStrict(text))` does. */
  static fromJsonText(text: string): FloorsResult {
    return new FloorsResult(FloorsResultJson.decode(text));
  }

  toJson(): JsonObjectOut {
    return FloorsResultJson.toJson(this);
  }
}

const AddFloorParamJson = record({ floorIndex: int(), floorName: string(), isTop: bool(), isBottom: bool() });

/** The data of "addFloor", "updateFloor" and "deleteFloor"; the flags are set only on delete. */
export class AddFloorParam extends BaseParam {
  floorIndex: number;
  floorName: string;
  isTop: boolean;
  isBottom: boolean;

  constructor(fields: { floorIndex: number; floorName: string; isTop?: boolean; isBottom?: boolean }) {
    super();
    this.floorIndex = fields.floorIndex;
    this.floorName = fields.floorName;
    this.isTop = fields.isTop ?? false;
    this.isBottom = fields.isBottom ?? false;
  }

  toJson(): JsonObjectOut {
    return AddFloorParamJson.toJson(this);
  }
}

const AddFloorResultJson = record({ offlineId: string(), floor: floorModelKind });

/** The answer of "addFloor" and "updateFloor": the floor as the store now holds it. */
export class AddFloorResult extends BaseResult {
  offlineId: string;
  floor: FloorModel;

  constructor(fields: JsonType<typeof AddFloorResultJson>) {
    super();
    this.offlineId = fields.offlineId;
    this.floor = fields.floor;
  }

  static fromJson(json: unknown): AddFloorResult {
    return new AddFloorResult(AddFloorResultJson.read(json));
  }

  /** Reads the JSON text of the answer straight into the fields, failing as `fromJson(parseStrict(text))` does. */
  static fromJsonText(text: string): AddFloorResult {
    return new AddFloorResult(AddFloorResultJson.decode(text));
  }

  toJson(): JsonObjectOut {
    return AddFloorResultJson.toJson(this);
  }
}

export const ProjectInitResultJson = record({ offlineId: string() });

/** The answer of "initProject"; also the base of the Caldrone project record. */
export class ProjectInitResult extends BaseResult {
  offlineId: string;

  constructor(fields: JsonType<typeof ProjectInitResultJson>) {
    super();
    this.offlineId = fields.offlineId;
  }

  static fromJson(json: unknown): ProjectInitResult {
    return new ProjectInitResult(ProjectInitResultJson.read(json));
  }

  /** Reads the JSON text of the answer straight into the fields, failing as `fromJson(parseStrict(text))` does. */
  static fromJsonText(text: string): ProjectInitResult {
    return new ProjectInitResult(ProjectInitResultJson.decode(text));
  }

  toJson(): JsonObjectOut {
    return ProjectInitResultJson.toJson(this);
  }
}

/** The envelope of every call on the project store channel: the project, and the call's data if any. */
export class CommonParam extends BaseParam {
  constructor(
    readonly offlineId: string,
    /** The call's own parameters; without them the key "data" is left out altogether. */
    readonly data?: JsonObjectOut,
  ) {
    super();
  }

  toJson(): JsonObjectOut {
    const json = new Map<string, JsonWritable>([['offlineId', this.offlineId]]);
    if (this.data !== undefined) json.set('data', this.data);
    return json;
  }
}
