// `NetWorkConfig`: the gateway's deployment settings, which the host passes when it starts the
// module (`configure`): the base URL, the production gateway's host, one app key pair for that
// host and one for any other, and the texts of the User-Agent, "VR-LANG" and
// "morvell-device-id" headers. Nothing of them is written in the code base; until the host gives
// them they are empty, and a gateway call then fails.
import { QVOperatingSystem } from '@src/network';

/** One app key with its app secret; the secret is never logged. */
export interface KeyAndSecret {
  readonly appKey: string;
  readonly appSecret: string;
}

/** What the host's start settings give the gateway client (the matching fields of the module's settings). */
export interface QVNetWorkSettings {
  readonly gatewayBaseUrl?: string;
  readonly productionGatewayHost?: string;
  readonly productionKeyPair?: KeyAndSecret;
  readonly otherKeyPair?: KeyAndSecret;
  readonly appVersion?: string;
  readonly language?: string;
  readonly deviceId?: string;
}

const NO_KEY: KeyAndSecret = Object.freeze({ appKey: '', appSecret: '' });

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

export class NetWorkConfig {
  /** The gateway base URL; by default the production gateway's. */
  static currentUrl = '';
  static productionHost = '';
  static appVersion = '';
  static language = '';
  static deviceId = '';
  /** The pair `getAppKeyAndSecret` chose last. */
  static appKey = '';
  static appSecret = '';
  private static productionKeyPair: KeyAndSecret = NO_KEY;
  private static otherKeyPair: KeyAndSecret = NO_KEY;

  private constructor() {}

  /** Takes the host's settings; a base URL that is not http or https is refused, the others are texts. */
  static configure(settings: QVNetWorkSettings): void {
    const base = settings.gatewayBaseUrl;
    if (base !== undefined) {
      let protocol: string;
      try {
        protocol = new URL(base).protocol;
      } catch {
        throw new TypeError('NetWorkConfig.configure: gatewayBaseUrl is not a URL');
      }
      if (protocol !== 'https:' && protocol !== 'http:') {
        throw new TypeError('NetWorkConfig.configure: gatewayBaseUrl must be an http or https URL');
      }
    }
    NetWorkConfig.productionHost = settings.productionGatewayHost ?? '';
    NetWorkConfig.currentUrl =
      base ?? (NetWorkConfig.productionHost === '' ? '' : `https://${NetWorkConfig.productionHost}/`);
    NetWorkConfig.productionKeyPair = settings.productionKeyPair ?? NO_KEY;
    NetWorkConfig.otherKeyPair = settings.otherKeyPair ?? NO_KEY;
    NetWorkConfig.appVersion = settings.appVersion ?? '';
    NetWorkConfig.language = settings.language ?? '';
    NetWorkConfig.deviceId = settings.deviceId ?? '';
  }

  /** Tests only: back to no settings at all. */
  static resetForTest(): void {
    NetWorkConfig.configure({});
    NetWorkConfig.appKey = '';
    NetWorkConfig.appSecret = '';
  }

  /** The production pair when `currentUrl` is at the production host, else the other pair; kept in `appKey`/`appSecret`. */
  static getAppKeyAndSecret(): KeyAndSecret {
    const host = hostOf(NetWorkConfig.currentUrl);
    const production =
      host !== null && NetWorkConfig.productionHost !== '' && host === NetWorkConfig.productionHost;
    const pair = production ? NetWorkConfig.productionKeyPair : NetWorkConfig.otherKeyPair;
    NetWorkConfig.appKey = pair.appKey;
    NetWorkConfig.appSecret = pair.appSecret;
    return pair;
  }

  /** "Vantora dimension <app version>;<system> <version>"; the system part is empty when the host cannot tell. */
  static async getUa(operatingSystem: QVOperatingSystem = QVOperatingSystem.instance): Promise<string> {
    let system = ' ';
    try {
      const info = await operatingSystem.info();
      system = `${info.name} ${info.version}`;
    } catch {
      // The header still goes out; the gateway does not need the system to answer.
    }
    return `Vantora dimension ${NetWorkConfig.appVersion};${system}`;
  }
}
