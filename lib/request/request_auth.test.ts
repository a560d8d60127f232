/*
 * Exercises `RequestAuth` from call to visible result: the requests a recording server receives,
 * the toasts, the route stack, the stored sign-in and the console output. One server serves all
 * tests, while `beforeEach` builds fresh ports around it and starts each test signed in on
 * '/settings' above '/'. Tests script an answer with `api.answer`, make the call, then compare
 * what the server and the ports recorded. The last group joins the captured console text and
 * searches it for secrets.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { ChatTalk, MiddleStatus, MsgType } from '../model/enum';
import { log } from '../platform/log/log';
import { Nav } from '../platform/nav';
import { ToolsEncrypt } from '../tools/tools_encrypt';
import { ToolsRequest } from '../tools/tools_request';
import { getDornPages } from '../routers/dorn_pages';
import { createClient } from '../../test/support/request_fixture';
import {
  installWrapperClient,
  type WrapperFixture,
  type RecordingPorts,
} from '../../test/support/request_ports_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { RequestAuth } from './request_auth';
import { RequestMessage } from './request_message';

let api: RecordingApi;
let f: WrapperFixture;
let ports: RecordingPorts;
let printed: string[];

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

const TOKEN = 'tok-7f3a9c1e5b';
const routes = () => Nav.stack.map((e) => e.settings.name);

beforeEach(async () => {
  printed = [];
  // Nested objects are expanded without a depth limit, as the secrecy tests search this text: a
  // token deep inside a logged error must show up here, not be shortened to "[Object]".
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' '));
  });
  // Tests read `api.requests` by count and by index, so requests left from an earlier test would
  // shift their results.
  api.clear();
  f = await installWrapperClient(api.url);
  ports = f.ports;
  // The real landing page, whose controller ends the stored sign-in (and not the real "/", whose
  // screen is not this test's).
  Nav.routes.clear();
  Nav.routes.register(...getDornPages().filter((route) => route.name === '/all_login'));
  Nav.routes.register({ name: '/', page: () => null }, { name: '/settings', page: () => null });
  // The token goes in before any test calls the API; the sign-out test expects this same value as
  // the authorization header.
  f.storage.token(TOKEN);
  f.storage.status(MiddleStatus.normal);
  void Nav.offAllNamed('/');
  void Nav.toNamed('/settings');
});

describe('sign-out', () => {
  it('unbinds the alias, signs out on the server, forgets seen ids and cookies, lands alone, then toasts', async () => {
    // Each entry holds how many requests the server had received when that step ran. 0 for
    // `unbind` puts it before '/auth/logout', and 1 for `dedup` puts it after.
    const at: Record<string, number> = {};
    f.push.unbindAlias = async () => void (at.unbind = api.requests.length);
    ports.dedup.clear = () => void (at.dedup = api.requests.length);
    await RequestAuth.logout();
    expect(at).toEqual({ unbind: 0, dedup: 1 });
    expect(api.requests.map((r) => [r.path, r.headers.authorization])).toEqual([['/auth/logout', TOKEN]]);
    expect(ports.webview.cleared).toBe(1);
    // The landing page's screen is fetched on first entry.
    await expect.poll(routes, { timeout: 10_000 }).toEqual(['/all_login']);
    expect(f.overlays.toasts).toEqual(['common.common_2b63be']);
    // Opening the landing page stored the state login, which erased the token.
    expect(f.storage.token()).toBe('');
    expect(f.storage.status()).toBe(MiddleStatus.login);
  });

  it('a refused sign-out changes nothing but the unbound alias', async () => {
    // `logout` unbinds the alias before it sends the request, so the refusal comes too late to
    // keep the alias but stops `leaveLocally` and the final `settle` from running.
    api.answer('/auth/logout', { code: 500, msg: '退出失败' });
    await expect(RequestAuth.logout()).rejects.toThrow('退出失败');
    expect(f.push.unbound).toBe(1);
    expect(routes()).toEqual(['/', '/settings']);
    expect([ports.dedup.cleared, ports.webview.cleared]).toEqual([0, 0]);
    expect(f.overlays.toasts).toEqual(['退出失败']);
    expect([f.storage.token(), f.storage.status()]).toEqual([TOKEN, MiddleStatus.normal]);
  });

  it('cookies that cannot be cleared do not stop the sign-out', async () => {
    // `leaveLocally` catches and logs this failure, so `logout` still reaches
    // `settle('signedOut')`, which brings the landing page and the toast.
    ports.webview.fails = true;
    await RequestAuth.logout();
    // The landing page's screen is fetched on first entry.
    await expect.poll(routes, { timeout: 10_000 }).toEqual(['/all_login']);
    expect(f.overlays.toasts).toEqual(['common.common_2b63be']);
  });

  it('forceLogout needs no network and sends nothing, shows no toast', async () => {
    f.online.value = false;
    AppConfig.setOnline({ network: false });
    await RequestAuth.forceLogout();
    expect(api.requests).toEqual([]);
    expect([f.push.unbound, ports.dedup.cleared, ports.webview.cleared]).toEqual([1, 1, 1]);
    // The landing page's screen is fetched on first entry.
    await expect.poll(routes, { timeout: 10_000 }).toEqual(['/all_login']);
    expect(f.overlays.toasts).toEqual([]);
    expect(f.storage.token()).toBe('');
  });
});

describe('answers read leniently', () => {
  // The last column is the full toast list expected: a missing text must add no entry at all, not
  // an empty one.
  it.each([
    ['without msg', { data: {} }, []],
    ['without data', { data: null }, []],
    ['with a msg', { data: { msg: '验证码已发送' } }, ['验证码已发送']],
  ])('sendCode succeeds %s and toasts only a present msg', async (_l, answer, toasts) => {
    api.answer('/auth/sendCode', answer);
    await expect(RequestAuth.sendCode('13800000001', '1')).resolves.toBeUndefined();
    expect(f.overlays.toasts).toEqual(toasts);
  });

  // A missing token and a null one both read as the empty text, so callers get a string in every
  // row.
  it.each([
    ['null data', null, ''],
    ['no token', {}, ''],
    ['a null token', { token: null }, ''],
    ['a token', { token: 'im-1' }, 'im-1'],
  ])('getImToken with %s', async (_l, data, expected) => {
    api.answer('/auth/imToken', { data });
    await expect(RequestAuth.getImToken()).resolves.toBe(expected);
  });

  it('a sign-in answer without banned and phoneBound is not banned and has a phone', async () => {
    api.answer('/auth/loginByPwd', { data: { token: 'x' } });
    await expect(RequestAuth.loginPass('13800000001', 'pw')).resolves.toMatchObject({
      token: 'x',
      banned: 'N',
      phoneBound: 'Y',
    });
  });

  it.each([
    ['changePhone', () => RequestAuth.changePhone('13800000009', '1'), 'common.phoneNumberupdateSuccess'],
    ['forgot', () => RequestAuth.forgot('13800000001', '1', 'pw'), 'common.resetSuccess_2'],
    ['loginScan', () => RequestAuth.loginScan('qr'), 'common.confirmLogin_3'],
  ])('%s toasts only after the server accepted', async (_l, call, toast) => {
    await call();
    expect(f.overlays.toasts).toEqual([toast]);
    // Emptied in place, so the overlay fixture and this test keep looking at the same array.
    f.overlays.toasts.length = 0;
    // The path is taken from the first, accepted call, so the same call is now refused. The
    // rejected request ends the method before its `settle`, leaving the server's text as the only
    // toast.
    api.answer(api.requests[0]?.path ?? '', { code: 500, msg: '不行' });
    await expect(call()).rejects.toThrow('不行');
    expect(f.overlays.toasts).toEqual(['不行']);
  });
});

describe('nothing secret is printed (D7, D38)', () => {
  const PHONE = '13912345678';
  const CODE = '864209';
  const PASSWORD = 'Secret-pw-1';

  // The password is looked for as its MD5 digest because that is the form `loginPass` puts in the
  // request body.
  function expectClean(extra: string[] = []): void {
    const text = printed.join('\n');
    for (const secret of [TOKEN, PHONE, CODE, ToolsEncrypt.md5(PASSWORD), ...extra])
      expect(text).not.toContain(secret);
  }

  // The malformed answer carries the token and the phone itself, so an error that quoted the
  // answer would print them.
  it.each([
    ['refused', async () => api.answer('/auth/loginByCode', { code: 500, msg: '验证码错误或已失效' })],
    ['malformed', async () => api.answer('/auth/loginByCode', { body: { token: TOKEN, phone: PHONE } })],
  ])('a %s sign-in by code, logged by its caller too', async (_l, arrange) => {
    await arrange();
    // The rejection becomes a plain value, which is then logged as a caller would log it.
    const error = await RequestAuth.loginCode(PHONE, CODE).catch((e: unknown) => e);
    log('登录', '登录处理异常: ', error);
    expectClean();
  });

  it.each([
    ['sign-in by password', () => RequestAuth.loginPass(PHONE, PASSWORD)],
    [
      'a signed-in send',
      () => RequestMessage.sendMsg('100002', ChatTalk.friend, MsgType.text, { data: 'body-text-42' }),
    ],
  ])('a transport failure of %s shows neither the token nor the body', async (_l, call) => {
    // Starting a server and closing it yields an address where nothing listens, so the call fails
    // in transport.
    const dead = await startRecordingApi();
    await dead.close();
    // This client has its own storage, so the token must be stored again for the request to carry
    // it.
    const g = await createClient(dead.url);
    ToolsRequest.install(g.client);
    g.storage.token(TOKEN);
    const error = await call().catch((e: unknown) => e);
    // Confirms the failure happened in transport; otherwise the search below would be testing
    // another kind of error.
    expect(error).toMatchObject({ kind: 'connection' });
    log('登录', '登录处理异常: ', error);
    expectClean(['body-text-42']);
  });
});
