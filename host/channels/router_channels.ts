// "main_page" and "capture_router": the host side of the module's router channels. The host
// opens screens by calling "routeToPage", "pushWithoutAnimation" and "popToRoot" on them (the
// shell's router panel, or `qvHost.invoke`); the module answers each push with
// "routeToPageCallback" [route, success], which the host takes here. The message log keeps both.
import type { HostChannel, HostMethodHandler } from '@host/bridge';
import { invalidArguments } from '@platform/channels';

/** The router channel of each entry point. */
export const ROUTER_CHANNEL_OF = {
  main: 'main_page',
  mainChina: 'main_page',
  capture: 'capture_router',
} as const;

/** The host-to-module methods of each router channel, as the shell offers them. */
export const ROUTER_METHODS = {
  main_page: ['routeToPage'],
  capture_router: ['routeToPage', 'pushWithoutAnimation', 'popToRoot'],
} as const;

const routeToPageCallback: HostMethodHandler = ({ channel, arguments: args }) => {
  if (
    !Array.isArray(args) ||
    args.length !== 2 ||
    typeof args[0] !== 'string' ||
    typeof args[1] !== 'boolean'
  ) {
    throw invalidArguments(`${channel}.routeToPageCallback`, 'takes [route, success]');
  }
  return null;
};

export const mainPageChannel: HostChannel = { name: 'main_page', methods: { routeToPageCallback } };

export const captureRouterChannel: HostChannel = { name: 'capture_router', methods: { routeToPageCallback } };
