import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { LoginStatus, type AccountInfo } from '@src/app_account';
import { platformOsContract } from '@platform/contracts';
import { QVOperatingSystem } from '@src/network';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppRestClient, type RestClientWorld } from './create_app_rest_client';
import { NetWorkConfig } from './net_work_config';

const PRODUCTION = { appKey: 'PRODKEY000000001', appSecret: 'PRODSECRET0000000000000000000001' };
const OTHER = { appKey: 'TESTKEY000000002', appSecret: 'TESTSECRET0000000000000000000002' };
const USER_TOKEN = 'user-token-7f3a';

interface Seen {
  readonly method: string;
  readonly path: string;
  readonly headers: Array<[string, string]>;
  readonly body: string;
}

let server: Server;
let port: number;
let seen: Seen[];
let tokenCalls: number;
/** The token endpoint's answer for the next call; the token text counts up. */
let tokenAnswer: (n: number) => { status: number; body: string };
let accountAnswer: string;

const tokenBody = (n: number, expireAt: number) =>
  JSON.stringify({
    code: 0,
    status: 'ok',
    data: { access_token: `access-${n}-secret`, expire_at: expireAt },
    business_code: '',
    request_id: `req-${n}`,
    trace_id: `trace-${n}`,
  });

const ACCOUNT = {
  card_title: 'VR 点数',
  card_skip_url: 'https://example.invalid/card',
  card_icon_url: 'https://example.invalid/icon.png',
  account: { sum_left: '120', is_infinite: false, unit: '点', is_charged: true },
  buy_url: 'https://example.invalid/buy',
  buy_btn_name: '去购买',
  resource_center_url: 'https://example.invalid/resources',
  resource_center_btn_name: '资源中心',
};
const accountBody = (data: unknown = ACCOUNT) =>
  JSON.stringify({ code: 0, status: 'ok', data, business_code: '0', request_id: 'r', trace_id: 't' });

function pairs(raw: string[]): Array<[string, string]> {
  const result: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i]!, raw[i + 1]!]);
  return result;
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      seen.push({ method: request.method ?? '', path, headers: pairs(request.rawHeaders), body });
      if (path === '/auth/access_token') {
        tokenCalls++;
        const answer = tokenAnswer(tokenCalls);
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(answer.body);
      } else if (path === '/app/v1/trade/account/info') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(accountAnswer);
      } else {
        response.writeHead(200);
        response.end('{}');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let logLines: string[];
let nowMs: number;
let zone: () => Promise<string | null>;

function world(): RestClientWorld {
  const pair = new InMemoryMessengerPair();
  new MethodChannel(platformOsContract.name, undefined, pair.host).setMethodCallHandler(() => ({
    name: 'android',
    version: '14',
  }));
  const os = QVOperatingSystem.create(pair.module);
  return { now: () => nowMs, timeZone: () => zone(), operatingSystem: () => os };
}

beforeEach(() => {
  seen = [];
  tokenCalls = 0;
  nowMs = 1_700_000_000_000;
  zone = () => Promise.resolve('Asia/Shanghai');
  tokenAnswer = (n) => ({ status: 200, body: tokenBody(n, 1_700_000_100) });
  accountAnswer = accountBody();
  logLines = [];
  const logPair = new InMemoryMessengerPair();
  new MethodChannel('native_log', undefined, logPair.host).setMethodCallHandler((call) => {
    logLines.push(String(call.arguments));
    return null;
  });
  setDefaultBinaryMessenger(logPair.module);
  NetWorkConfig.configure({
    gatewayBaseUrl: `http://127.0.0.1:${port}/`,
    productionGatewayHost: '127.0.0.1',
    productionKeyPair: PRODUCTION,
    otherKeyPair: OTHER,
    appVersion: '3.2.0',
    language: 'zh-CN',
    deviceId: 'device-42',
  });
});

afterEach(async () => {
  for (let i = 0; i < 4; i++) await nextMacrotask();
  // Nothing a log line holds may be a secret or a token.
  for (const line of logLines) {
    for (const secret of [PRODUCTION.appSecret, OTHER.appSecret, USER_TOKEN, 'secret']) {
      expect(line, 'a log line').not.toContain(secret);
    }
  }
  setDefaultBinaryMessenger(null);
  NetWorkConfig.resetForTest();
});

const LOGGED_IN: AccountInfo = {
  loginStatus: LoginStatus.LOGGEDIN,
  userModel: {
    bindUrl: '',
    displayName: '林',
    industryText: '',
    introduction: '',
    isAllowToSwitch: true,
    isNew: false,
    level: 2,
    levelText: '',
    newBindUrl: '',
    phone: '',
    professionText: '',
    spaceCount: 1,
    token: USER_TOKEN,
    totalSpaceCount: 3,
    userId: 'u1',
  },
  identity: {
    avatar: '',
    avatarExist: false,
    bizUserCode: '',
    bizUserName: '',
    certifiedStatus: 0,
    chargeLevel: 0,
    chargeLevelText: '',
    createTime: '',
    identityCode: '',
    introduction: '',
    isBiz: false,
    isDefault: true,
    isOwner: true,
    name: '个人版',
    nameExist: true,
    nickName: '',
    sort: 0,
    source: 'personal',
    teamType: 0,
    text: '',
    userCode: '',
    userId: 'u1',
    vrTemplate: '',
  },
};

function client(accountInfo: AccountInfo = LOGGED_IN, debug = false) {
  return createAppRestClient({ baseUrl: NetWorkConfig.currentUrl, accountInfo, debug, world: world() });
}

const accountRequests = () => seen.filter((request) => request.path === '/app/v1/trade/account/info');
const tokenRequests = () => seen.filter((request) => request.path === '/auth/access_token');

const OURS = [
  'connection',
  'morvell-access-token',
  'x-vantora-token',
  'user-agent',
  'vr-user-identity',
  'user-identity',
  'vr-lang',
  'morvell-device-id',
  'x-request-timezone',
  'authorization',
];

function ours(request: Seen): Array<[string, string]> {
  return request.headers.filter(([name]) => OURS.includes(name.toLowerCase()));
}

describe('the gateway client', () => {
  it('sends the identity headers in order, then the time zone and the bare access token', async () => {
    const answer = await client().accountInfo();
    expect(answer.data?.account.sumLeft).toBe('120');
    expect(ours(accountRequests()[0]!)).toEqual([
      ['Connection', 'keep-alive'],
      ['morvell-access-token', USER_TOKEN],
      ['X-Vantora-Token', USER_TOKEN],
      ['User-Agent', 'Vantora dimension 3.2.0;android 14'],
      ['vr-user-identity', 'personal'],
      ['User-identity', 'personal'],
      ['VR-LANG', 'zh-CN'],
      ['morvell-device-id', 'device-42'],
      ['X-Request-Timezone', 'Asia/Shanghai'],
      ['Authorization', 'access-1-secret'],
    ]);
  });

  it('replaces headers of the same name that the request already had', async () => {
    const rest = client();
    await rest.http.get('/echo', {
      headers: { 'vr-lang': 'en', 'user-agent': 'curl', authorization: 'Bearer x' },
    });
    const headers = ours(seen.find((request) => request.path === '/echo')!);
    expect(headers.filter(([name]) => name.toLowerCase() === 'vr-lang')).toEqual([['VR-LANG', 'zh-CN']]);
    expect(headers.filter(([name]) => name.toLowerCase() === 'user-agent')).toEqual([
      ['User-Agent', 'Vantora dimension 3.2.0;android 14'],
    ]);
    expect(headers.filter(([name]) => name.toLowerCase() === 'authorization')).toEqual([
      ['Authorization', 'access-1-secret'],
    ]);
    expect(headers.map(([name]) => name.toLowerCase())).toEqual(OURS);
  });

  it('sends empty token and identity headers when nobody is logged in', async () => {
    await client({ loginStatus: LoginStatus.NOTLOGIN }).accountInfo();
    const headers = new Map(ours(accountRequests()[0]!));
    expect([
      ...['morvell-access-token', 'X-Vantora-Token', 'vr-user-identity', 'User-identity'].map((name) =>
        headers.get(name),
      ),
    ]).toEqual(['', '', '', '']);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no time zone', () => Promise.resolve(null)],
    ['an empty time zone', () => Promise.resolve('')],
    ['a failing time-zone lookup', () => Promise.reject(new Error('no zone'))],
  ])('sends no "X-Request-Timezone" with %s', async (_what, lookup) => {
    zone = lookup;
    await client().accountInfo();
    expect(ours(accountRequests()[0]!).map(([name]) => name)).not.toContain('X-Request-Timezone');
  });

  it('asks the token with the form fields only, on a client without the identity headers', async () => {
    await client().accountInfo();
    const [token] = tokenRequests();
    expect(token?.method).toBe('POST');
    expect(new URLSearchParams(token?.body).get('app_key')).toBe(PRODUCTION.appKey);
    expect(new URLSearchParams(token?.body).get('app_secret')).toBe(PRODUCTION.appSecret);
    expect(token?.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1]).toBe(
      'application/x-www-form-urlencoded',
    );
    expect(ours(token!).map(([name]) => name.toLowerCase())).not.toContain('morvell-access-token');
  });

  it.each<[string, string, typeof PRODUCTION]>([
    ['the production host', '127.0.0.1', PRODUCTION],
    ['any other host', 'gateway.example.invalid', OTHER],
  ])('uses the key pair of %s', async (_what, productionHost, pair) => {
    NetWorkConfig.configure({
      gatewayBaseUrl: `http://127.0.0.1:${port}/`,
      productionGatewayHost: productionHost,
      productionKeyPair: PRODUCTION,
      otherKeyPair: OTHER,
    });
    await client().accountInfo();
    expect(new URLSearchParams(tokenRequests()[0]?.body).get('app_key')).toBe(pair.appKey);
    expect(NetWorkConfig.appKey).toBe(pair.appKey);
  });

  it('reuses a token up to its expiry second and fetches a new one a second later', async () => {
    tokenAnswer = (n) => ({ status: 200, body: tokenBody(n, 1_700_000_100) });
    const rest = client();
    await rest.accountInfo();
    nowMs = 1_700_000_100_000;
    await rest.accountInfo();
    nowMs = 1_700_000_101_000;
    await rest.accountInfo();
    expect(tokenCalls).toBe(2);
    expect(accountRequests().map((request) => new Map(request.headers).get('Authorization'))).toEqual([
      'access-1-secret',
      'access-1-secret',
      'access-2-secret',
    ]);
  });

  it.each<[string, () => { status: number; body: string }]>([
    ['an HTTP error', () => ({ status: 500, body: 'down' })],
    [
      'an answer without data',
      () => ({
        status: 200,
        body: '{"code":401,"status":"bad key","data":null,"business_code":"","request_id":"","trace_id":""}',
      }),
    ],
    [
      'a malformed token',
      () => ({
        status: 200,
        body: '{"code":0,"status":"ok","data":{"access_token":"secret-x","expire_at":1.5},"business_code":"","request_id":"","trace_id":""}',
      }),
    ],
    ['an empty answer', () => ({ status: 200, body: '' })],
  ])('sends the request without "Authorization" after %s', async (_what, answer) => {
    tokenAnswer = answer;
    await expect(client().accountInfo()).resolves.toBeDefined();
    expect(ours(accountRequests()[0]!).map(([name]) => name)).not.toContain('Authorization');
    await nextMacrotask();
    expect(logLines.some((line) => line.includes('_HeaderInterceptor add accessToken fail'))).toBe(true);
  });

  it('sends without "Authorization" when the host gave no key pair for the gateway', async () => {
    NetWorkConfig.configure({ gatewayBaseUrl: `http://127.0.0.1:${port}/` });
    await client().accountInfo();
    expect(tokenCalls).toBe(0);
    expect(ours(accountRequests()[0]!).map(([name]) => name)).not.toContain('Authorization');
  });

  it.each<[string, string, string]>([
    ['a missing key', accountBody({ ...ACCOUNT, buy_url: undefined }), 'data.buy_url'],
    [
      'a wrong type',
      accountBody({ ...ACCOUNT, account: { ...ACCOUNT.account, is_charged: 'yes' } }),
      'data.account.is_charged',
    ],
    ['1.5 for the code', accountBody().replace('"code":0', '"code":1.5'), 'code: expected int'],
    ['1.0 for the code', accountBody().replace('"code":0', '"code":1.0'), 'code: expected int'],
    [
      'a number balance',
      accountBody({ ...ACCOUNT, account: { ...ACCOUNT.account, sum_left: 120 } }),
      'data.account.sum_left',
    ],
    ['no body', '', 'no body'],
    ['no JSON', '<html>', 'invalid JSON'],
  ])('fails the call on %s', async (_what, body, message) => {
    accountAnswer = body;
    await expect(client().accountInfo()).rejects.toThrow(message);
  });

  it('reads an answer whose data is null as one without data', async () => {
    accountAnswer = accountBody(null);
    const answer = await client().accountInfo();
    expect(answer.data).toBeUndefined();
    expect(answer.toString()).toBe('code = 0 status = ok businessCode = 0 requestId = r traceId = t');
  });

  it('logs method, path, status and duration, and the debug log only when asked', async () => {
    await client(LOGGED_IN, false).accountInfo();
    await nextMacrotask();
    await nextMacrotask();
    expect(logLines).toContain('QVLog qv_app_network POST /auth/access_token 200 0ms');
    expect(logLines.filter((line) => line.includes('/app/v1/trade/account/info'))).toEqual([]);
    await client(LOGGED_IN, true).accountInfo();
    await nextMacrotask();
    await nextMacrotask();
    expect(logLines).toContain('QVLog qv_app_network GET /app/v1/trade/account/info 200 0ms');
  });
});
