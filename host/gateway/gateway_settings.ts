// The gateway settings the shell starts the module with: the stand-in on the development server,
// and test key pairs that only the stand-in knows. The loopback gateway is not the production
// host, so the module sends the second pair; the production pair is there so that choice shows.

export const GATEWAY_PATH = '/gateway/';
export const SAMPLE_PICTURES_PATH = '/web_download_samples/';

export const SHELL_PRODUCTION_HOST = 'gateway.production.invalid';

export const SHELL_KEY_PAIRS = {
  production: { appKey: 'SHELLPROD0000001', appSecret: 'SHELLPRODSECRET00000000000000001' },
  other: { appKey: 'SHELLTEST0000002', appSecret: 'SHELLTESTSECRET00000000000000002' },
} as const;

/** The settings of a module window served from `origin` (the shell's own). */
export function shellGatewaySettings(origin: string): Readonly<Record<string, unknown>> {
  return {
    gatewayBaseUrl: new URL(GATEWAY_PATH, origin).href,
    productionGatewayHost: SHELL_PRODUCTION_HOST,
    productionKeyPair: SHELL_KEY_PAIRS.production,
    otherKeyPair: SHELL_KEY_PAIRS.other,
    appVersion: '0.1.0-shell',
    language: 'zh-CN',
    deviceId: 'shell-device-0001',
  };
}
