import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeSign, md5Hex, signedPathOf, verifySignature } from './signature';
import { signedCall, startTestStandIn, type TestStandIn } from '../test/support/standin_support';

describe('computeSign', () => {
  // Known answers computed with another implementation of MD5 and HMAC-MD5.
  it.each([
    ['/common/getUploadToken', 'e95b99dabb9ace4d4623855efcd0d03b'],
    ['/x?q=你好 a&b', '0a151857a9e2603e6e96d4486ee07933'],
  ])('signs %s', (path, expected) => {
    // The second row signs raw Chinese text, a space and "&", which pins that the path enters the
    // hash as decoded UTF-8 text.
    expect(computeSign('1234567890', '0123456789abcdef', '1700000000000', path)).toBe(expected);
  });

  it('hashes appId + path + timestamp before the HMAC', () => {
    // Pins the inner hash on its own, so a wrong order of the three parts shows up apart from a
    // fault in the HMAC step.
    expect(md5Hex('1234567890/common/getUploadToken1700000000000')).toBe('17f4641ad708c0882733a27b5839114d');
  });
});

describe('signedPathOf', () => {
  // Pairs are split before they are decoded, so the %26 in one row becomes a literal "&" inside
  // the value and does not start a new pair. A bare "?" disappears, "+" turns into a space, and a
  // POST drops its query.
  it.each([
    ['GET', '/common/getUploadToken', '/common/getUploadToken'],
    [
      'GET',
      '/collect/list?pageNum=1&pageSize=10&msgType=image',
      '/collect/list?pageNum=1&pageSize=10&msgType=image',
    ],
    ['GET', '/x?b=2&a=1', '/x?b=2&a=1'],
    ['GET', '/x?q=%E4%BD%A0%E5%A5%BD%20a%26b', '/x?q=你好 a&b'],
    ['GET', '/x?q=a+b', '/x?q=a b'],
    ['GET', '/x?empty=', '/x?empty='],
    ['GET', '/x?', '/x'],
    ['GET', '/search/%E5%BC%A0%E4%B8%89', '/search/张三'],
    ['POST', '/auth/loginByPwd?ignored=1', '/auth/loginByPwd'],
  ])('%s %s signs %s', (method, target, expected) => {
    expect(signedPathOf(method, target)).toBe(expected);
  });

  it('refuses a malformed escape', () => {
    // %E4 opens a three-byte UTF-8 sequence that never completes, and %zz is not hex. The first
    // goes wrong in the query, the second in the path.
    expect(signedPathOf('GET', '/x?q=%E4')).toBeUndefined();
    expect(signedPathOf('GET', '/%zz')).toBeUndefined();
  });
});

describe('verifySignature', () => {
  const now = 1_700_000_000_000;
  // A frozen clock makes the window edges exact to the millisecond.
  const check = { appId: '1234567890', secret: '0123456789abcdef', windowMs: 300_000, now: () => now };
  // Signs consistently with whatever it is given, so a row with another secret or app id is wrong
  // only in that one respect.
  const signAt = (t: number, path: string, secret = check.secret, appId = check.appId) => ({
    appId,
    timestamp: String(t),
    sign: computeSign(appId, secret, String(t), path),
  });

  // Each row's headers are checked against the same request, GET /a?x=1&y=2. The window includes
  // its edge: 300000 ms off passes, 300001 fails in either direction. A timestamp in seconds,
  // 1700000000, has a valid format but lies decades outside the window.
  it.each([
    ['signed by the rules', signAt(now, '/a?x=1&y=2'), true],
    ['at the edge of the window', signAt(now - 300_000, '/a?x=1&y=2'), true],
    ['changed path', signAt(now, '/b?x=1&y=2'), false],
    ['query order changed', signAt(now, '/a?y=2&x=1'), false],
    ['query left out of the signature', signAt(now, '/a'), false],
    ['timestamp too old', signAt(now - 300_001, '/a?x=1&y=2'), false],
    ['timestamp too far ahead', signAt(now + 300_001, '/a?x=1&y=2'), false],
    ['other secret', signAt(now, '/a?x=1&y=2', 'fedcba9876543210'), false],
    ['other app id', signAt(now, '/a?x=1&y=2', check.secret, '0987654321'), false],
    [
      'upper-case sign',
      { ...signAt(now, '/a?x=1&y=2'), sign: signAt(now, '/a?x=1&y=2').sign.toUpperCase() },
      false,
    ],
    ['missing sign', { appId: check.appId, timestamp: String(now) }, false],
    ['timestamp in seconds', signAt(Math.floor(now / 1000), '/a?x=1&y=2'), false],
  ])('%s', (_label, headers, expected) => {
    expect(verifySignature(check, 'GET', '/a?x=1&y=2', headers).ok).toBe(expected);
  });
});

describe('signature over HTTP', () => {
  let s: TestStandIn;
  // The server's clock runs ahead of the real one by `skew`.
  let skew = 0;
  beforeAll(async () => {
    // The closure reads skew on every call, so a test can shift the clock of the running server.
    s = await startTestStandIn({ now: () => Date.now() + skew, signatureWindowMs: 60_000 });
  });
  afterAll(() => s.dispose());

  it.each([
    ['signed by the rules', 404, {}],
    ['changed path', 403, { signedPath: '/other/op' }],
    ['query order changed', 403, { signedPath: '/no/such?b=2&a=1' }],
    ['encoded query text signed', 403, { signedPath: '/no/such?a=1&b=%E4%BD%A0' }],
    ['other secret', 403, { secret: 'ffffffffffffffff' }],
    ['stale timestamp', 403, { timestamp: String(Date.now() - 600_000) }],
  ])('GET with a query, %s: envelope code %i', async (_label, code, over) => {
    const { status, json } = await signedCall(s.url, '/no/such', {
      query: [
        ['a', '1'],
        ['b', '你'],
      ],
      ...over,
    });
    // The HTTP status stays 200 even for a refusal; the outcome is in the envelope's code.
    expect(status).toBe(200);
    expect(json.code).toBe(code);
    if (code === 403) expect(json.msg).toMatch(/^签名校验失败/);
  });

  it('checks the window against the injected clock', async () => {
    // 61 seconds is just past the 60-second window, so a request stamped with real time is
    // refused. Adding the same 61 seconds to the timestamp brings it back to 404.
    skew = 61_000;
    try {
      const { json } = await signedCall(s.url, '/no/such');
      expect(json.code).toBe(403);
      expect(json.msg).toContain('时间');
      const ahead = await signedCall(s.url, '/no/such', { timestamp: String(Date.now() + 61_000) });
      expect(ahead.json.code).toBe(404);
    } finally {
      // Without this reset, a failed expectation would leave the clock ahead and break the tests
      // that follow.
      skew = 0;
    }
  });

  it('signs a GET over the raw query text of values that need encoding', async () => {
    // Sent percent-encoded on the wire; the signature covers the plain text.
    const { json } = await signedCall(s.url, '/no/such', {
      query: [
        ['keyword', '张 三&李四=5'],
        ['pageNum', '1'],
      ],
    });
    // The keyword holds a space, "&" and "=", so reaching 404 shows that both sides treat them as
    // part of the value.
    expect(json.code).toBe(404);
  });

  it('signs a POST over the bare path whatever its body and query', async () => {
    const { json } = await signedCall(s.url, '/auth/loginByPwd', {
      method: 'POST',
      body: { phone: '13800000001', password: md5Hex('talvo123') },
    });
    expect(json.code).toBe(200);
    const res = await signedCall(s.url, '/auth/loginByPwd', {
      method: 'POST',
      body: { phone: '13800000001', password: md5Hex('talvo123') },
      signedPath: '/auth/loginByPwd{"phone":"13800000001"}',
    });
    // The same login fails once body text is mixed into the signed path, so the 200 above does
    // depend on signing the bare path.
    expect(res.json.code).toBe(403);
  });

  it('never answers a refused signature with a code that signs the user out', async () => {
    const { json } = await signedCall(s.url, '/mine/getInfo', { secret: 'ffffffffffffffff' });
    // 200 is in the list as well, so the test cannot pass by the request being accepted.
    expect([401, 506, 507, 200]).not.toContain(json.code);
  });
});
