// `useConsumerRef`: a component's `WidgetRef`. Call it at the top of the render, then `watch` and
// `listen` in that render; `listenManual` in effects or event handlers. One external store per
// component, through `useSyncExternalStore`, carries every watched holder.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ConsumerRef } from './consumer_ref';
import { useProviderContainer } from './provider_scope';
import type { WidgetRef } from './widget_ref';

export function useConsumerRef(): WidgetRef {
  const container = useProviderContainer();
  const [ref] = useState(() => new ConsumerRef(container));
  ref.beginRender();
  useSyncExternalStore(ref.subscribeStore, ref.getVersion, ref.getVersion);
  // Layout effects run in the commit's own task, before a disposal decided in a later task.
  useLayoutEffect(() => {
    ref.commitRender();
  });
  useLayoutEffect(() => {
    ref.mount();
    return () => ref.unmount();
  }, [ref]);
  return ref;
}
