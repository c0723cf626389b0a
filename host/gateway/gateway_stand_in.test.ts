import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { SHELL_KEY_PAIRS, shellGatewaySettings } from './gateway_settings';
import { DEMO_USER_TOKEN, GatewayStandIn, type GatewayRequest } from './gateway_stand_in';
import { samplePicturesMiddleware } from './sample_pictures';
import { gatewayMiddleware } from './vite_gateway_plugin';

const FORM = 'application/x-www-form-urlencoded';

/**
 * The body is form-encoded whatever `contentType` says, so a test can vary the header alone.
 */
function tokenRequest(appKey: string, appSecret: string, contentType = FORM): GatewayRequest {
  return {
    method: 'POST',
    path: '/auth/access_token',
    headers: { 'content-type': contentType },
    body: new URLSearchParams({ app_key: appKey, app_secret: appSecret }).toString(),
  };
}

/**
 * An undefined `authorization` reads like an absent header in the handler. The `host` value
 * matters too: the card icon's absolute URL is built from it.
 */
function accountRequest(authorization: string | undefined, userToken = DEMO_USER_TOKEN): GatewayRequest {
  return {
    method: 'GET',
    path: '/app/v1/trade/account/info',
    headers: { authorization, 'morvell-access-token': userToken, host: '127.0.0.1:5173' },
    body: '',
  };
}

/**
 * Refusals carry a null `data`, hence the nullable type and the `?.` where callers read a token.
 */
const data = (body: string) => (JSON.parse(body) as { data: Record<string, unknown> | null }).data;

describe('GatewayStandIn', () => {
  it('issues a token for a known key pair and answers the account with it', () => {
    // The gateway reads the clock through a closure, so assigning `now` later moves its time
    // without waiting. A token issued at 1000 with a lifetime of 60 expires at 1060.
    let now = 1000;
    const gateway = new GatewayStandIn({ now: () => now, tokenLifetime: 60 });
    const token = gateway.handle(tokenRequest(SHELL_KEY_PAIRS.other.appKey, SHELL_KEY_PAIRS.other.appSecret));
    expect(token.status).toBe(200);
    const { access_token, expire_at } = data(token.body) as { access_token: string; expire_at: number };
    expect(expire_at).toBe(1060);
    const account = gateway.handle(accountRequest(access_token));
    expect(account.status).toBe(200);
    expect(data(account.body)).toMatchObject({
      account: { sum_left: '128.50', unit: '点' },
      card_icon_url: 'http://127.0.0.1:5173/web_download_samples/card_icon.png?w=180&h=120',
    });
    // Expiry is tested with `now > expireAt`, so 1060 would still pass and 1061 is the first
    // second refused.
    now = 1061;
    expect(gateway.handle(accountRequest(access_token)).status).toBe(401);
  });

  // The second case joins a known key to the secret of the other known key, so it fails only if
  // the secret is compared per key rather than looked up among all secrets.
  it.each<[string, GatewayRequest]>([
    ['an unknown key', tokenRequest('NOPE', SHELL_KEY_PAIRS.other.appSecret)],
    ['the wrong secret', tokenRequest(SHELL_KEY_PAIRS.other.appKey, SHELL_KEY_PAIRS.production.appSecret)],
  ])('refuses a token for %s', (_what, request) => {
    const answer = new GatewayStandIn().handle(request);
    expect(answer.status).toBe(401);
    expect(data(answer.body)).toBeNull();
  });

  it('wants the token form as a form', () => {
    // Key and secret are valid here, which leaves the content type as the sole reason for the 415.
    const request = tokenRequest(
      SHELL_KEY_PAIRS.other.appKey,
      SHELL_KEY_PAIRS.other.appSecret,
      'application/json',
    );
    expect(new GatewayStandIn().handle(request).status).toBe(415);
  });

  it.each([
    ['no access token', undefined],
    ['an access token it never issued', 'forged'],
  ])('refuses the account with %s', (_what, authorization) => {
    expect(new GatewayStandIn().handle(accountRequest(authorization)).status).toBe(401);
  });

  // The empty user token has no entry in the default balances, so the balance falls back to '0',
  // and `is_charged` is false because it is derived from that same string.
  it('gives a user without balance an empty account', () => {
    const gateway = new GatewayStandIn();
    const token = data(
      gateway.handle(tokenRequest(SHELL_KEY_PAIRS.other.appKey, SHELL_KEY_PAIRS.other.appSecret)).body,
    );
    const account = gateway.handle(accountRequest(String(token?.access_token), ''));
    expect(data(account.body)).toMatchObject({ account: { sum_left: '0', is_charged: false } });
  });

  // An unknown path is enough, since the 404 uses the same envelope. Comparing arrays also fixes
  // the key order, so reordering the fields in `envelope` fails this test.
  it('answers every record with the envelope keys', () => {
    const answer = JSON.parse(
      new GatewayStandIn().handle({ method: 'GET', path: '/other', headers: {}, body: '' }).body,
    ) as object;
    expect(Object.keys(answer)).toEqual([
      'code',
      'status',
      'data',
      'business_code',
      'request_id',
      'trace_id',
    ]);
  });

  it('points the shell at the stand-in on its own origin', () => {
    expect(shellGatewaySettings('http://127.0.0.1:5173')).toMatchObject({
      gatewayBaseUrl: 'http://127.0.0.1:5173/gateway/',
      otherKeyPair: SHELL_KEY_PAIRS.other,
    });
  });
});

describe('served over HTTP', () => {
  // Port 0 lets the system pick a free port, which is why the base URL is built only after
  // listening has begun. The `finally` shuts the server down even when an expectation in `run`
  // throws.
  async function withServer(
    handler: Parameters<typeof createServer>[1],
    run: (base: string) => Promise<void>,
  ) {
    const server = createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    } finally {
      // `fetch` may keep its connections open for reuse, and `close` calls back only once
      // connections have ended, so they are dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  it('runs the token call and the account call', async () => {
    await withServer(gatewayMiddleware(new GatewayStandIn()), async (base) => {
      const token = await fetch(`${base}/auth/access_token`, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: new URLSearchParams({
          app_key: SHELL_KEY_PAIRS.other.appKey,
          app_secret: SHELL_KEY_PAIRS.other.appSecret,
        }),
      });
      const accessToken = String(data(await token.text())?.access_token);
      // `handle` compares paths exactly, so this call succeeds only if the query is removed before
      // the request reaches it.
      const account = await fetch(`${base}/app/v1/trade/account/info?x=1`, {
        headers: { Authorization: accessToken, 'morvell-access-token': DEMO_USER_TOKEN },
      });
      expect(account.status).toBe(200);
      expect(data(await account.text())).toMatchObject({ account: { sum_left: '128.50' } });
    });
  });

  // `fetch` resolves the dot segments before sending, so the third case arrives as `/etc/passwd`
  // and is refused for lacking a `.png` name.
  it.each<[string, number, string | null]>([
    ['/photo_1.png?w=4&h=3', 200, 'image/png'],
    ['/missing/photo.png', 404, null],
    ['/../etc/passwd', 404, null],
    ['/photo.jpg', 404, null],
  ])('serves the sample picture %s with %s', async (path, status, type) => {
    await withServer(samplePicturesMiddleware, async (base) => {
      const answer = await fetch(`${base}${path}`);
      expect(answer.status).toBe(status);
      if (type !== null) {
        expect(answer.headers.get('content-type')).toBe(type);
        const bytes = new Uint8Array(await answer.arrayBuffer());
        // Byte 0 of the PNG signature is 0x89, outside ASCII; the letters sit in bytes 1 to 3.
        expect([...bytes.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG');
      }
    });
  });
});
