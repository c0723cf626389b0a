// The wrapper classes of the device-controller library, generated from the class table over one
// binding: one class per native class, named as the native class, with its properties, methods,
// callback methods and handler slots, `Constructor` / `sharedInstance` / `get` / `Destructor` as its
// kind has them, and `nativeLifecycleLink` / `nativeLifecycleUnlink` binding owning wrappers to
// their destructors. The types below derive each class's members from the same table, so a call is
// checked by the compiler exactly as the library declares it.

import type { Pointer } from '@platform/ffi';
import { NativeWrapper, WrapperRegistry } from '@platform/ffi';
import { registerCallbackObject } from './callback_routing';
import type { DeviceControllerBinding } from './device_controller_binding';
import type { DeviceControllerFunction } from './device_controller_functions';
import { functionOf } from './device_controller_functions';
import type { ClassName, ClassEntry, DeviceControllerClasses } from './device_controller_table';
import { deviceControllerClasses } from './device_controller_table';

type EntryOf<C extends ClassName> = DeviceControllerClasses[C];

type ValueType<K> = K extends 'text' | 'text?'
  ? string
  : K extends 'int' | 'float' | 'block'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'void'
        ? void
        : K extends ClassName
          ? Wrapper<K>
          : never;

type ValueTypes<A extends readonly unknown[]> = { -readonly [I in keyof A]: ValueType<A[I]> };

type TypeOf<P> = P extends { readonly type: infer T } ? ValueType<T> : never;

type Properties<S> = S extends { readonly properties: infer P }
  ? { -readonly [K in keyof P as P[K] extends { readonly set: true } ? K : never]: TypeOf<P[K]> } & {
      readonly [K in keyof P as P[K] extends { readonly set: true } ? never : K]: TypeOf<P[K]>;
    }
  : unknown;

type ResultOf<M> = M extends { readonly result: infer R } ? ValueType<R> : void;

type Methods<S> = S extends { readonly methods: infer M }
  ? {
      readonly [K in keyof M]: M[K] extends { readonly args: infer A extends readonly unknown[] }
        ? (...args: ValueTypes<A>) => ResultOf<M[K]>
        : never;
    }
  : unknown;

type Handler<A> = A extends readonly unknown[] ? (...args: ValueTypes<A>) => void : never;

type Callbacks<S> = S extends { readonly callbacks: infer CB }
  ? { [K in keyof CB & string as `${K}Block`]: Handler<CB[K]> | null } & {
      readonly [K in keyof CB]: Handler<CB[K]>;
    }
  : unknown;

type Lifecycle<S> = S extends { readonly kind: 'callback' | 'holder' } | { readonly owning: true }
  ? { nativeLifecycleLink(): void; nativeLifecycleUnlink(): void }
  : unknown;

type HolderMembers<S> = S extends { readonly kind: 'holder'; readonly of: infer X extends ClassName }
  ? { Destructor(): void } & (S extends { readonly get: true } ? { get(): Wrapper<X> } : unknown)
  : S extends { readonly kind: 'rootHolder'; readonly of: infer X extends ClassName }
    ? { get(): Wrapper<X> }
    : unknown;

/** An instance of the wrapper class of `C`. */
export type Wrapper<C extends ClassName> = NativeWrapper & { readonly className: C } & Properties<
    EntryOf<C>
  > &
  Methods<EntryOf<C>> &
  Callbacks<EntryOf<C>> &
  Lifecycle<EntryOf<C>> &
  HolderMembers<EntryOf<C>>;

type Statics<C extends ClassName, S = EntryOf<C>> = S extends
  { readonly kind: 'callback' } | { readonly owning: true }
  ? { Constructor(): Wrapper<C> }
  : S extends { readonly kind: 'holder'; readonly of: infer X extends ClassName }
    ? { Constructor(target: Wrapper<X>): Wrapper<C> }
    : S extends { readonly kind: 'root'; readonly holder: infer H extends ClassName }
      ? { sharedInstance(): Wrapper<H> }
      : unknown;

/** The class object of `C`: its static operations, `borrow` and `instanceof`. */
export type WrapperClass<C extends ClassName> = Statics<C> & {
  readonly className: C;
  /** A new borrowed wrapper around an address that the library handed out; it releases nothing. */
  borrow(address: Pointer): Wrapper<C>;
  [Symbol.hasInstance](value: unknown): value is Wrapper<C>;
};

type Members = Record<string, unknown>;
type Instance = NativeWrapper & Members;

// Objects that records point at, by record and property (see the record setters).
const heldObjects = new WeakMap<NativeWrapper, Map<string, NativeWrapper>>();

function keepAlive(owner: NativeWrapper, property: string, value: NativeWrapper): void {
  let held = heldObjects.get(owner);
  if (held === undefined) {
    held = new Map();
    heldObjects.set(owner, held);
  }
  held.set(property, value);
}

function nonNull(address: unknown, fn: DeviceControllerFunction): Pointer {
  if (typeof address !== 'number' || address === 0) throw new Error(`${fn.symbol}: returned a null object`);
  return address;
}

type Registry = WrapperRegistry<DeviceControllerFunction>;

function defineWrapperClass<C extends ClassName>(registry: Registry, className: C): WrapperClass<C> {
  const invokeNative = registry.invoke.bind(registry);
  const spec: ClassEntry = deviceControllerClasses[className];
  const Generated = {
    [className]: class extends NativeWrapper {
      constructor(address: Pointer | undefined) {
        super(address);
      }

      get className(): string {
        return className;
      }
    },
  }[className]!;
  const proto = Generated.prototype as unknown as Members;
  const make = (address: Pointer | undefined): Instance => new Generated(address) as unknown as Instance;
  const statics: Members = {
    className,
    borrow: (address: Pointer) => make(address),
    [Symbol.hasInstance]: (value: unknown) => value instanceof Generated,
  };

  const linkable =
    spec.kind === 'callback' || spec.kind === 'holder' || (spec.kind === 'record' && spec.owning);
  if (linkable) {
    const destructor = functionOf(className, 'destructor');
    proto.nativeLifecycleLink = function (this: Instance) {
      registry.binding().finalizer(destructor).attach(this, this.getNativePtr(), this);
    };
    proto.nativeLifecycleUnlink = function (this: Instance) {
      registry.binding().finalizer(destructor).detach(this);
    };
  }

  switch (spec.kind) {
    case 'callback': {
      const constructor = functionOf(className, 'constructor');
      for (const kind of Object.keys(spec.callbacks)) {
        const slot = `${kind}Block`;
        proto[slot] = null;
        proto[kind] = function (this: Instance, ...args: unknown[]) {
          const handler = this[slot];
          if (typeof handler === 'function') (handler as (...values: unknown[]) => void)(...args);
        };
      }
      statics.Constructor = () => {
        const wrapper = make(nonNull(invokeNative(constructor, null, []), constructor));
        (wrapper.nativeLifecycleLink as () => void)();
        registerCallbackObject(registry, className, wrapper, spec.callbacks);
        return wrapper;
      };
      break;
    }
    case 'holder': {
      const constructor = functionOf(className, 'holderConstructor');
      const destructor = functionOf(className, 'destructor');
      statics.Constructor = (target: unknown) => {
        const of = spec.of;
        if (!(target instanceof NativeWrapper) || target.className !== of) {
          throw new TypeError(`${className}.Constructor: expected a ${of}, got ${String(target)}`);
        }
        const holder = make(nonNull(invokeNative(constructor, null, [target.getNativePtr()]), constructor));
        (holder.nativeLifecycleLink as () => void)();
        ((target as Instance).nativeLifecycleUnlink as () => void)();
        return holder;
      };
      // Released exactly once: the finalizer is unlinked before the native release, and the
      // holder refuses every later use.
      proto.Destructor = function (this: Instance) {
        const address = this.getNativePtr();
        (this.nativeLifecycleUnlink as () => void)();
        this.markReleased();
        invokeNative(destructor, null, [address]);
      };
      if (spec.get) defineGet(registry, proto, className, spec.of);
      break;
    }
    case 'rootHolder':
      defineGet(registry, proto, className, spec.of);
      break;
    case 'root': {
      const sharedInstance = functionOf(className, 'sharedInstance', 'sharedInstance');
      for (const name of Object.keys(spec.methods)) {
        const fn = functionOf(className, 'method', name);
        proto[name] = function (this: Instance, ...args: unknown[]) {
          return invokeNative(fn, this, args);
        };
      }
      statics.sharedInstance = () =>
        registry.borrow(spec.holder, nonNull(invokeNative(sharedInstance, null, []), sharedInstance));
      break;
    }
    case 'record': {
      if (spec.owning) {
        const constructor = functionOf(className, 'constructor');
        statics.Constructor = () => {
          const wrapper = make(nonNull(invokeNative(constructor, null, []), constructor));
          (wrapper.nativeLifecycleLink as () => void)();
          return wrapper;
        };
      }
      for (const [name, property] of Object.entries(spec.properties)) {
        const getter = property.get ? functionOf(className, 'getter', name) : undefined;
        const setter = property.set ? functionOf(className, 'setter', name) : undefined;
        Object.defineProperty(proto, name, {
          get(this: Instance) {
            if (getter === undefined) throw new TypeError(`${className}.${name} is write-only`);
            return invokeNative(getter, this, []);
          },
          set(this: Instance, value: unknown) {
            if (setter === undefined) throw new TypeError(`${className}.${name} is read-only`);
            invokeNative(setter, this, [value]);
            // An object handed over by address lives at least as long as the record holding it:
            // its finalizer must not release it while the record still points at it.
            if (value instanceof NativeWrapper) keepAlive(this, name, value);
          },
        });
      }
      break;
    }
    case 'opaque':
      break;
  }

  // An opaque object is always made without its address.
  registry.register(
    className,
    spec.kind === 'opaque' ? () => make(undefined) : (address) => make(address),
    (value) => value instanceof Generated,
  );
  return statics as unknown as WrapperClass<C>;
}

function defineGet(registry: Registry, proto: Members, className: ClassName, of: string): void {
  const get = functionOf(className, 'holderGet', 'get');
  // Every call makes a new borrowed wrapper: not the one handed to the holder, and without handlers.
  proto.get = function (this: Instance) {
    return registry.borrow(of, nonNull(registry.invoke(get, this, []), get));
  };
}

/** One class object per native class. */
export type DeviceControllerWrapperClasses = { readonly [C in ClassName]: WrapperClass<C> };

/** The wrapper classes over `binding()`, the binding every call of theirs goes through. */
export function defineDeviceControllerClasses(
  binding: () => DeviceControllerBinding,
): DeviceControllerWrapperClasses {
  const registry: Registry = new WrapperRegistry(binding);
  const classes: Partial<Record<ClassName, unknown>> = {};
  for (const className of Object.keys(deviceControllerClasses) as ClassName[]) {
    classes[className] = defineWrapperClass(registry, className);
  }
  return classes as DeviceControllerWrapperClasses;
}
