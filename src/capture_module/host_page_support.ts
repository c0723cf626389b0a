// What the host-driven pages of this package share: reading the host's "initParam" keys in order
// (a key of the wrong kind stops the rest), the floors a page hands its floor selector, the one
// format of a "save" answer, the check that a call reaching the capture scene finds it set up, and
// the serving of a page's contract with every host call logged.
import type { Matrix4 } from 'three';
import {
  CallArgs,
  PlatformException,
  serveContract,
  type BinaryMessenger,
  type ChannelContract,
  type MethodCall,
  type MethodChannel,
  type MethodTable,
  type ModuleHandlers,
} from '@platform/channels';
import { formatDouble } from '@platform/json';
import type { FloorModel, FloorsResult } from '@src/capture_project_data';
import type { AlignSceneController, AlignSceneSource } from './align_scene_world';

/** The error code of a call that reaches the capture scene before it is set up. */
export const SCENE_NOT_READY = 'scene_not_ready';
/** The error code of a "save" whose matrices hold a number that is not finite. */
export const INVALID_MATRIX = 'invalid_matrix';

/** One "initParam" key: how it is read, and the change that applies what was read. */
export type ParamKey = readonly [key: string, read: (args: CallArgs, key: string) => () => void];

/** A text key that means true only as "1". */
export const flagParam =
  (apply: (value: boolean) => void) =>
  (args: CallArgs, key: string): (() => void) => {
    const value = args.text(key) === '1';
    return () => apply(value);
  };

export const intParam =
  (apply: (value: number) => void) =>
  (args: CallArgs, key: string): (() => void) => {
    const value = args.int(key);
    return () => apply(value);
  };

export const boolParam =
  (apply: (value: boolean) => void) =>
  (args: CallArgs, key: string): (() => void) => {
    const value = args.bool(key);
    return () => apply(value);
  };

/** A text holding a decimal integer ("12", "-1"). */
export const decimalParam =
  (apply: (value: number) => void) =>
  (args: CallArgs, key: string): (() => void) => {
    const text = args.text(key);
    if (!/^[+-]?\d+$/.test(text)) throw args.invalid(`"${key}" must be a decimal integer, not "${text}"`);
    const value = Number.parseInt(text, 10);
    return () => apply(value);
  };

/**
 * The changes of the keys present in `typedArguments`, in the table's order, up to the first key
 * that does not read; `failure` is that key's refusal. The caller applies the changes it got
 * (in one rebuild) and then fails the call with the refusal.
 */
export function readParams(
  where: string,
  typedArguments: unknown,
  keys: readonly ParamKey[],
): { readonly changes: readonly (() => void)[]; readonly failure: PlatformException | null } {
  const args = CallArgs.of(where, typedArguments);
  const changes: (() => void)[] = [];
  for (const [key, read] of keys) {
    if (!args.has(key)) continue;
    try {
      changes.push(read(args, key));
    } catch (error) {
      if (error instanceof PlatformException) return { changes, failure: error };
      throw error;
    }
  }
  return { changes, failure: null };
}

/** What a floor selector is handed from one floor list. */
export interface SelectorFloors {
  /** The listed floors, highest first. */
  readonly floors: FloorModel[];
  /** The floor of the list's selected index and its position among all the floors; none when no floor has it. */
  readonly selected: { readonly floor: FloorModel; readonly position: number } | null;
}

/**
 * Sorts the result's floors highest first (in place, as the pages keep that order) and picks the
 * selected floor, counting its position among all floors, listed or not.
 */
export function selectorFloors(result: FloorsResult, listed: (floor: FloorModel) => boolean): SelectorFloors {
  result.floors.sort((a, b) => b.floorIndex - a.floorIndex);
  const floors: FloorModel[] = [];
  let selected: SelectorFloors['selected'] = null;
  for (const [position, floor] of result.floors.entries()) {
    if (floor.floorIndex === result.selectedFloorIndex) selected = { floor, position };
    if (listed(floor)) floors.push(floor);
  }
  return { floors, selected };
}

/** A floor as the host reads it in "clickItem". */
export function floorMap(floor: FloorModel): Record<string, unknown> {
  return Object.fromEntries(floor.toJson());
}

/**
 * The JSON text of scanId -> the 16 elements of its matrix, column by column, each written as a
 * double (1.0, not 1). A matrix with a number that is not finite fails the whole answer, rather
 * than put null into the host's matrix.
 */
export function savedMatricesJson(where: string, matrices: ReadonlyMap<string, Matrix4>): string {
  // Written number by number with the doubles' own format of platform/json: a thousand scans make
  // sixteen thousand numbers, and a wrapper object per number cost more than reading them all.
  let text = '{';
  for (const [scanId, matrix] of matrices) {
    const elements = matrix.elements;
    text += `${text.length > 1 ? ',' : ''}${JSON.stringify(scanId)}:[`;
    for (let i = 0; i < elements.length; i++) {
      const value = elements[i]!;
      if (!Number.isFinite(value)) {
        throw new PlatformException(INVALID_MATRIX, `${where}: the matrix of scan "${scanId}" is not finite`);
      }
      text += i === 0 ? formatDouble(value) : `,${formatDouble(value)}`;
    }
    text += ']';
  }
  return `${text}}`;
}

/** The capture scene's controller, or the error answer of a call that came before it was set up. */
export function readySceneController(where: string, source: AlignSceneSource): AlignSceneController {
  const controller = source();
  if (controller === null) {
    throw new PlatformException(SCENE_NOT_READY, `${where}: the capture scene is not set up yet`);
  }
  return controller;
}

/** A call's text form for the pages' log lines: method name and arguments. */
export function callText(call: MethodCall): string {
  return `MethodCall(${call.method}, ${argumentText(call.arguments)})`;
}

function argumentText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/**
 * Serves `contract` with `handlers` as the host-driven pages do: each host call is logged by `log`
 * before it is handled, and a method the contract does not list is logged and answered true.
 */
export function serveLogged<M extends MethodTable>(
  contract: ChannelContract<MethodTable, M>,
  handlers: ModuleHandlers<M>,
  messenger: BinaryMessenger | null,
  log: (call: MethodCall) => void,
): MethodChannel {
  return serveContract(contract, loggedHandlers(handlers, log), {
    messenger,
    otherMethod: (call) => {
      log(call);
      return true;
    },
  });
}

/** `handlers` with each call logged first by `log`. */
function loggedHandlers<H extends Record<string, (args: never, call: MethodCall) => unknown>>(
  handlers: H,
  log: (call: MethodCall) => void,
): H {
  const logged: Record<string, (args: never, call: MethodCall) => unknown> = {};
  for (const [method, handle] of Object.entries(handlers)) {
    logged[method] = (args, call) => {
      log(call);
      return handle(args, call);
    };
  }
  return logged as H;
}
