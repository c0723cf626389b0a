// `ModuleSettings`: what a host passes when it starts an entry point. The module has no
// configuration file and no built-in deployment values: the first route, the locale and the
// gateway's address, key pairs and header texts come from the host at start, and only from there.
// `readModuleSettings` checks them where they enter.

/** One gateway app key with its app secret. */
export interface AppKeyPair {
  /** 16 letters and digits. */
  readonly appKey: string;
  /** 32 upper-case letters and digits; never logged or shown. */
  readonly appSecret: string;
}

export interface ModuleSettings {
  /** The first route, with an optional query that becomes the page's arguments ("/manual_align?offlineId=A&isDark=1"). Default "/". */
  readonly initialRoute?: string;
  /** The locale of the user texts ("zh", "en", "ja"; a tag such as "zh-CN" counts by its language). */
  readonly locale?: string;
  /** The gateway base URL (HTTPS, ending in "/"); without it the REST client talks to the production gateway. */
  readonly gatewayBaseUrl?: string;
  /** The host name of the production gateway: a gateway base URL at this host uses the production key pair. */
  readonly productionGatewayHost?: string;
  /** The key pair sent to the production gateway. */
  readonly productionKeyPair?: AppKeyPair;
  /** The key pair sent to every other gateway. */
  readonly otherKeyPair?: AppKeyPair;
  /** The app version, part of the User-Agent header of gateway requests. */
  readonly appVersion?: string;
  /** The language sent in the "VR-LANG" header of gateway requests. */
  readonly language?: string;
  /** The device identifier sent in the "morvell-device-id" header of gateway requests. */
  readonly deviceId?: string;
}

const TEXT_FIELDS = [
  'initialRoute',
  'locale',
  'gatewayBaseUrl',
  'productionGatewayHost',
  'appVersion',
  'language',
  'deviceId',
] as const;
const KEY_PAIR_FIELDS = ['productionKeyPair', 'otherKeyPair'] as const;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readKeyPair(name: string, value: unknown): AppKeyPair {
  if (!isPlainObject(value) || typeof value.appKey !== 'string' || typeof value.appSecret !== 'string') {
    // The value itself stays out of the message: it may hold a secret.
    throw new TypeError(`ModuleSettings.${name} must be an object with the texts appKey and appSecret`);
  }
  return { appKey: value.appKey, appSecret: value.appSecret };
}

/**
 * The settings in `value` (a host's plain object; absent means none). A field of the wrong kind
 * is a host's mistake and throws a TypeError naming it; fields this module does not know are
 * dropped, so a newer host can start an older module.
 */
export function readModuleSettings(value: unknown): ModuleSettings {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new TypeError('ModuleSettings must be a plain object');
  const settings: Mutable<ModuleSettings> = {};
  for (const name of TEXT_FIELDS) {
    const field = value[name];
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string') throw new TypeError(`ModuleSettings.${name} must be a text`);
    settings[name] = field;
  }
  for (const name of KEY_PAIR_FIELDS) {
    const field = value[name];
    if (field === undefined || field === null) continue;
    settings[name] = readKeyPair(name, field);
  }
  return settings;
}
