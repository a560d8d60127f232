/*
 * Runs the request client against a real HTTP server on the loopback address, so signatures,
 * encoding and failures are checked on what crosses the wire. A test sets `answer`, makes its
 * call, then reads `seen` for what the server received, or `shown` for the toasts. Both, like the
 * client and its storage, are module variables that `beforeEach` renews, so the tests depend on
 * running one after another. Expected signatures are computed here from Node's own hashes instead
 * of the client's signing code. The last group reads `AjaxData` mostly without any request.
 */
import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/index';
import { Nav, activeOverlays, overlays, resetNav, type RecordingOverlays } from '../platform/nav/index';
import { AjaxData } from './ajax_data';
import { I18nService } from '../services/i18n_service';
import {
  RequestError,
  ToolsRequest,
  buildQuery,
  idPath,
  textPath,
  type ToolsRequestDeps,
} from './tools_request';
import { ToolsStorage } from './tools_storage';

const APP_ID = '1234567890';
const SECRET = '0123456789abcdef';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base = '';
let seen: Seen[] = [];
/**
 * The server reads this once a request body has fully arrived, so a test must set it before making
 * the call.
 */
let answer: {
  status: number;
  body: string;
  type?: string;
  delayMs?: number;
  /** After the headers and part of the body: close the connection, or send nothing more. */
  after?: 'cut' | 'stall';
} = { status: 200, body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before any reply goes out, so a test that has awaited its call finds the request
      // in `seen`.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // No Date header: the client signs with the test's fixed clock and must not learn the real one.
      res.sendDate = false;
      const { status, body: out, type, delayMs, after } = answer;
      setTimeout(() => {
        // A client that gave up during the delay has already closed the connection, and there is
        // nothing left to write to.
        if (res.destroyed) return;
        if (after !== undefined) {
          // The length promises twice the characters that follow, so the client knows that the
          // body it holds is incomplete.
          res.writeHead(status, {
            'Content-Type': type ?? 'application/json',
            'Content-Length': out.length * 2,
          });
          res.write(out);
          // The short wait lets the headers and the partial body leave first. For "stall" the
          // response stays open without an end, and only the client's own timer finishes the call.
          if (after === 'cut') setTimeout(() => res.destroy(), 10);
          return;
        }
        res.writeHead(status, { 'Content-Type': type ?? 'application/json' });
        res.end(status === 204 ? undefined : out);
      }, delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only after listening, which is
  // why `clientWith` reads `base` when it is called.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      // The stalled answer is never ended by the server, and an open connection would hold back
      // the callback of `close`.
      server.closeAllConnections();
      server.close(() => r());
    }),
);

let client: ToolsRequest;
let storage: ToolsStorage;
let shown: RecordingOverlays;
const NOW = 1_700_000_000_123;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installTestPlatform();
  ToolsStorage.install(undefined);
  storage = await ToolsStorage.open();
  resetNav();
  shown = activeOverlays() as RecordingOverlays;
  seen = [];
  answer = { status: 200, body: JSON.stringify({ code: 200, msg: 'ok', data: { a: 1 } }) };
  client = clientWith({});
});

/**
 * Builds a client whose dependencies all come from the test; `over` is spread last and so wins.
 * The 20-second limit keeps ordinary calls clear of the timer, and the time-out tests pass 50 or
 * 300 ms instead.
 */
function clientWith(over: Partial<ToolsRequestDeps>): ToolsRequest {
  return new ToolsRequest({
    baseUrl: base,
    timeoutMs: 20_000,
    appId: APP_ID,
    appSecret: SECRET,
    version: '2.3.4',
    device: 'android',
    now: () => NOW,
    storage: () => storage,
    nav: Nav,
    overlays,
    // Echoes the key, so a toast assertion names the translation key and does not depend on a
    // language.
    translate: (k) => `t(${k})`,
    network: () => true,
    ...over,
  });
}

/** The signature computed independently of the client. */
function expectedSign(signed: string, t = String(NOW)): string {
  // Two steps: the MD5 of app id, signed text and timestamp, then an HMAC-MD5 over the hexadecimal
  // text of that digest, not over its raw bytes.
  const m = createHash('md5')
    .update(APP_ID + signed + t, 'utf8')
    .digest('hex');
  return createHmac('md5', SECRET).update(m, 'utf8').digest('hex');
}

describe('signature and headers', () => {
  it('signs a GET without query over the bare path and sends the identity headers', async () => {
    storage.token('tok-1');
    await client.get('/common/getUploadToken');
    const req = seen[0]!;
    expect(req.url).toBe('/common/getUploadToken');
    // Node lowercases incoming header names, so the client's `appId` is looked up as `appid`.
    expect(req.headers).toMatchObject({
      authorization: 'tok-1',
      version: '2.3.4',
      device: 'android',
      appid: APP_ID,
      timestamp: String(NOW),
      sign: expectedSign('/common/getUploadToken'),
    });
  });

  it('sends an empty Authorization when no token is stored', async () => {
    await client.get('/x');
    expect(seen[0]!.headers.authorization).toBe('');
  });

  it('pages from 1 and keeps pageNum/pageSize first', async () => {
    // Page 0 is raised to 1. The data's pageSize of 20 replaces the default of 10 but keeps second
    // place, because setting an existing Map key does not move it.
    await client.page('/msg/history', 0, { data: { msgType: 'image', pageSize: 20 } });
    expect(seen[0]!.url).toBe('/msg/history?pageNum=1&pageSize=20&msgType=image');
    expect(seen[0]!.headers.sign).toBe(expectedSign('/msg/history?pageNum=1&pageSize=20&msgType=image'));
    await client.page('/msg/history', 0, { data: { msgType: 'image' } });
    expect(seen[1]!.headers.sign).toBe(expectedSign('/msg/history?pageNum=1&pageSize=10&msgType=image'));
  });

  it('signs raw query values and sends them encoded', async () => {
    // The signature covers the values as they are, so `x&y=z` stays readable in the signed text,
    // while on the wire its separators become %26 and %3D. The plus becomes %2B, since a bare one
    // may be decoded as a space.
    const param = { n: null, s: 'a b', amp: 'x&y=z', zh: '中文', num: 3, plus: '1+1' };
    await client.get('/search', { param });
    const raw = '/search?n=null&s=a b&amp=x&y=z&zh=中文&num=3&plus=1+1';
    expect(seen[0]!.headers.sign).toBe(expectedSign(raw));
    expect(seen[0]!.url).toBe('/search?n=null&s=a%20b&amp=x%26y%3Dz&zh=%E4%B8%AD%E6%96%87&num=3&plus=1%2B1');
  });

  it('sends a lone surrogate half as U+FFFD, as the signature reads it, instead of throwing', async () => {
    // The first value ends in a high half with no partner, and the second begins with a low half
    // with no partner.
    await client.get('/search', { param: { q: 'a\uD83D', r: '\uDE00b' } });
    expect(seen[0]!.url).toBe('/search?q=a%EF%BF%BD&r=%EF%BF%BDb');
    expect(seen[0]!.headers.sign).toBe(expectedSign('/search?q=a\uFFFD&r=\uFFFDb'));
    // Hashing as UTF-8 turns a lone half into the bytes of U+FFFD, so this expectation yields the
    // same digest as the one before it.
    expect(seen[0]!.headers.sign).toBe(expectedSign('/search?q=a\uD83D&r=\uDE00b'));
    // Only the unpaired half at the end is replaced; the complete pair before it keeps its four
    // bytes, F0 9F 98 80.
    await client.get(textPath('/friend/search/', '\uD83D\uDE00\uD83D'));
    expect(seen[1]!.url).toBe('/friend/search/%F0%9F%98%80%EF%BF%BD');
  });

  it('signs a POST over the bare path whatever its body holds', async () => {
    await client.post('/auth/loginByPwd', { data: { phone: '1', password: 'p' } });
    expect(seen[0]!.headers.sign).toBe(expectedSign('/auth/loginByPwd'));
    expect(JSON.parse(seen[0]!.body)).toEqual({ phone: '1', password: 'p' });
  });

  // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
  // or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  it.each([
    ['a paying POST with its kept key', '/wallet/cash/apply', 'kept-key-0123456789', 'kept-key-0123456789'],
    ['a paying POST without one gets a key of its own', '/wallet/trade/transfer', undefined, UUID],
    ['a message send under its requestId', '/msg/sendFriendMsg', 'request-id-abcdef', 'request-id-abcdef'],
    ['a POST that pays nothing carries none', '/mine/editNickname', undefined, undefined],
  ])('%s', async (_name, path, given, expected) => {
    const lines: string[] = [];
    // Replaces the silent spy of `beforeEach` to collect the log lines, so the test can check how
    // much of the key they reveal.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    await client.post(path, { data: { a: 1 }, ...(given === undefined ? {} : { idempotencyKey: given }) });
    const sent = seen[0]!.headers['idempotency-key'];
    if (expected instanceof RegExp) expect(sent).toMatch(expected);
    else expect(sent).toBe(expected);
    // Not signed: the signature is that of the bare path.
    expect(seen[0]!.headers.sign).toBe(expectedSign(path));
    // Logged by its head only.
    const all = lines.join('\n');
    if (typeof sent === 'string') {
      expect(all).toContain(sent.slice(0, 8));
      expect(all).not.toContain(sent);
    }
  });

  // The key is made per call, not derived from path or body. A caller that wants a repeat to count
  // as the same operation must keep a key and pass it both times.
  it('two calls of one paying operation without a kept key send two keys', async () => {
    await client.post('/wallet/recharge/submit', { data: { amount: '1' } });
    await client.post('/wallet/recharge/submit', { data: { amount: '1' } });
    expect(seen[0]!.headers['idempotency-key']).not.toBe(seen[1]!.headers['idempotency-key']);
  });

  it('signs free text in a path unencoded and sends it encoded', async () => {
    await client.get(textPath('/friend/search/', '张 三'));
    expect(seen[0]!.url).toBe('/friend/search/%E5%BC%A0%20%E4%B8%89');
    expect(seen[0]!.headers.sign).toBe(expectedSign('/friend/search/张 三'));
  });

  // Refused are the empty text and a segment made only of one or two dots, each plain or as %2e in
  // either case. Three dots pass, and so does `a/..`, because its slash is encoded as %2F and the
  // text stays one segment.
  it.each([
    ['.', false],
    ['..', false],
    ['', false],
    ['%2e', false],
    ['%2E%2e', false],
    ['.%2E', false],
    ['%2e.', false],
    ['...', true],
    ['a/..', true],
    ['../a', true],
    ['.a', true],
    ['%2e%2e%2e', true],
    ['张三', true],
  ])('a free-text segment %j is sent: %s', async (text, sent) => {
    // Wrapped in a function because `textPath` throws while the argument is being built, before
    // `get` can return a promise; a refusal is therefore a plain throw and not a rejection.
    const call = () => client.get(textPath('/friend/search/', text));
    if (sent) {
      await call();
      expect(seen[0]!.url).toBe(`/friend/search/${encodeURIComponent(text)}`);
      expect(seen[0]!.headers.sign).toBe(expectedSign(`/friend/search/${text}`));
    } else {
      expect(call).toThrow(RequestError);
      expect(seen).toEqual([]);
    }
  });

  it('refuses a dot segment with the translated text', async () => {
    // `textPath` translates through the application's configuration and not through the client's
    // injected `translate`, so this test needs a real translation service.
    I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
    const refusal = () => {
      try {
        textPath('/friend/search/', '..');
      } catch (e) {
        return e as RequestError;
      }
      // Without this, a missing refusal would return undefined and surface as a confusing property
      // error.
      throw new Error('not refused');
    };
    // A "badText" error carries its text bare, without the leading kind words, so message and
    // display text are equal.
    expect([refusal().kind, refusal().message, refusal().displayText]).toEqual([
      'badText',
      '请输入有效内容',
      '请输入有效内容',
    ]);
    // The text is translated when the error is made, so a fresh refusal is needed to see the new
    // language.
    await I18nService.setLocale('en');
    expect(refusal().message).toBe('Please enter valid content');
  });

  it('refuses an id that could change the path, before sending', () => {
    expect(idPath('/group/info/', 'g_1-A')).toBe('/group/info/g_1-A');
    // Ids are joined into the path unencoded, so only letters, digits, "_" and "-" may pass, from
    // 1 to 64 of them; the 65-character id is just over the limit.
    for (const bad of ['../admin', 'a/b', '', 'x'.repeat(65), 'a?b', '1 2']) {
      expect(() => idPath('/group/info/', bad)).toThrow(RequestError);
    }
  });

  it('keeps Map order, even for integer-like keys', () => {
    // A plain object would list the integer-like key "2" first and give `2=x&b=1`, changing the
    // signed text.
    const q = new Map<string, unknown>([
      ['b', 1],
      ['2', 'x'],
    ]);
    expect(buildQuery('/p', q).signed).toBe('/p?b=1&2=x');
  });

  it('sends a full URL without headers or signature', async () => {
    answer = { status: 200, body: 'plain text', type: 'text/plain' };
    // Base and path join into a full URL, at which the interceptor returns early and sets no
    // identity headers. The text body, not being a JSON object, comes back wrapped under `data`.
    const got = await client.rawPost('/app/user/login/reg', base, { phone: 'x' });
    expect(got).toEqual({ data: 'plain text' });
    expect(seen[0]!.headers.sign).toBeUndefined();
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // Every row has HTTP status 200, so only the envelope check can fail it: `code` must be an
  // integer number and `msg` a text.
  it.each([
    ['a list body', '[1,2]'],
    ['a text code', JSON.stringify({ code: '200', msg: 'ok' })],
    ['a missing msg', JSON.stringify({ code: 200 })],
    ['a fractional code', JSON.stringify({ code: 200.5, msg: 'ok' })],
    ['not JSON', '<html>'],
  ])('fails %s as a malformed answer, only logged', async (_l, body) => {
    answer = { status: 200, body };
    const err = (await client.get('/x').catch((e: unknown) => e)) as RequestError;
    expect(err.kind).toBe('malformed');
    // No toast appears because the client's description is longer than 50 characters, and `#fail`
    // only logs such texts.
    expect(shown.toasts).toEqual([]);
  });

  it('answers of a non-200 success status show the network toast once', async () => {
    // Axios accepts 201 as a success, so the response interceptor must reject it. It shows the
    // toast itself and marks the error as shown, and `#fail` adds no second one.
    answer = { status: 201, body: JSON.stringify({ code: 200, msg: 'ok' }) };
    await expect(client.get('/x')).rejects.toBeInstanceOf(RequestError);
    expect(shown.toasts).toEqual(['t(common.checkNetwork)']);
  });

  it('rawPost answers a JSON object as it is and fails on an error status without a toast', async () => {
    // Code 1000 would fail an enveloped call; here the code is not examined.
    answer = { status: 200, body: JSON.stringify({ code: 1000, data: { t: 1 } }) };
    expect(await client.rawPost('/a', base, {})).toEqual({ code: 1000, data: { t: 1 } });
    answer = { status: 500, body: 'boom' };
    await expect(client.rawPost('/a', base, {})).rejects.toBeInstanceOf(RequestError);
    expect(shown.toasts).toEqual([]);
  });

  it('a time-out completes the call with an error, only logged', async () => {
    const quick = clientWith({ timeoutMs: 50 });
    // Keeps the valid body and delays it well past the 50 ms limit, so the time-out is the only
    // reason to fail.
    answer = { ...answer, delayMs: 400 };
    const err = (await quick.get('/slow').catch((e: unknown) => e)) as RequestError;
    expect(err.kind).toBe('timeout');
    expect(err.displayText.length).toBeGreaterThan(50);
    expect(shown.toasts).toEqual([]);
  });

  it('a connection failure fails with the client description, only logged', async () => {
    const err = (await client.get('http://127.0.0.1:1/x').catch((e: unknown) => e)) as RequestError;
    expect(err.kind).toBe('connection');
    expect(shown.toasts).toEqual([]);
  });

  it.each([
    ['cut off', 'connection', 'cut', 'The connection closed before the whole answer had arrived (/x).'],
    ['stalled', 'timeout', 'stall', 'The request took longer than its time-out and was abandoned (/x).'],
  ] as const)(
    'a body %s after its headers fails as a %s, not as a bad answer',
    async (_l, kind, after, text) => {
      // The text stops in the middle of the JSON, so treating it as a whole answer would report
      // "malformed". The cut comes after about 10 ms, long before the 300 ms limit, which keeps
      // the two causes apart.
      answer = { status: 200, body: '{"code":200,"msg":"ok","data":', after };
      const err = (await clientWith({ timeoutMs: 300 })
        .get('/x?q=1')
        .catch((e: unknown) => e)) as RequestError;
      expect(err.kind).toBe(kind);
      expect(err.message).toContain(text);
      // The call was made with `?q=1`; the reduced cause keeps the path without its query.
      expect(err.cause).toMatchObject({ kind, path: '/x' });
      expect(shown.toasts).toEqual([]);
    },
  );
});

describe('AjaxData readers', () => {
  // The last two columns are the results wanted from `getJson` and `getList`, with "throws"
  // standing for a TypeError. Null and absent data differ: a null makes `getList` throw, while an
  // absent member without rows gives an empty list.
  it.each([
    ['null data', { code: 200, msg: '', data: null }, {}, 'throws'],
    ['absent data and rows', { code: 200, msg: '' }, {}, []],
    ['rows', { code: 200, msg: '', rows: [1, 2] }, {}, [2, 4]],
    ['data list', { code: 200, msg: '', data: [3] }, 'throws', [6]],
  ])('%s', (_l, json, wantJson, wantList) => {
    const a = new AjaxData(json);
    if (wantJson === 'throws') expect(() => a.getJson()).toThrow(TypeError);
    else expect(a.getJson()).toEqual(wantJson);
    if (wantList === 'throws') expect(() => a.getList((x) => x)).toThrow(TypeError);
    else expect(a.getList((x) => (x as number) * 2)).toEqual(wantList);
  });

  it('reads rows of a real answer without data', async () => {
    answer = { status: 200, body: JSON.stringify({ code: 200, msg: 'ok', rows: [{ id: 1 }, { id: 2 }] }) };
    const res = await client.get('/list');
    expect(res.getList((x) => (x as { id: number }).id)).toEqual([1, 2]);
    expect(res.getJson()).toEqual({});
  });

  it('getData passes null for absent data', () => {
    // The reader's callback receives null, not undefined, when the envelope has no `data` member.
    expect(new AjaxData({ code: 200, msg: '' }).getData((d) => d)).toBeNull();
  });
});
