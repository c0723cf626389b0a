// What the shell's page form sends: a host argument typed as the person chose (5, 5.0 and "5"
// differ on the wire), and "save and apply" for the two alignment pages: the page's "save" is
// called, the answered matrices are written into the project store, and the page hears the
// success with the saved scan ids, as a native host does once its store has taken them.
import { Float64 } from '@platform/channels';
import {
  manualAlignContract,
  qvCaptureFloorAlignPageContract,
  qvCapturePreviewPageContract,
  qvCaptureRenderManualAlignContract,
  qvCaptureSourceSelectPointPageContract,
} from '@platform/contracts';

export const ARGUMENT_KINDS = ['none', 'int', 'double', 'text', 'bool', 'list', 'map'] as const;
export type ArgumentKind = (typeof ARGUMENT_KINDS)[number];

/** The channels of the form, each with the methods the host may send it. */
export const PAGE_FORM_CHANNELS: ReadonlyArray<readonly [string, readonly string[]]> = [
  qvCaptureFloorAlignPageContract,
  manualAlignContract,
  qvCaptureRenderManualAlignContract,
  qvCapturePreviewPageContract,
  qvCaptureSourceSelectPointPageContract,
].map((contract) => [contract.name, Object.keys(contract.moduleMethods)] as const);

/** `text` as an argument of `kind`; throws with why for text that is not of that kind. */
export function typedArgument(kind: ArgumentKind, text: string): unknown {
  switch (kind) {
    case 'none':
      return null;
    case 'int': {
      if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`"${text}" is not an integer`);
      return Number.parseInt(text, 10);
    }
    case 'double': {
      const value = Number(text);
      if (text.trim() === '' || !Number.isFinite(value)) throw new Error(`"${text}" is not a number`);
      return Float64.of(value);
    }
    case 'text':
      return text;
    case 'bool':
      if (text !== 'true' && text !== 'false') throw new Error(`"${text}" is neither true nor false`);
      return text === 'true';
    case 'list': {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new Error(`"${text}" is not a JSON list`);
      return value;
    }
    case 'map': {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new Error(`"${text}" is not a JSON object`);
      }
      return value;
    }
  }
}

/** The two pages whose saves the shell applies: their channel and their success call. */
export const SAVING_PAGES = {
  floorAlign: { channel: qvCaptureFloorAlignPageContract.name, success: 'onFloorAlignSuccess' },
  manualAlign: { channel: qvCaptureRenderManualAlignContract.name, success: 'onManualAlignSuccess' },
} as const;

export type SavingPage = keyof typeof SAVING_PAGES;

export interface SaveWorld {
  /** Calls the module window's page. */
  readonly invoke: (channel: string, method: string, args: unknown) => Promise<unknown>;
  readonly writeMatrix: (scanId: string, matrix: readonly number[]) => void;
}

/** The saved matrices of a "save" answer: "" or "{}" give none. */
export function savedMatrices(answer: unknown): Map<string, number[]> {
  if (answer === '' || answer === null) return new Map();
  if (typeof answer !== 'string') throw new Error(`"save" answered ${JSON.stringify(answer)}, not JSON text`);
  const parsed: unknown = JSON.parse(answer);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('"save" answered JSON that is not an object');
  }
  const matrices = new Map<string, number[]>();
  for (const [scanId, elements] of Object.entries(parsed)) {
    if (!Array.isArray(elements) || elements.length !== 16 || !elements.every((n) => typeof n === 'number')) {
      throw new Error(`"save" answered a matrix of "${scanId}" that is not 16 numbers`);
    }
    matrices.set(scanId, elements as number[]);
  }
  return matrices;
}

/** "save", the matrices into the store, then the page's success call; gives the saved ids. */
export async function saveAndApply(page: SavingPage, world: SaveWorld): Promise<string[]> {
  const { channel, success } = SAVING_PAGES[page];
  const matrices = savedMatrices(await world.invoke(channel, 'save', null));
  for (const [scanId, matrix] of matrices) world.writeMatrix(scanId, matrix);
  const ids = [...matrices.keys()];
  await world.invoke(channel, success, ids);
  return ids;
}
