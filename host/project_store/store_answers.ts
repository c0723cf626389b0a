// How the shell's store answers the module, shared by "project_data_model" and "qv_capture_scan":
// the reading of the store's records from a call's arguments as a native store reads them
// (integers as ints, placements as doubles), the shell's switches for slow, failing and malformed answers, and the JSON texts of
// the store's records.
import type { HostCall, HostMethodHandler, HostSwitch } from '@host/bridge';
import { Float64, PlatformException, callArgs, type CallArgs } from '@platform/channels';
import { asDouble, stringifyOrdered, type JsonWritable } from '@platform/json';
import { StoreError } from './project_store';
import type { StoredFeature, StoredScan } from './store_records';

export const STORE_SWITCHES: readonly HostSwitch[] = [
  { key: 'slow', label: 'Slow answers (1.5 s)' },
  { key: 'failing', label: 'Failing answers' },
  { key: 'malformed', label: 'Malformed answers' },
  { key: 'refuse deleteFloor', label: 'Refuse every deleteFloor ("result" "0")' },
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

/** The "data" map of a "project_data_model" call. */
export function dataOf(call: HostCall): CallArgs {
  return callArgs(call).map('data');
}

/** A placement: a list of 16 doubles (an int among them is refused, as a native store reads doubles). */
export function matrixArg(args: CallArgs, key: string): number[] {
  return doubles16(args, args.list(key), `"${key}"`);
}

function doubles16(args: CallArgs, value: unknown, what: string): number[] {
  if (!Array.isArray(value) || value.length !== 16 || !value.every((element) => element instanceof Float64)) {
    throw args.invalid(`${what} must be a list of 16 doubles`);
  }
  return value.map((element: Float64) => element.value);
}

export function featureArg(args: CallArgs): StoredFeature {
  return {
    id: args.text('id'),
    type: args.int('type'),
    floorIndex: args.int('floorIndex'),
    matrixs: args.list('matrixs').map((matrix, index) => doubles16(args, matrix, `"matrixs"[${index}]`)),
  };
}

export function cubeMaskArg(args: CallArgs): Record<string, string> {
  const mosaic = args.map('mosaic');
  if (!mosaic.has('cube_mask')) return {};
  const entries = Object.entries(mosaic.map('cube_mask').fields);
  if (!entries.every(([, path]) => typeof path === 'string'))
    throw args.invalid('every mask path must be text');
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
