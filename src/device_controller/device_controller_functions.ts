// The library's exported functions, derived from the class table: one entry per symbol with its
// role, its app-level argument and result kinds and its C signature. The wrappers call through
// these entries only, so a function's name and signature exist in one place.

import type { NativeArgType, NativeType, WrappedFunction } from '@platform/ffi';
import type { ClassName, ClassEntry, ResultKind, ValueKind } from './device_controller_table';
import { deviceControllerClasses, messagingInitialiserSymbol } from './device_controller_table';

/** How a function is used by the wrappers. */
export type FunctionRole =
  | 'initialiser'
  | 'constructor'
  | 'destructor'
  | 'registration'
  | 'holderConstructor'
  | 'holderGet'
  | 'sharedInstance'
  | 'method'
  | 'getter'
  | 'setter';

/** An argument: the receiver, a raw address, or a value. */
export type ArgKind = 'self' | 'pointer' | ValueKind;

export interface DeviceControllerFunction extends WrappedFunction {
  readonly className: string;
  /** The method, property or callback kind the function serves ("" for constructors and destructors). */
  readonly member: string;
  readonly role: FunctionRole;
  readonly args: readonly ArgKind[];
  readonly result: ResultKind | 'pointer';
}

function cType(kind: ArgKind | ResultKind | 'pointer'): NativeType {
  switch (kind) {
    case 'void':
      return 'void';
    case 'int':
      return 'int64';
    case 'bool':
      return 'bool';
    case 'float':
      return 'float32';
    default:
      // Texts, objects and raw addresses all cross as pointers.
      return 'pointer';
  }
}

function entry(
  symbol: string,
  className: string,
  member: string,
  role: FunctionRole,
  args: readonly ArgKind[],
  result: ResultKind | 'pointer',
): DeviceControllerFunction {
  const signature = { args: args.map((kind) => cType(kind) as NativeArgType), result: cType(result) };
  return { symbol, className, member, role, args, result, signature };
}

function functionsOf(className: string, spec: ClassEntry): DeviceControllerFunction[] {
  const prefix = `ffi_${className}_`;
  switch (spec.kind) {
    case 'callback':
      return [
        entry(`${prefix}Constructor`, className, '', 'constructor', [], 'pointer'),
        entry(`${prefix}Destructor`, className, '', 'destructor', ['pointer'], 'void'),
        ...Object.keys(spec.callbacks).map((kind) =>
          entry(`FFI_${className}_${kind}_regist`, className, kind, 'registration', ['int'], 'void'),
        ),
      ];
    case 'holder':
      return [
        entry(`${prefix}Constructor`, className, '', 'holderConstructor', ['pointer'], 'pointer'),
        entry(`${prefix}Destructor`, className, '', 'destructor', ['pointer'], 'void'),
        ...(spec.get ? [entry(`${prefix}get`, className, 'get', 'holderGet', ['self'], 'pointer')] : []),
      ];
    case 'rootHolder':
      return [entry(`${prefix}get`, className, 'get', 'holderGet', ['self'], 'pointer')];
    case 'root':
      return [
        entry(`${prefix}sharedInstance`, className, 'sharedInstance', 'sharedInstance', [], 'pointer'),
        ...Object.entries(spec.methods).map(([name, method]) =>
          entry(
            `${prefix}${name}`,
            className,
            name,
            'method',
            ['self', ...method.args],
            method.result ?? 'void',
          ),
        ),
      ];
    case 'record': {
      const lifecycle = spec.owning
        ? [
            entry(`${prefix}Constructor`, className, '', 'constructor', [], 'pointer'),
            entry(`${prefix}Destructor`, className, '', 'destructor', ['pointer'], 'void'),
          ]
        : [];
      const accessors = Object.entries(spec.properties).flatMap(([name, property]) => [
        ...(property.set
          ? [entry(`${prefix}set_${name}`, className, name, 'setter', ['self', property.type], 'void')]
          : []),
        ...(property.get
          ? [entry(`${prefix}get_${name}`, className, name, 'getter', ['self'], property.type)]
          : []),
      ]);
      return [...lifecycle, ...accessors];
    }
    case 'opaque':
      return [];
  }
}

/** All 91 exported functions of the library, the messaging initialiser first. */
export const deviceControllerFunctions: readonly DeviceControllerFunction[] = [
  entry(
    messagingInitialiserSymbol,
    'QvDeviceControllerModule',
    'initializeMessaging',
    'initialiser',
    ['pointer'],
    'int',
  ),
  ...Object.entries(deviceControllerClasses).flatMap(([name, spec]) => functionsOf(name, spec)),
];

/** The entry of the function with `role` (and `member`) of `className`. */
export function functionOf(className: ClassName, role: FunctionRole, member = ''): DeviceControllerFunction {
  const found = functionIndex().get(indexKey(className, role, member));
  if (found === undefined) throw new Error(`device controller: ${className} has no ${role} ${member}`);
  return found;
}

// The table by class, role and member, made on first use: wrappers look functions up per call.
let index: Map<string, DeviceControllerFunction> | null = null;

function functionIndex(): Map<string, DeviceControllerFunction> {
  if (index === null) {
    index = new Map();
    // The first entry of a key wins, as a search of the table in order would find it.
    for (const fn of deviceControllerFunctions) {
      const key = indexKey(fn.className, fn.role, fn.member);
      if (!index.has(key)) index.set(key, fn);
    }
  }
  return index;
}

function indexKey(className: string, role: string, member: string): string {
  return `${className} ${role} ${member}`;
}
