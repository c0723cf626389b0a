// The scan records: `QVCaptureMosaicModel` (a scan's mosaic masks per cube face),
// `QVCaptureScanJsonModel` (one scan as the host's scan store describes it) and `QVScanModel`
// (one scan as every screen reads it, the state of the scan data holder).
import {
  bool,
  double,
  int,
  list,
  map,
  nullable,
  optional,
  record,
  string,
  type JsonType,
} from '@platform/json';
import type { Matrix4 } from 'three';
import type { JsonObjectOut } from './floor_models';
import { orNull, recordClass } from './json_kinds';

const MosaicJson = record({
  cube_mask: optional(map(string()), { fallback: () => new Map<string, string>() }),
});

/** The mosaic masks of one scan: cube face letter ("u", "d", "l", "r", "f", "b") → mask image path. */
export class QVCaptureMosaicModel {
  /** Each value is the scan id, "/mosaic/" and the mask file's name. */
  cube_mask: Map<string, string>;

  constructor(cube_mask: Map<string, string> = new Map()) {
    this.cube_mask = cube_mask;
  }

  static fromJson(json: unknown): QVCaptureMosaicModel {
    return mosaicKind.read(json);
  }

  toJson(): JsonObjectOut {
    return MosaicJson.toJson(this);
  }

  toString(): string {
    return `QVCaptureMosaicModel(${[...this.cube_mask.keys()].join(',')})`;
  }
}

const mosaicKind = recordClass(MosaicJson, (fields) => new QVCaptureMosaicModel(fields.cube_mask));

const ScanJson = record({
  matrix: list(double()),
  plyPaths: list(string()),
  completePly: string(),
  floor: int(),
  hasCloseUp: bool(),
  tarStatus: int(),
  upPlyPath: nullable(string()),
  panoPath: string(),
  scanDir: string(),
  mosaic: orNull(mosaicKind),
});

type ScanJsonFields = JsonType<typeof ScanJson>;

/** One scan as the host's scan store describes it: the answer of "scanData". */
export class QVCaptureScanJsonModel {
  /** The placement in the project, column-major; a loaded scan needs at least 16 numbers. */
  matrix: number[] = [];
  plyPaths: string[] = [];
  completePly = '';
  floor = 0;
  hasCloseUp = false;
  tarStatus = 40;
  upPlyPath: string | null = '';
  panoPath = '';
  scanDir = '';
  mosaic: QVCaptureMosaicModel | null = null;

  constructor(fields?: ScanJsonFields) {
    if (fields) Object.assign(this, fields);
  }

  static fromJson(json: unknown): QVCaptureScanJsonModel {
    return new QVCaptureScanJsonModel(ScanJson.read(json));
  }

  /** Reads the JSON text of a scan: straight into the fields, failing as `fromJson(parseStrict(text))` does. */
  static fromJsonText(text: string): QVCaptureScanJsonModel {
    return new QVCaptureScanJsonModel(ScanJson.decode(text));
  }

  toJson(): JsonObjectOut {
    return ScanJson.toJson(this);
  }
}

/**
 * The fields a scan carries from the store's record to a loaded scan and on to a screen's scan, in
 * one list so that the copies cannot drift; the id and the placement (a matrix in the record, a
 * `Matrix4` after) go their own way.
 */
export const scanRecordFields = [
  'plyPaths',
  'completePly',
  'floor',
  'hasCloseUp',
  'tarStatus',
  'upPlyPath',
  'panoPath',
  'scanDir',
  'mosaic',
] as const satisfies ReadonlyArray<keyof QVCaptureScanJsonModel>;

export type ScanRecordFields = Pick<QVCaptureScanJsonModel, (typeof scanRecordFields)[number]>;

/** Copies the record fields of `source` into `target`. */
export function copyScanRecordFields(target: ScanRecordFields, source: ScanRecordFields): void {
  const into = target as unknown as Record<string, unknown>;
  for (const field of scanRecordFields) into[field] = source[field];
}

/** One scan as the screens read it: filled field by field from a loaded scan; no JSON form. */
export class QVScanModel {
  scanId = '';
  /** Point-cloud files, one per level of detail. */
  plyPaths: string[] = [];
  completePly = '';
  transform: Matrix4 | null = null;
  floor = 0;
  hasCloseUp = false;
  upPlyPath: string | null = '';
  panoPath = '';
  scanDir = '';
  mosaic: QVCaptureMosaicModel | null = null;
  tarStatus = 40;

  toString(): string {
    const position = this.transform ? this.transform.elements.slice(12, 15).join(',') : 'null';
    return (
      `QVScanModel(scanId: ${this.scanId}, floor: ${this.floor}, position: ${position}, ` +
      `plyPaths: ${this.plyPaths.length}, tarStatus: ${this.tarStatus}, mosaic: ${String(this.mosaic)})`
    );
  }
}
