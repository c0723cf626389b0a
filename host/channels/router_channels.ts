// "main_page" and "capture_router": the host side of the module's router channels. The host
// opens screens by calling "routeToPage", "pushWithoutAnimation" and "popToRoot" on them (the
// shell's router panel, or `qvHost.invoke`); the module answers each push with
// "routeToPageCallback" [route, success], which the host takes here. The message log keeps both.
import { hostChannelOf, type HostCall } from '@host/bridge';
import { invalidArguments } from '@platform/channels';
import { captureRouterContract, mainPageContract } from '@platform/contracts';

/** The router channel of each entry point. */
export const ROUTER_CHANNEL_OF = {
  main: mainPageContract.name,
  mainChina: mainPageContract.name,
  capture: captureRouterContract.name,
} as const;

/** The host-to-module methods of each router channel, as the shell offers them. */
export const ROUTER_METHODS: Readonly<Record<string, readonly string[]>> = {
  [mainPageContract.name]: Object.keys(mainPageContract.moduleMethods),
  [captureRouterContract.name]: Object.keys(captureRouterContract.moduleMethods),
};

const routeToPageCallback = (args: readonly unknown[], { channel }: HostCall): null => {
  if (args.length !== 2 || typeof args[0] !== 'string' || typeof args[1] !== 'boolean') {
    throw invalidArguments(`${channel}.routeToPageCallback`, 'takes [route, success]');
  }
  return null;
};

export const mainPageChannel = hostChannelOf(mainPageContract, { methods: { routeToPageCallback } });

export const captureRouterChannel = hostChannelOf(captureRouterContract, {
  methods: { routeToPageCallback },
});
