// The gateway stand-in: the shell's gateway settings and the stand-in's answers. The Vite plugin
// that serves it (vite_gateway_plugin.ts) runs in the development server, not in a page, and is
// imported by vite.config.ts directly.
export {
  GATEWAY_PATH,
  SAMPLE_PICTURES_PATH,
  SHELL_KEY_PAIRS,
  SHELL_PRODUCTION_HOST,
  shellGatewaySettings,
} from './gateway_settings';
export { DEMO_USER_TOKEN, GatewayStandIn } from './gateway_stand_in';
export type { GatewayAnswer, GatewayRequest, GatewayStandInOptions } from './gateway_stand_in';
