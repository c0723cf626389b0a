// The host's shoot commands on "CaptureShootPage", as the Tarvik shoot page gets them: a start
// (`StartShootRequest`) or a cancel (`CancelShootRequest`) of one scan, read from a map or from
// the JSON text of a map. A missing required key or a value of another kind fails the call.
import { CallArgs, invalidArguments } from '@platform/channels';
import { parseStrict, type JsonValue } from '@platform/json';

export class StartShootRequest {
  constructor(
    readonly scanId: string,
    readonly offlineId: string,
    readonly floor: string,
    /** The device parameters sent as "httpParam"; empty when the host gave none. */
    readonly shotInputConfig: ReadonlyMap<string, unknown>,
    /** The device parameters sent as "jbusParam"; empty when the host gave none. */
    readonly shotInputConfigWithJubs: ReadonlyMap<string, unknown>,
    readonly licenseType: number,
  ) {}

  toString(): string {
    return `StartShootRequest{scanId: ${this.scanId}, offlineId: ${this.offlineId}, floor: ${this.floor}, licenseType: ${this.licenseType}}`;
  }
}

export class CancelShootRequest {
  constructor(
    readonly scanId: string,
    readonly offlineId: string,
  ) {}

  toString(): string {
    return `CancelShootRequest{scanId: ${this.scanId}, offlineId: ${this.offlineId}}`;
  }
}

export type ShootCommand = StartShootRequest | CancelShootRequest;

function argumentsOf(where: string, value: unknown): CallArgs {
  if (typeof value !== 'string') return CallArgs.of(where, value);
  try {
    return CallArgs.of(where, JSON.parse(value));
  } catch (error) {
    throw invalidArguments(where, `the arguments are no JSON map: ${String(error)}`);
  }
}

/** The JSON text of an object as an ordered map; empty for none. */
function configOf(where: string, key: string, text: string | null): ReadonlyMap<string, unknown> {
  if (text === null) return new Map();
  let value: JsonValue;
  try {
    value = parseStrict(text);
  } catch (error) {
    throw invalidArguments(where, `"${key}" is no JSON text: ${String(error)}`);
  }
  if (!(value instanceof Map)) throw invalidArguments(where, `"${key}" is no JSON object`);
  return value;
}

export function readStartShoot(value: unknown): StartShootRequest {
  const where = 'CaptureShootPage.startShoot';
  const args = argumentsOf(where, value);
  args.read('deviceType', 'int');
  const licenseType = args.read('licenseType', 'int?') ?? 1;
  return new StartShootRequest(
    args.read('scanId', 'text'),
    args.read('offlineId', 'text'),
    args.read('floor', 'text'),
    configOf(where, 'shotInputConfig', args.read('shotInputConfig', 'text?')),
    configOf(where, 'shotInputConfigWithJubs', args.read('shotInputConfigWithJubs', 'text?')),
    licenseType,
  );
}

export function readCancelShoot(value: unknown): CancelShootRequest {
  const args = argumentsOf('CaptureShootPage.cancelShoot', value);
  return new CancelShootRequest(args.read('scanId', 'text'), args.read('offlineId', 'text'));
}
