// `GatewayStandIn`: the maker's app gateway as the module meets it, for the shell and the tests:
// POST "/auth/access_token" issues a token for a known app key and secret, GET
// "/app/v1/trade/account/info" answers the trade account of the user whose token comes in
// "morvell-access-token", but only with a live access token in "Authorization". Answers are the
// gateway's records; a refusal is HTTP 401 with code 401 and no data.
import { SAMPLE_PICTURES_PATH, SHELL_KEY_PAIRS } from './gateway_settings';

export interface GatewayRequest {
  readonly method: string;
  /** The path below the gateway's base, without the query. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: string;
}

export interface GatewayAnswer {
  readonly status: number;
  readonly body: string;
}

export interface GatewayStandInOptions {
  /** Seconds since the epoch. */
  readonly now?: () => number;
  /** How long an issued token lives, in seconds. */
  readonly tokenLifetime?: number;
  /** Known app keys and their secrets. */
  readonly keys?: ReadonlyArray<{ readonly appKey: string; readonly appSecret: string }>;
  /** The balance of each user token; any other user has none. */
  readonly balances?: Readonly<Record<string, string>>;
}

/** The demo user of the shell's account channel. */
export const DEMO_USER_TOKEN = 'demo-user-token';

let requestCounter = 0;

function envelope(code: number, status: string, data: unknown): string {
  requestCounter += 1;
  return JSON.stringify({
    code,
    status,
    data,
    business_code: code === 0 ? '0' : String(code),
    request_id: `stand-in-${requestCounter}`,
    trace_id: `trace-${requestCounter}`,
  });
}

const refused = (status: string): GatewayAnswer => ({ status: 401, body: envelope(401, status, null) });

export class GatewayStandIn {
  private readonly now: () => number;
  private readonly lifetime: number;
  private readonly keys: ReadonlyMap<string, string>;
  private readonly balances: Readonly<Record<string, string>>;
  /** Issued tokens and their expiry second. */
  private readonly tokens = new Map<string, number>();
  private issued = 0;

  constructor(options: GatewayStandInOptions = {}) {
    this.now = options.now ?? (() => Math.floor(Date.now() / 1000));
    this.lifetime = options.tokenLifetime ?? 7200;
    const keys = options.keys ?? [SHELL_KEY_PAIRS.production, SHELL_KEY_PAIRS.other];
    this.keys = new Map(keys.map((pair) => [pair.appKey, pair.appSecret]));
    this.balances = options.balances ?? { [DEMO_USER_TOKEN]: '128.50' };
  }

  handle(request: GatewayRequest): GatewayAnswer {
    if (request.method === 'POST' && request.path === '/auth/access_token') return this.accessToken(request);
    if (request.method === 'GET' && request.path === '/app/v1/trade/account/info')
      return this.accountInfo(request);
    return { status: 404, body: envelope(404, 'not found', null) };
  }

  private accessToken(request: GatewayRequest): GatewayAnswer {
    if (!(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return { status: 415, body: envelope(415, 'form expected', null) };
    }
    const form = new URLSearchParams(request.body);
    const appKey = form.get('app_key') ?? '';
    const secret = this.keys.get(appKey);
    if (secret === undefined || secret !== form.get('app_secret')) return refused('unknown app key');
    this.issued += 1;
    const token = `stand-in-token-${this.issued}-${Math.random().toString(36).slice(2, 10)}`;
    const expireAt = this.now() + this.lifetime;
    this.tokens.set(token, expireAt);
    return { status: 200, body: envelope(0, 'success', { access_token: token, expire_at: expireAt }) };
  }

  private accountInfo(request: GatewayRequest): GatewayAnswer {
    const expireAt = this.tokens.get(request.headers.authorization ?? '');
    if (expireAt === undefined || this.now() > expireAt) return refused('access token invalid');
    const balance = this.balances[request.headers['morvell-access-token'] ?? ''] ?? '0';
    const host = request.headers.host;
    return {
      status: 200,
      body: envelope(0, 'success', {
        card_title: 'VR 点数账户',
        card_skip_url: '',
        card_icon_url:
          host === undefined ? '' : `http://${host}${SAMPLE_PICTURES_PATH}card_icon.png?w=180&h=120`,
        account: { sum_left: balance, is_infinite: false, unit: '点', is_charged: balance !== '0' },
        buy_url: '',
        buy_btn_name: '去购买',
        resource_center_url: '',
        resource_center_btn_name: '资源中心',
      }),
    };
  }
}
