// `useDevChannel`: makes a development page scriptable. Each page of the dev entry answers the
// calls on "dev/<page>" (its route without the slash) with the handler it gives here, for as long
// as it is mounted; a method it does not serve it answers with `notImplemented`.
import { createContext, useContext, useEffect, useRef } from 'react';
import { MethodChannel, type MethodCallHandler } from '@platform/channels';

/** The channel a development page at `route` ("/kit_gallery") is scripted on ("dev/kit_gallery"). */
export function devChannelName(route: string): string {
  return `dev/${route.replace(/^\//, '')}`;
}

export const DevChannelContext = createContext<string | null>(null);

export function useDevChannel(handler: MethodCallHandler): void {
  const name = useContext(DevChannelContext);
  if (name === null) throw new Error('useDevChannel: call it inside a page of the dev entry');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const channel = new MethodChannel(name);
    channel.setMethodCallHandler((call) => latest.current(call));
    return () => channel.setMethodCallHandler(null);
  }, [name]);
}
