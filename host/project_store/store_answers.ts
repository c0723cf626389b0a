// How the shell's store answers the module, shared by "project_data_model" and "qv_capture_scan":
// the reading of a call's arguments as a native store reads them (integers as ints, placements as
// doubles), the shell's switches for slow, failing and malformed answers, and the JSON texts of
// the store's records.
import type { HostCall, HostMethodHandler, HostSwitch } from '@host/bridge';
import { Float64, PlatformException } from '@platform/channels';
import { asDouble, stringifyOrdered, type JsonWritable } from '@platform/json';
import { StoreError } from './project_store';
import type { StoredFeature, StoredScan } from './store_records';

export const STORE_SWITCHES: readonly HostSwitch[] = [
  { key: 'slow', label: 'Slow answers (1.5 s)' },
  { key: 'failing', label: 'Failing answers' },
  { key: 'malformed', label: 'Malformed answers' },
];

export const SLOW_ANSWER_MS = 1500;

/** What kind of answer a method gives, so a malformed one can be wrong in its own way. */
export type AnswerKind = 'json' | 'list' | 'text' | 'textOrNull';

const MALFORMED: Record<AnswerKind, unknown> = {
  json: '{"offlineId": ',
  list: 'not a list',
  text: ['not', 'a', 'text'],
  textOrNull: 42,
};

export type Fields = Record<string, unknown>;

export function invalid(call: HostCall, reason: string): PlatformException {
  return new PlatformException('invalid_arguments', `${call.channel}.${call.method}: ${reason}`);
}

function mapOf(call: HostCall, value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Map) {
    throw invalid(call, `${what} must be a map`);
  }
  return value as Fields;
}

/** The call's arguments as a map, doubles kept as `Float64`. */
export function argumentsOf(call: HostCall): Fields {
  return mapOf(call, call.typedArguments, 'the arguments');
}

/** The "data" map of a "project_data_model" call. */
export function dataOf(call: HostCall): Fields {
  return mapOf(call, argumentsOf(call).data, '"data"');
}

export function textArg(call: HostCall, fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw invalid(call, `"${key}" must be text`);
  return value;
}

export function intArg(call: HostCall, fields: Fields, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw invalid(call, `"${key}" must be an integer`);
  return value;
}

export function boolArg(call: HostCall, fields: Fields, key: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') throw invalid(call, `"${key}" must be a bool`);
  return value;
}

/** A placement: a list of 16 doubles (an int among them is refused, as a native store reads doubles). */
export function matrixArg(call: HostCall, value: unknown, what: string): number[] {
  if (!Array.isArray(value) || value.length !== 16 || !value.every((element) => element instanceof Float64)) {
    throw invalid(call, `${what} must be a list of 16 doubles`);
  }
  return value.map((element: Float64) => element.value);
}

export function featureArg(call: HostCall, fields: Fields): StoredFeature {
  const matrixs = fields.matrixs;
  if (!Array.isArray(matrixs)) throw invalid(call, '"matrixs" must be a list of matrices');
  return {
    id: textArg(call, fields, 'id'),
    type: intArg(call, fields, 'type'),
    floorIndex: intArg(call, fields, 'floorIndex'),
    matrixs: matrixs.map((matrix, index) => matrixArg(call, matrix, `"matrixs"[${index}]`)),
  };
}

export function cubeMaskArg(call: HostCall, fields: Fields): Record<string, string> {
  const mosaic = mapOf(call, fields.mosaic, '"mosaic"');
  const mask = mosaic.cube_mask ?? {};
  const entries = Object.entries(mapOf(call, mask, '"cube_mask"'));
  if (!entries.every(([, path]) => typeof path === 'string'))
    throw invalid(call, 'every mask path must be text');
  return Object.fromEntries(entries) as Record<string, string>;
}

export function featureJson(feature: StoredFeature): JsonWritable {
  return {
    id: feature.id,
    type: feature.type,
    floorIndex: feature.floorIndex,
    matrixs: feature.matrixs.map((matrix) => matrix.map(asDouble)),
  };
}

/** The "scanData" answer of a scan. */
export function scanJson(scan: StoredScan): string {
  return stringifyOrdered({
    matrix: scan.matrix.map(asDouble),
    plyPaths: scan.plyPaths,
    completePly: scan.completePly,
    floor: scan.floor,
    hasCloseUp: scan.hasCloseUp,
    tarStatus: scan.tarStatus,
    upPlyPath: scan.upPlyPath,
    panoPath: scan.panoPath,
    scanDir: scan.scanDir,
    mosaic: scan.mosaic === null ? null : { cube_mask: scan.mosaic },
  });
}

export interface StoreAnswerOptions {
  /** How long the "slow" switch holds an answer back. */
  readonly slowMs?: number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Wraps a method's answer in the shell's switches: "slow" holds it back, "failing" answers with an
 * error, "malformed" with an answer of the wrong form. A `StoreError` becomes the coded error answer.
 */
export function storeAnswer(
  kind: AnswerKind,
  answer: HostMethodHandler,
  options: StoreAnswerOptions = {},
): HostMethodHandler {
  return async (call) => {
    if (call.switchOn('slow')) await delay(options.slowMs ?? SLOW_ANSWER_MS);
    if (call.switchOn('failing')) {
      throw new PlatformException(
        'store_failure',
        `${call.channel}.${call.method}: the project store is switched to fail`,
      );
    }
    if (call.switchOn('malformed')) return MALFORMED[kind];
    try {
      return await answer(call);
    } catch (error) {
      if (error instanceof StoreError) throw new PlatformException(error.code, error.message);
      throw error;
    }
  };
}
