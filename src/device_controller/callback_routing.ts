// How native callbacks reach their wrappers. Each callback class has an address map in its
// binding's router (`nativeToObjMap`) from the native object's address to a weak reference to its
// wrapper, and each callback kind one receiving port, made at the first construction and kept for
// the binding's life. A port's dispatcher checks the message against the kind's layout, finds the
// wrapper and calls its callback method, which calls the handler slot; an object element of
// address 0 reaches the handler as null. A native memory block that
// reaches no handler (no live wrapper, no slot, a malformed message) is freed here, since nobody
// else ever will.

import type { NativeMessage, NativeWrapper, Pointer, WrapperRegistry } from '@platform/ffi';
import { NativeHeap } from '@platform/ffi';
import { QVLog } from '@src/basic_log';
import type { DeviceControllerFunction } from './device_controller_functions';
import { functionOf } from './device_controller_functions';
import type { ClassName, ElementKind } from './device_controller_table';

const tag = 'QvDeviceController';

type Registry = WrapperRegistry<DeviceControllerFunction>;

/**
 * Steps 3 and 4 of making a callback object: enter the wrapper in its class's map and run the
 * class's registration routine (one port per kind, in the table's order, registered every time).
 */
export function registerCallbackObject(
  registry: Registry,
  className: ClassName,
  wrapper: NativeWrapper,
  callbacks: Readonly<Record<string, readonly ElementKind[]>>,
): void {
  const router = registry.binding().callbacks;
  router.enter(className, wrapper.getNativePtr(), wrapper);
  for (const { kind, layout, key, registration } of registrationsOf(className, callbacks)) {
    // The port exists after the first construction: no listener factory is made for it again.
    const port =
      router.portNumber(key) ??
      router.port(key, () => dispatcher(registry, className, kind, layout)).nativePort;
    registry.invoke(registration, null, [port]);
  }
}

interface Registration {
  readonly kind: string;
  readonly layout: readonly ElementKind[];
  readonly key: string;
  readonly registration: DeviceControllerFunction;
}

// Each class's kinds with their port keys and registration functions, worked out once: a callback
// object is made for every native call.
const registrations = new Map<string, readonly Registration[]>();

function registrationsOf(
  className: ClassName,
  callbacks: Readonly<Record<string, readonly ElementKind[]>>,
): readonly Registration[] {
  let found = registrations.get(className);
  if (found === undefined) {
    found = Object.entries(callbacks).map(([kind, layout]) => ({
      kind,
      layout,
      key: portKey(className, kind),
      registration: functionOf(className, 'registration', kind),
    }));
    registrations.set(className, found);
  }
  return found;
}

/** The router's key of the port of one callback kind. */
export function portKey(className: string, kind: string): string {
  return `${className}.${kind}_port`;
}

type Slot = ((...args: unknown[]) => void) | null | undefined;

function dispatcher(
  registry: Registry,
  className: string,
  kind: string,
  layout: readonly ElementKind[],
): (message: NativeMessage) => void {
  const slotName = `${kind}Block`;
  const blockAt = layout.indexOf('block') + 1;
  const length = layout.length + 1;
  const map = registry.binding().callbacks.addressMap(className);
  const releaseBlock = (message: NativeMessage): void => {
    // Only where the layout says a block is: a message of another shape tells nothing reliable.
    if (blockAt === 0 || !Array.isArray(message) || message.length !== length) return;
    const address: unknown = message[blockAt];
    if (typeof address === 'number' && NativeHeap.instance.isLiveBlock(address))
      NativeHeap.instance.free(address);
  };
  return (message) => {
    const values = decode(registry, layout, message);
    if (values === null) {
      QVLog.w(tag, `${className}.${kind}: message does not match its layout, dropped`);
      releaseBlock(message);
      return;
    }
    const wrapper = map.get((message as readonly NativeMessage[])[0] as Pointer)?.target as
      (NativeWrapper & Record<string, unknown>) | undefined;
    const slot = wrapper?.[slotName] as Slot;
    if (wrapper === undefined || typeof slot !== 'function') {
      releaseBlock(message);
      return;
    }
    try {
      (wrapper[kind] as (...args: unknown[]) => void)(...values);
    } catch (error) {
      QVLog.w(tag, `${className}.${kind}: handler failed: ${String(error)}`);
    }
  };
}

/** The handler values of a message, or null when an element does not have its kind's type. */
function decode(
  registry: Registry,
  layout: readonly ElementKind[],
  message: NativeMessage,
): unknown[] | null {
  if (!Array.isArray(message) || message.length !== layout.length + 1 || !isAddress(message[0])) return null;
  const values = new Array<unknown>(layout.length);
  for (let i = 0; i < layout.length; i += 1) {
    const value = message[i + 1];
    const kind = layout[i]!;
    switch (kind) {
      case 'int':
        if (!Number.isSafeInteger(value)) return null;
        values[i] = value;
        break;
      case 'bool':
        if (typeof value !== 'boolean') return null;
        values[i] = value;
        break;
      case 'text':
        if (typeof value !== 'string') return null;
        values[i] = value;
        break;
      case 'block':
        if (!Number.isSafeInteger(value) || (value as number) < 0) return null;
        values[i] = value;
        break;
      case 'QvFileDownloadContext':
      case 'DeviceWifiInfo':
      case 'StdVector_float':
      case 'StdVector_int':
        // Checked as an integer and not kept: the wrapper is made without the address.
        if (!Number.isSafeInteger(value)) return null;
        values[i] = registry.borrow(kind, 0);
        break;
      default:
        // Address 0 is a message about no object (a state change with no device info): it is
        // delivered, with null in that place.
        if (value === 0) {
          values[i] = null;
          break;
        }
        if (!isAddress(value)) return null;
        values[i] = registry.borrow(kind, value);
    }
  }
  return values;
}

function isAddress(value: unknown): value is Pointer {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}
