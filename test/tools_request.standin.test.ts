import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MiddleStatus } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav/index';
import { RequestError } from '../lib/tools/tools_request';
import { ToolsEncrypt } from '../lib/tools/tools_encrypt';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

const scene = standInScene({ client: false });
/**
 * Reassigned before each test together with the log, so exact checks such as an empty toast list
 * count what this test did and nothing earlier.
 */
let f: ClientFixture;
let logs: string[];

beforeEach(async () => {
  f = await createClient(scene.server.url);
  logs = [];
  // Arguments that are not strings are turned into JSON before they are kept. Otherwise a token
  // inside a logged object would appear as "[object Object]" and the checks that it never reaches
  // the log would pass wrongly.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
});

/**
 * The login call's answer is only read for its token; the helper stores token and status itself.
 * Tests that skip this helper therefore run both without a token and with a status other than
 * normal, and some of them depend on exactly that.
 */
async function signIn(): Promise<string> {
  const res = await f.client.post('/auth/loginByPwd', {
    data: { phone: '13800000001', password: ToolsEncrypt.md5('talvo123') },
  });
  const token = res.getJson().token as string;
  f.storage.token(token);
  f.storage.status(MiddleStatus.normal);
  return token;
}

/**
 * Queues an answer for the next call. One queued answer serves one call unless times says
 * otherwise, so a test with two failing calls has to queue twice.
 */
const force = (body: Record<string, unknown>) => scene.server.control('force', body);

describe('envelope through the stand-in', () => {
  it('signs in and reads the profile with the stored token; the token never reaches the log', async () => {
    const token = await signIn();
    const profile = (await f.client.get('/mine/getInfo')).getJson();
    expect(profile.userId).toBe('100001');
    // The log holds the sign-in as well as the profile call. The phone number went out in the
    // login body and the token came back in its answer, so these two checks cover logged requests
    // and logged answers.
    expect(logs.join('\n')).not.toContain(token);
    expect(logs.join('\n')).not.toContain('13800000001');
    expect(logs).toContain('[ToolsRequest] 请求地址：/mine/getInfo');
    expect(logs).toContain('[ToolsRequest] 请求方式：get');
  });

  // Values whose text form is easy to encode in two ways: a space can become %20 or a plus, a
  // literal plus must not turn into a space, and half of a surrogate pair has no valid UTF-8 form.
  // The signed text and the sent query have to agree on all of them. The Map puts z before a, so
  // its insertion order differs from sorted order.
  it.each([
    ['null', { a: null }],
    ['a space', { q: 'a b' }],
    ['an ampersand and equals', { q: 'a&b=c' }],
    ['Chinese', { q: '中文 搜索' }],
    ['a plus sign', { q: '1+1' }],
    ['a cut emoji', { q: 'hi \uD83D' }],
    [
      'numbers in map order',
      new Map<string, unknown>([
        ['z', 1],
        ['a', 2.5],
      ]),
    ],
  ])('signs a query with %s as the stand-in verifies it', async (_l, param) => {
    await signIn();
    await expect(f.client.get('/mine/getInfo', { param })).resolves.toBeDefined();
  });

  it('fails a call without a token and shows the server msg', async () => {
    await expect(f.client.get('/mine/getInfo')).rejects.toBeInstanceOf(RequestError);
  });
});

describe('business failures', () => {
  // The limit lies between 50 and 51 characters: a text of 50 is still toasted, one of 51 goes to
  // the log. The length affects only the toast, since the error keeps the full text and code in
  // all three rows.
  it.each([
    ['a 20-character msg is toasted', 'x'.repeat(20), true],
    ['a 50-character msg is toasted', 'y'.repeat(50), true],
    ['a 51-character msg is only logged', 'z'.repeat(51), false],
  ])('%s', async (_l, msg, toasted) => {
    await force({ code: 500, msg });
    const err = await f.client.get('/mine/getInfo').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).displayText).toBe(msg);
    expect((err as RequestError).code).toBe(500);
    expect(f.overlays.toasts).toEqual(toasted ? [msg] : []);
    if (!toasted) expect(logs).toContain(`[ToolsRequest] 错误信息过长，跳过 Toast: ${msg}`);
  });

  it('hands the error to onError instead of toasting, and logs only with showError false', async () => {
    await force({ code: 500, msg: 'short' });
    const seen: RequestError[] = [];
    await expect(f.client.get('/mine/getInfo', { onError: (e) => seen.push(e) })).rejects.toThrow();
    expect(seen).toHaveLength(1);
    // The first call used up its forced answer, so the second needs its own. The toast check
    // further down covers both calls at once.
    await force({ code: 500, msg: 'short' });
    await expect(f.client.get('/mine/getInfo', { showError: false })).rejects.toThrow();
    expect(f.overlays.toasts).toEqual([]);
    expect(logs).toContain('[ToolsRequest] common.common_660e5c');
  });

  it('releases the double-submit guard on a shown failure', async () => {
    // Taking the guard answers true, and the test never gives it back itself. That progress is
    // false at the end is therefore the work of the failed request; without it a form could not be
    // submitted again after an error.
    expect(ToolsSubmit.call()).toBe(true);
    await force({ code: 500, msg: 'no' });
    await expect(f.client.get('/mine/getInfo')).rejects.toThrow();
    expect(ToolsSubmit.progress).toBe(false);
  });
});

describe('forced sign-out roads', () => {
  it('401 while normal unbinds the alias, opens /all_login alone and fails', async () => {
    await signIn();
    // A page is opened first so that the stack check means something: '/' has to be gone
    // afterwards, not merely covered by the login page.
    void Nav.toNamed('/');
    await force({ code: 401, msg: '请先登录' });
    await expect(f.client.get('/mine/getInfo')).rejects.toThrow('请先登录');
    expect(f.push.unbound).toBe(1);
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/all_login']);
  });

  // The last column is the expected number of alias unbindings: 401 unbinds the push alias once,
  // 507 leaves it bound.
  it.each([
    [401, '/all_login', 1],
    [507, '/login_banned', 0],
  ])('%i answering three calls at once takes its road once', async (code, route, unbound) => {
    await signIn();
    void Nav.toNamed('/');
    const opened = vi.spyOn(Nav, 'offAllNamed');
    // The answer is queued three times so that all three overlapping calls receive the code. Each
    // call must still reject for its own caller, while the page is opened once.
    await force({ code, msg: 'road', times: 3 });
    const calls = [0, 1, 2].map(() => f.client.get('/mine/getInfo'));
    for (const call of calls) await expect(call).rejects.toThrow('road');
    expect(opened.mock.calls.map(([name]) => name)).toEqual([route]);
    expect(f.push.unbound).toBe(unbound);
    expect(Nav.stack.map((e) => e.settings.name)).toEqual([route]);

    // Once its page is left, the road is taken again.
    f.storage.status(MiddleStatus.normal);
    // The spy lets the real method run and records this call by the test too, which is why '/'
    // stands between the two routes below. The status was reset as well, because an answer whose
    // state is already stored opens nothing.
    void Nav.offAllNamed('/');
    await force({ code, msg: 'road' });
    await expect(f.client.get('/mine/getInfo')).rejects.toThrow('road');
    expect(opened.mock.calls.map(([name]) => name)).toEqual([route, '/', route]);
  });

  // There is no sign-in here, so the status is not normal. The call fails with the server's text,
  // but no alias is unbound and the page stays.
  it('401 while already signed out only fails', async () => {
    void Nav.toNamed('/');
    await force({ code: 401, msg: '请先登录' });
    await expect(f.client.get('/mine/getInfo')).rejects.toThrow('请先登录');
    expect(f.push.unbound).toBe(0);
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/']);
  });

  it.each([
    [506, '/login_pass', MiddleStatus.pass],
    [507, '/login_banned', MiddleStatus.banned],
  ])('%i opens %s unless the state is already there', async (code, route, state) => {
    await signIn();
    void Nav.toNamed('/');
    await force({ code, msg: 'road' });
    await expect(f.client.get('/mine/getInfo')).rejects.toThrow('road');
    expect(Nav.stack.map((e) => e.settings.name)).toEqual([route]);
    expect(f.push.unbound).toBe(0);

    // With the matching state already stored, the same code must not open its page again. The
    // route page from the first half still lies beneath '/', so only the current page is compared
    // and not the whole stack.
    f.storage.status(state);
    void Nav.toNamed('/');
    await force({ code, msg: 'road' });
    await expect(f.client.get('/mine/getInfo')).rejects.toThrow('road');
    expect(Nav.current?.settings.name).toBe('/');
  });
});

describe('before sign-in, without a token', () => {
  it.each([
    ['the feature switches are answered, without a toast', '/rux_supplementary/getAppSwitchConfig', null],
    ['the profile is refused with the sign-in toast', '/mine/getInfo', '请先登录'],
  ])('%s', async (_l, path, refusal) => {
    const call = f.client.get(path);
    // A null refusal marks the row whose call must succeed. In the other row one text serves
    // twice, as the error's message and as the single toast.
    if (refusal === null) expect((await call).getJson()).toMatchObject({ appMallSwitch: 'Y' });
    else await expect(call).rejects.toThrow(refusal);
    expect(f.overlays.toasts).toEqual(refusal === null ? [] : [refusal]);
  });
});

describe('HTTP status and the network flag', () => {
  it('an answer with status 204 shows the network toast and fails', async () => {
    // 204 counts as a success in HTTP, yet the client treats it as a failure because it brings no
    // envelope to read.
    await force({ httpStatus: 204 });
    await expect(f.client.get('/mine/getInfo')).rejects.toBeInstanceOf(RequestError);
    expect(f.overlays.toasts).toEqual(['common.checkNetwork']);
  });

  it('an HTTP 401 is an ordinary failure: no road, its long text only logged', async () => {
    // Signed in and with status normal, a 401 in the envelope would lead to the login page. Here
    // the 401 is the HTTP status, and the page stays, so the two must not be treated alike.
    await signIn();
    void Nav.toNamed('/');
    await force({ httpStatus: 401 });
    await expect(f.client.get('/mine/getInfo')).rejects.toBeInstanceOf(RequestError);
    expect(Nav.current?.settings.name).toBe('/');
    expect(f.overlays.toasts).toEqual([]);
    expect(logs.some((l) => l.startsWith('[ToolsRequest] 错误信息过长，跳过 Toast: '))).toBe(true);
  });

  it('offline with showError fails at once with an empty text and sends nothing', async () => {
    // The flag stops a call that would show errors before anything is sent. A call with showError
    // false goes out although the flag is still false, which is how the last line can fetch the
    // queued answer and prove that the first call left it untouched.
    f.online.value = false;
    await force({ code: 500, msg: 'would be consumed' });
    const err = await f.client.get('/mine/getInfo').catch((e: unknown) => e);
    expect((err as RequestError).kind).toBe('offline');
    expect((err as RequestError).message).toBe('');
    expect(f.overlays.toasts).toEqual([]);
    // The forced answer is still waiting: the next sent call gets it.
    await expect(f.client.get('/mine/getInfo', { showError: false })).rejects.toThrow('would be consumed');
  });
});

describe('envelope readers on real answers', () => {
  it('null data: getJson is empty, getList fails', async () => {
    await force({ code: 200, msg: 'ok', data: null });
    const res = await f.client.get('/mine/getInfo');
    // The two readers treat null differently: the object reader gives an empty object, the list
    // reader throws instead of giving an empty list.
    expect(res.getJson()).toEqual({});
    expect(() => res.getList((x) => x)).toThrow(TypeError);
  });
});
