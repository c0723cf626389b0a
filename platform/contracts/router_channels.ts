// "main_page" and "capture_router": the host opens the module's screens by name. The module
// answers every call true, a route that is no text and a method it does not know included; after
// each push it reports "routeToPageCallback" [route, success] to the host. "main_page" serves the
// account and device entry ("routeToPage"), "capture_router" the capture entry (also
// "pushWithoutAnimation" and "popToRoot").
import { defineChannel } from '@platform/channels';

const routeCallback = { routeToPageCallback: { args: 'list', answer: 'any' } } as const;
const push = { args: 'any', answer: 'bool' } as const;

export const mainPageContract = defineChannel({
  name: 'main_page',
  hostMethods: routeCallback,
  moduleMethods: { routeToPage: push },
});

export const captureRouterContract = defineChannel({
  name: 'capture_router',
  hostMethods: routeCallback,
  moduleMethods: {
    routeToPage: push,
    pushWithoutAnimation: push,
    popToRoot: { args: 'any', answer: 'bool' },
  },
});
