// The shop's back end through the real client's raw post to a recording server: what the sign-in
// stores (only on the integer code 1000, never a token in the log), what the payment notice
// answers, and that neither operation throws.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalUser } from '../model/local_user';
import { installEnvironment } from '../../test/support/money_env';
import { installWrapperClient, type WrapperFixture } from '../../test/support/request_ports_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { RequestRuxShop } from './request_rux_shop';

/**
 * The paths as the recording server sees them: `beforeEach` sets the shop host to the server's
 * address plus `/shop`, and the wrapper adds its own `/app/...` part.
 */
const LOGIN = '/shop/app/user/login/reg';
const NOTIFY = '/shop/app/order/pay/balancePayNotify';
let api: RecordingApi;
let f: WrapperFixture;
let logs: string[];

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

beforeEach(async () => {
  logs = [];
  // Each call is kept as JSON, so a logged text value stands in quotes; the token check below
  // searches for that form.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(JSON.stringify(parts)));
  api.clear();
  f = await installWrapperClient(api.url);
  installEnvironment({ shopHost: `${api.url}/shop` });
  // `loginShop` takes its phone and id from this stored user, and storage exists only once
  // `installWrapperClient` has run.
  f.storage.local(LocalUser.fromJson({ userId: '100001', phone: '13800000001' }));
});

const stored = () => [
  f.storage.shopToken(),
  f.storage.shopRefreshToken(),
  f.storage.shopTokenExpire(),
  f.storage.shopRefreshTokenExpire(),
];

describe('loginShop', () => {
  it("posts the user's phone and id, unsigned, and stores the tokens of a success", async () => {
    api.answer(LOGIN, {
      body: { code: 1000, data: { token: 'st', refreshToken: 'sr', expire: 60, refreshExpire: 600 } },
    });
    const reply = await RequestRuxShop.loginShop();
    const [req] = api.requests;
    expect(req?.raw).toBe(JSON.stringify({ phone: '13800000001', password: '100001', imUid: '100001' }));
    expect([req?.headers.sign, req?.headers.authorization]).toEqual([undefined, undefined]);
    expect(reply.code).toBe(1000);
    expect(stored()).toEqual(['st', 'sr', 60, 600]);
    // The last alternative finds the token where its quotes are escaped inside a longer text,
    // which the quoted patterns would miss.
    expect(logs.join('\n')).not.toMatch(/"st"|"sr"|\bst\b/);
  });

  it('a success with only a token keeps the stored refresh token and takes the default lifetimes', async () => {
    // `loginShop` calls the refresh token's setter even when the reply has none, so keeping
    // 'older' rests on storage ignoring the missing value. The lifetimes fall back to one day and
    // thirty days in seconds.
    f.storage.shopRefreshToken('older');
    api.answer(LOGIN, { body: { code: 1000, data: { token: 'st' } } });
    await RequestRuxShop.loginShop();
    expect(stored()).toEqual(['st', 'older', 86_400, 2_592_000]);
  });

  // The first four rows fail the check for code 1000 with data, so the reply comes back as it is.
  // The last two throw inside `loginShop` and come back as an empty map; the lifetime '60' is read
  // before the first setter runs, so even the valid token is not stored.
  it.each([
    ['no data', { code: 1000 }, { code: 1000 }],
    ['the code as a text', { code: '1000', data: { token: 'st' } }, { code: '1000', data: { token: 'st' } }],
    [
      'another code',
      { code: 1001, msg: 'no', data: { token: 'st' } },
      { code: 1001, msg: 'no', data: { token: 'st' } },
    ],
    ['an answer that is no object', 'welcome', { data: 'welcome' }],
    ['a lifetime of the wrong type', { code: 1000, data: { token: 'st', expire: '60' } }, {}],
    ['data that is no object', { code: 1000, data: ['st'] }, {}],
  ])('%s stores nothing', async (_label, body, reply) => {
    api.answer(LOGIN, { body });
    expect(await RequestRuxShop.loginShop()).toEqual(reply);
    expect(stored()).toEqual(['', '', 0, 0]);
  });

  it('an unreachable shop answers an empty map', async () => {
    // Replaces the host set in `beforeEach` with a local port where no server is expected to
    // listen, so the post itself fails.
    installEnvironment({ shopHost: 'http://127.0.0.1:1' });
    expect(await RequestRuxShop.loginShop()).toEqual({});
    expect(stored()).toEqual(['', '', 0, 0]);
  });
});

describe('balancePayNotifyRequest', () => {
  it.each([
    ['code 1000', { code: 1000 }, true],
    ['code 200', { code: 200 }, false],
    ['the code as a text', { code: '1000' }, false],
    ['no object', 'ok', false],
  ])('%s answers %s', async (_label, body, want) => {
    api.answer(NOTIFY, { body });
    expect(await RequestRuxShop.balancePayNotifyRequest('sealed', 'nonce')).toBe(want);
    expect(api.requests[0]?.raw).toBe(JSON.stringify({ encryptedData: 'sealed', iv: 'nonce' }));
  });

  it('a network failure answers false and logs it', async () => {
    installEnvironment({ shopHost: 'http://127.0.0.1:1' });
    expect(await RequestRuxShop.balancePayNotifyRequest('sealed', 'nonce')).toBe(false);
    // This text belongs to the catch branch alone; the line logged after a reply lacks 异常, so a
    // plain refusal could not satisfy the check.
    expect(logs.some((l) => l.includes('余额支付通知异常'))).toBe(true);
  });
});
