import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { computeSign, md5Hex } from './signature';
import {
  APP_ID,
  SECRET,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

/**
 * Set only once beforeAll has run. The it.each tables are built earlier, while the tests are being
 * collected, so they must not read it.
 */
let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.dispose());
// The reset also ends every session, so a token cannot be carried from one test to the next.
afterEach(() => control(s.url, 'reset', {}));

/**
 * Sends the MD5 of the password, never the plain text, and asserts nothing itself; callers read
 * the token from json.data.token. The default phone belongs to user 100001.
 */
async function signIn(phone = '13800000001', password = 'talvo123') {
  return signedCall(s.url, '/auth/loginByPwd', {
    method: 'POST',
    body: { phone, password: md5Hex(password) },
  });
}

describe('password sign-in', () => {
  it('signs a demo user in with the MD5 of the password', async () => {
    const { status, json } = await signIn();
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 200, data: { banned: 'N', phoneBound: 'Y' } });
    expect(json.data.token).toMatch(/^[0-9a-f]{48}$/);
    expect(typeof json.msg).toBe('string');
  });

  // The codes separate two kinds of refusal: 500 for a well-formed request whose credentials do
  // not match, 400 for a body of the wrong shape. 'talvo123' is the right password but not an MD5
  // text, so it gives 400 and not 500.
  it.each([
    ['wrong password', { phone: '13800000001', password: md5Hex('nope') }, 500],
    ['unknown phone', { phone: '13900000000', password: md5Hex('talvo123') }, 500],
    ['password not hashed', { phone: '13800000001', password: 'talvo123' }, 400],
    ['missing phone', { password: md5Hex('talvo123') }, 400],
  ])('refuses a %s as a business failure', async (_label, body, code) => {
    const { json } = await signedCall(s.url, '/auth/loginByPwd', { method: 'POST', body });
    expect(json).toEqual({ code, msg: expect.any(String), data: null });
    expect(json.msg.length).toBeGreaterThan(0);
  });

  // An array is valid JSON and typeof calls it an object, so this pins that arrays are told apart
  // from plain objects.
  it('refuses a body that is not a JSON object', async () => {
    const { json } = await signedCall(s.url, '/auth/loginByPwd', { method: 'POST', body: ['13800000001'] });
    expect(json.code).toBe(400);
  });
});

describe('token check', () => {
  it('answers the profile of the signed-in user', async () => {
    const token = (await signIn('13800000002')).json.data.token as string;
    const { json } = await signedCall(s.url, '/mine/getInfo', { token });
    expect(json.code).toBe(200);
    expect(json.data).toMatchObject({
      userId: '100002',
      phone: '13800000002',
      nickname: '博文',
      // The seed gives every demo account a payment password.
      payment: 'Y',
      auth: '0',
    });
    // toMatchObject ignores extra fields, so the count is what notices a field added to or dropped
    // from the profile. Change it together with the profile.
    expect(Object.keys(json.data)).toHaveLength(19);
    // The portrait is an absolute address on the running server, and a plain fetch without
    // signature or token must be able to load it.
    expect(json.data.portrait).toBe(`${s.url}/static/avatar/2.svg`);
    expect((await fetch(json.data.portrait)).headers.get('content-type')).toBe('image/svg+xml');
  });

  // The second token has the right shape, 48 hex digits, so it can only be refused because no
  // session holds it.
  it.each([
    ['missing', ''],
    ['unknown', 'f'.repeat(48)],
  ])('refuses a %s token with envelope code 401', async (_label, token) => {
    const { status, json } = await signedCall(s.url, '/mine/getInfo', { token });
    expect(status).toBe(200);
    expect(json).toEqual({ code: 401, msg: expect.any(String), data: null });
  });

  it('refuses a token after sign-out', async () => {
    const token = (await signIn()).json.data.token as string;
    expect((await signedCall(s.url, '/auth/logout', { token })).json.code).toBe(200);
    expect((await signedCall(s.url, '/mine/getInfo', { token })).json.code).toBe(401);
  });

  it('gives an IM token to a signed-in user only', async () => {
    const token = (await signIn()).json.data.token as string;
    const ok = await signedCall(s.url, '/auth/imToken', { token, query: [['platformId', '2']] });
    expect(ok.json.data.token).toMatch(/^[0-9a-f]{48}$/);
    const refused = await signedCall(s.url, '/auth/imToken', { query: [['platformId', '2']] });
    expect(refused.json.code).toBe(401);
  });
});

describe('envelope', () => {
  it('answers an unknown operation with a clear envelope error', async () => {
    const { status, json } = await signedCall(s.url, '/wallet/nothing', { method: 'POST', body: {} });
    expect(status).toBe(200);
    expect(json).toEqual({ code: 404, msg: '接口不存在：POST /wallet/nothing', data: null });
  });

  it('does not resolve dot segments into another operation', async () => {
    // fetch would normalise the path; send it as written.
    const target = '/auth/../mine/getInfo';
    // The signature is computed over the path exactly as it is sent, dot segments included, with
    // the same timestamp as the header.
    const t = String(Date.now());
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(
        `${s.url}${target}`,
        { headers: { appId: APP_ID, timestamp: t, sign: computeSign(APP_ID, SECRET, t, target) } },
        (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString('utf8')));
          res.on('end', () => resolve(text));
        },
      );
      // request() parses its address and would shorten the path to /mine/getInfo. Setting it back
      // works only before end(), which sends the request line.
      req.path = target;
      req.on('error', reject);
      req.end();
    });
    // No token is sent, so a path resolved to /mine/getInfo would answer 401; 404 shows that it
    // was looked up as written.
    expect(JSON.parse(body).code).toBe(404);
  });
});

describe('forced answers', () => {
  it.each([401, 506, 507, 4001])('replaces only the next answer with code %i', async (code) => {
    const token = (await signIn()).json.data.token as string;
    // A force without a path takes the next call whatever it is, so the sign-in has to come first
    // or it would receive the forced answer.
    await control(s.url, 'force', { code, msg: 'forced' });
    expect((await signedCall(s.url, '/mine/getInfo', { token })).json).toEqual({
      code,
      msg: 'forced',
      data: null,
    });
    expect((await signedCall(s.url, '/mine/getInfo', { token })).json.code).toBe(200);
  });

  it('forces an HTTP status with an empty body', async () => {
    await control(s.url, 'force', { httpStatus: 204 });
    // The call carries no signature headers, and the forced answer still comes back.
    const res = await fetch(`${s.url}/mine/getInfo`);
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
  });

  // The HTTP status and the envelope's code are set independently: a 500 response can carry code
  // 200. The path need not be a known operation either.
  it('forces an envelope with data under another HTTP status', async () => {
    await control(s.url, 'force', { httpStatus: 500, code: 200, data: { x: 1 } });
    const res = await fetch(`${s.url}/anything`);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ code: 200, msg: expect.any(String), data: { x: 1 } });
  });

  // Each row breaks a rule of the force body. A path starts with a slash and has no query; a delay
  // is a whole number of milliseconds, so -1, 1.5 and 120001 fail; runThenClose is a boolean and
  // does not go with a code; times refuses 0, 11 and 1.5.
  it.each([
    { httpStatus: 42 },
    { path: 'auth/loginByPwd' },
    { path: '/auth/loginByPwd?x=1' },
    { delayMs: -1 },
    { delayMs: 120_001 },
    { delayMs: 1.5 },
    { runThenClose: 'yes' },
    { runThenClose: true, code: 500 },
    { runThenClose: true, times: 0 },
    { runThenClose: true, times: 11 },
    { runThenClose: true, times: 1.5 },
    { body: '<html></html>', code: 500 },
    { contentType: 'text/html' },
  ])('refuses a malformed force %j', async (body) => {
    expect((await control(s.url, 'force', body)).code).toBe(400);
    // A refused force must not stay armed: a row with code 500, had it been kept, would replace
    // this 404.
    expect((await signedCall(s.url, '/nope')).json.code).toBe(404);
  });

  it('applies a force with a path to the next call of that operation only', async () => {
    const token = (await signIn()).json.data.token as string;
    await control(s.url, 'force', { path: '/mine/getInfo', code: 500, msg: 'forced' });
    // Other operations run as usual meanwhile.
    expect((await signedCall(s.url, '/auth/imToken', { token })).json.code).toBe(200);
    expect((await signedCall(s.url, '/mine/getInfo', { token })).json).toEqual({
      code: 500,
      msg: 'forced',
      data: null,
    });
    expect((await signedCall(s.url, '/mine/getInfo', { token })).json.code).toBe(200);
  });

  it('answers a forced HTTP status with a raw HTML body', async () => {
    const page = '<html><body><h1>500 Internal Server Error</h1></body></html>';
    await control(s.url, 'force', { path: '/auth/loginByPwd', httpStatus: 500, body: page });
    const res = await fetch(`${s.url}/auth/loginByPwd`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(500);
    // No contentType was given, so this is the default for a raw body.
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toBe(page);
    expect((await signIn()).json.code).toBe(200);
  });

  it('delays the next answer of an operation, which then answers as usual', async () => {
    const token = (await signIn()).json.data.token as string;
    await control(s.url, 'force', { path: '/mine/getInfo', delayMs: 400 });
    const started = Date.now();
    // Left unawaited on purpose, so that the next call runs while this one is being held.
    const slow = signedCall(s.url, '/mine/getInfo', { token });
    // Another operation is not held up.
    expect((await signedCall(s.url, '/auth/imToken', { token })).json.code).toBe(200);
    expect(Date.now() - started).toBeLessThan(400);
    expect((await slow).json.data.userId).toBe('100001');
    // The limit is 10 ms under the delay, to allow for rounding in timers and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    const again = Date.now();
    await signedCall(s.url, '/mine/getInfo', { token });
    expect(Date.now() - again).toBeLessThan(390);
  });

  it('delays a forced answer', async () => {
    await control(s.url, 'force', { path: '/mine/getInfo', delayMs: 200, httpStatus: 502 });
    const started = Date.now();
    const res = await fetch(`${s.url}/mine/getInfo`);
    expect(res.status).toBe(502);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('runs an operation and then closes its connection unanswered', async () => {
    await control(s.url, 'force', { path: '/auth/sendCode', runThenClose: true });
    const body = { phone: '13800000002', type: '1' };
    // The connection ends without a response, so the call rejects instead of giving an envelope.
    await expect(signedCall(s.url, '/auth/sendCode', { method: 'POST', body })).rejects.toThrow();
    // The code was sent all the same: the caller cannot tell whether it was.
    const sent = (await control(s.url, 'sms?phone=13800000002')).data;
    expect(sent).toMatchObject({ phone: '13800000002', type: '1' });
    const next = await signedCall(s.url, '/auth/sendCode', { method: 'POST', body });
    expect(next.json.code).toBe(200);
    expect((await control(s.url, 'sms?phone=13800000002')).data.code).toMatch(/^\d{6}$/);
  });

  it('ends a pending delay when the stand-in closes', async () => {
    // Uses a server of its own, because closing the shared one would fail the tests after it.
    const other = await startTestStandIn();
    try {
      await control(other.url, 'force', { delayMs: 120_000 });
      // Both outcomes become strings at once, so the rejection is already handled when it happens
      // during dispose below.
      const pending = signedCall(other.url, '/mine/getInfo').then(
        () => 'answered',
        () => 'failed',
      );
      // Gives the request time to reach the server and start its delay before the close.
      await new Promise((r) => setTimeout(r, 50));
      const started = Date.now();
      await other.dispose();
      expect(await pending).toBe('failed');
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // On the normal path this is the second dispose, so dispose has to accept being called
      // twice.
      await other.dispose();
    }
  });
});

describe('SMS codes', () => {
  it('sends a code that the control route reads and that signs in once', async () => {
    const sent = await signedCall(s.url, '/auth/sendCode', {
      method: 'POST',
      body: { phone: '13800000003', email: null, type: '1' },
    });
    expect(sent.json).toMatchObject({ code: 200, data: { msg: expect.any(String) } });
    const read = await control(s.url, 'sms?phone=13800000003');
    expect(read.data).toEqual({ phone: '13800000003', code: expect.stringMatching(/^\d{6}$/), type: '1' });
    const body = { phone: '13800000003', code: read.data.code };
    const first = await signedCall(s.url, '/auth/loginByCode', { method: 'POST', body });
    expect(first.json.code).toBe(200);
    // The same code again, within the same session of the server: the first sign-in used it up.
    const again = await signedCall(s.url, '/auth/loginByCode', { method: 'POST', body });
    expect(again.json.code).toBe(500);
  });

  it('drops a code after five wrong tries', async () => {
    await signedCall(s.url, '/auth/sendCode', { method: 'POST', body: { phone: '13800000001', type: '1' } });
    const { code } = (await control(s.url, 'sms?phone=13800000001')).data;
    // Picks a guess sure to differ from the real code: '000000', or '111111' when the code happens
    // to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      await signedCall(s.url, '/auth/loginByCode', {
        method: 'POST',
        body: { phone: '13800000001', code: wrong },
      });
    }
    // The sixth try has the right code and still fails, because the five wrong ones dropped it.
    const late = await signedCall(s.url, '/auth/loginByCode', {
      method: 'POST',
      body: { phone: '13800000001', code },
    });
    expect(late.json.code).toBe(500);
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://127.0.0.1:5173', false],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${s.url}/mine/getInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,appid,timestamp,sign,version,device',
      },
    });
    // An allowed origin is echoed back exactly, not answered with a wildcard; for a refused one
    // the header is absent, which get() reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/sign/i);
  });
});

describe('control routes', () => {
  it('take JSON bodies only', async () => {
    // fetch labels a string body as text/plain when no Content-Type is given, hence 415 although
    // the text is valid JSON.
    const res = await fetch(`${s.url}/__control/reset`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(415);
  });

  it('refuse a foreign page', async () => {
    // The content type is correct here, so the Origin header is what brings the 403 and not the
    // 415 above.
    const res = await fetch(`${s.url}/__control/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body: JSON.stringify({ userId: '100001' }),
    });
    expect(res.status).toBe(403);
  });

  it('sign a demo user in with working tokens', async () => {
    const { data } = await control(s.url, 'token', { userId: '100003' });
    expect((await signedCall(s.url, '/mine/getInfo', { token: data.token })).json.data.userId).toBe('100003');
    expect(data.imToken).toMatch(/^[0-9a-f]{48}$/);
  });

  it('are absent unless switched on', async () => {
    const off = await startTestStandIn({ control: false });
    try {
      const res = await fetch(`${off.url}/__control/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: '100001' }),
      });
      const json = await res.json();
      // Checks only that no token is handed out, without fixing which error code is given.
      expect(json.code).not.toBe(200);
      expect(json.data).toBeNull();
    } finally {
      await off.dispose();
    }
  });

  it('reset the state to the seed', async () => {
    const token = (await signIn()).json.data.token as string;
    await control(s.url, 'reset', {});
    // The old token is gone after the reset, while the seeded account can sign in again.
    expect((await signedCall(s.url, '/mine/getInfo', { token })).json.code).toBe(401);
    expect((await signIn()).json.code).toBe(200);
  });
});
