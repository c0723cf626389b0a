// The state container: the one state mechanism of the module.
//
// Holders ("providers") describe a piece of state; a `ProviderContainer` holds their live elements.
// A holder is made when first read, watched or listened to. `Provider` computes a value from its
// ref, `NotifierProvider` keeps the state of a `Notifier` object, `AsyncNotifierProvider` and
// `FutureProvider` keep an `AsyncValue` (loading, value, error; the previous value is kept while
// they rebuild and beside an error). A `family` makes one holder per key, keys compared by value.
//
// A build's `Ref` watches other holders (rebuilt when they change, or when a `select`ed part
// does), reads them, listens to them, and registers teardown; all of that ends at the holder's
// next invalidation or its disposal. Invalidation rebuilds at the next read (or in a microtask when
// listened to), so `ref.invalidateSelf(); await notifier.future` waits for the rebuilt value; a
// superseded async build never overwrites a newer state. `notifyListeners()` tells every listener
// without replacing the state object, for records changed in place.
//
// An auto-disposing holder is disposed once nothing watches or listens to it and it holds no open
// `KeepAliveLink` (links last across rebuilds until closed; `ref.cacheFor(ms)` keeps it for a
// while); the container decides that in a later task, dependents first, so a holder released and
// taken again within one task survives. A pending async build does not keep it: that build runs
// on, its result reaching whoever awaits the future. Using a disposed holder, notifier, ref or
// container throws a `DisposedError` saying what ended and what to do.
//
// A component's watch reacts to each notification of the holder once (an element counts them), so
// a selector that makes a fresh list or object is as safe as one that picks a field.
//
// In React, `ProviderScope` is the root and `useConsumerRef()` gives a component its `WidgetRef`
// (watch during render, subscribed after commit); `container.createRef()` gives one to an owner
// that is not a component.
export { AsyncValue, type AsyncWhenHandlers, type AsyncWhenOptions } from './async_value';
export { AsyncNotifier } from './async_notifier';
export { AsyncNotifierProvider, type AsyncNotifierValue } from './async_notifier_provider';
export { DisposedError } from './errors';
export type { Family, FamilyIdentity } from './family';
export { FutureProvider } from './future_provider';
export type { Invalidatable } from './invalidatable';
export { KeepAliveLink } from './keep_alive_link';
export {
  ProviderListenable,
  type Listener,
  type ListenOptions,
  type ProviderSubscription,
} from './listenable';
export { Notifier } from './notifier';
export { NotifierProvider, type NotifierState } from './notifier_provider';
export { OwnerRef } from './owner_ref';
export { Provider } from './provider';
export { ProviderBase, type ProviderOptions } from './provider_base';
export { ProviderContainer, type ProviderContainerOptions } from './provider_container';
export { ProviderScope, useProviderContainer, type ProviderScopeProps } from './provider_scope';
export type { Ref } from './ref';
export { useConsumerRef } from './use_consumer_ref';
export type { WidgetRef } from './widget_ref';
