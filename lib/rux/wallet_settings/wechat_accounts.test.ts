// The WeChat cash accounts: the binding's answers matched to their one pending request (a fresh
// random state each time), its toasts and its submit; the list's cap of five and its reloads.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WechatCashAccountModel } from '../../model/wallet_model';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { MemoryWechat } from '../../platform/pay/wechat';
import { Registry } from '../../platform/state';
import { WechatAccountBindController } from './wechat_account_bind_controller';
import { accountMenu, WechatAccountListController } from './wechat_account_list_controller';

let shown: RecordingOverlays;
let wechat: MemoryWechat;
beforeEach(() => {
  shown = resetOverlays();
  wechat = new MemoryWechat();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Puts a binding controller with recording options in the registry. Submitted pairs land in sent
 * and close results in closed, so a test can tell that nothing was sent or closed.
 */
function bind() {
  const sent: [string, string][] = [];
  const closed: unknown[] = [];
  let hex = 0;
  const c = Registry.put(
    new WechatAccountBindController({
      wechat: () => wechat,
      sandboxPage: () => 'http://127.0.0.1:1/sandbox/wechat-auth',
      // Predictable but different on each call: with n = 32 the first value is 31 times "a" and
      // then "1", the second ends in "2". Both still match the hexadecimal pattern.
      randomHex: (n) => String(++hex).padStart(n, 'a'),
      addWechatCashAccount: (code, name) => (sent.push([code, name]), Promise.resolve()),
      close: (result) => closed.push(result),
    }),
  );
  const state = () => wechat.requests.at(-1)?.state;
  // The default state is worked out at the time of the answer, so it belongs to the newest
  // request. Pass s to answer an older or foreign one.
  const answer = (errCode: number, code: string | undefined, s = state()) =>
    wechat.respond({ kind: 'auth', errCode, code, state: s });
  return { c, sent, closed, state, answer };
}

describe('binding a WeChat cash account', () => {
  it('asks with the user-information scope and a fresh "wechat_bind_" state of 32 hexadecimal digits each time', async () => {
    const { c } = bind();
    await c.requestWechatAuth();
    await c.requestWechatAuth();
    expect(wechat.requests.map((r) => [r.scope, r.nonAutomatic])).toEqual([
      ['snsapi_userinfo', false],
      ['snsapi_userinfo', false],
    ]);
    const [a, b] = wechat.requests.map((r) => r.state);
    expect(a).toMatch(/^wechat_bind_[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it('takes the answer of the pending request, once; then submits the code with the trimmed name', async () => {
    const { c, sent, closed, answer } = bind();
    c.setRealName('  安娜 ');
    await c.requestWechatAuth();
    answer(0, 'code-1');
    // Carries the same state as the first answer, but that one has already cleared the pending
    // state. So code-1 stays and no second toast appears.
    answer(0, 'code-2');
    expect([c.isAuthorized, c.authCode, c.canSubmit]).toEqual([true, 'code-1', true]);
    expect(shown.toasts).toEqual(['rux.rux_418e25']);
    await c.submitBind();
    expect(sent).toEqual([['code-1', '安娜']]);
    expect(closed).toEqual([true]);
  });

  // The undefined entry makes the test answer with the first request's state after a second
  // request was sent: the answer ends in "1" while the pending state ends in "2".
  it.each([
    ['another state', () => 'wechat_bind_other', 0, 'code'],
    ['a superseded request', undefined, 0, 'code'],
  ])('ignores an answer to %s', async (_, otherState, errCode, code) => {
    const { c, answer, state } = bind();
    await c.requestWechatAuth();
    const first = state();
    await c.requestWechatAuth();
    answer(errCode, code, otherState ? otherState() : first);
    expect(c.isAuthorized).toBe(false);
    expect(shown.toasts).toEqual([]);
  });

  it('ignores an answer when no request is pending', () => {
    const { c, answer } = bind();
    answer(0, 'code', 'wechat_bind_x');
    expect(c.isAuthorized).toBe(false);
  });

  // Success needs errCode 0 and a non-empty code. The last row has errCode 0 with an empty code
  // and so gets the same toast as -1; -2 has a toast of its own.
  it.each([
    [-2, 'rux.rux_738342'],
    [-1, 'rux.rux_49b7ec'],
    [0, 'rux.rux_49b7ec'],
  ])('an answer %s without a code shows %s and leaves the button to try again', async (errCode, toast) => {
    const { c, answer } = bind();
    await c.requestWechatAuth();
    answer(errCode, errCode === 0 ? '' : undefined);
    expect(shown.toasts).toEqual([toast]);
    expect(c.isAuthorized).toBe(false);
    // A new request is needed before the next answer, because the failed one has already used up
    // the pending state.
    await c.requestWechatAuth();
    answer(0, 'code');
    expect(c.isAuthorized).toBe(true);
  });

  it('after leaving, a late answer changes nothing and the subscription is gone', async () => {
    const { c, answer } = bind();
    await c.requestWechatAuth();
    expect(wechat.subscribers).toBe(1);
    // Deleting the controller from the registry stands for leaving the screen: the subscriber
    // count falls from 1 to 0, so the answer below reaches no handler.
    Registry.delete(WechatAccountBindController);
    answer(0, 'code');
    expect([wechat.subscribers, c.isAuthorized, shown.toasts.length]).toEqual([0, false, 0]);
  });

  it('submits only with a name and an authorisation, in that order of toasts', async () => {
    const { c, sent, answer } = bind();
    c.setRealName('   ');
    expect(c.canSubmit).toBe(false);
    // Three spaces trim to an empty name, so the name toast comes first, although the
    // authorisation is missing too. The second submit passes the name check and stops at the
    // authorisation.
    await c.submitBind();
    c.setRealName('博文');
    await c.submitBind();
    expect(shown.toasts).toEqual(['rux.pleaseEnter_21', 'rux.rux_32d2c3']);
    await c.requestWechatAuth();
    answer(0, 'c');
    expect(c.canSubmit).toBe(true);
    expect(sent).toEqual([]);
  });

  it('a failing request shows its text; a failing registration is only logged', async () => {
    // Both errors are set before bind(), since putting the controller runs onInit, which registers
    // at once.
    wechat.registerError = new Error('no library');
    wechat.sendError = new Error('broken');
    const { c } = bind();
    await c.requestWechatAuth();
    // The exact list also proves that the failed registration added no toast.
    expect(shown.toasts).toEqual(['微信授权异常: broken']);
  });
});

const account = (i: number, isDefault = 0) =>
  WechatCashAccountModel.fromJson({
    accountId: i,
    nickname: `n${i}`,
    realName: '安娜',
    isDefault,
    status: 1,
  });

describe('the WeChat cash account list', () => {
  // Each opened route takes the next entry of results as the value its screen returns; once the
  // list is used up, the value is undefined. The accounts get the ids 0 to count - 1.
  function list(count: number, results: unknown[] = []) {
    const opened: string[] = [];
    let loads = 0;
    const c = Registry.put(
      new WechatAccountListController({
        api: {
          getWechatCashAccountList: () => (
            loads++,
            Promise.resolve(Array.from({ length: count }, (_, i) => account(i)))
          ),
          setDefaultWechatCashAccount: () => Promise.resolve(),
          deleteWechatCashAccount: () => Promise.resolve(),
        },
        open: (route) => (opened.push(route), Promise.resolve(results.shift())),
      }),
    );
    return { c, opened, loads: () => loads };
  }

  it('with 4 accounts opens the binding and reloads only on true; with 5 refuses with the toast', async () => {
    const four = list(4, [undefined, true]);
    // The first load starts when the controller is put and nothing here awaits it, so the test
    // polls until its accounts arrive.
    await vi.waitFor(() => expect(four.c.accounts).toHaveLength(4));
    expect(four.c.canAdd).toBe(true);
    await four.c.addAccount();
    // The first visit returned undefined, so the count stays at the initial load. The second
    // returns true and raises it to 2.
    expect(four.loads()).toBe(1);
    await four.c.addAccount();
    expect([four.opened, four.loads()]).toEqual([['/wechat-account-bind', '/wechat-account-bind'], 2]);
    // Both lists register under the same class, so the first controller is removed before the
    // second is put.
    Registry.delete(WechatAccountListController);
    const five = list(5);
    await vi.waitFor(() => expect(five.c.accounts).toHaveLength(5));
    expect(five.c.canAdd).toBe(false);
    // 5 < 5 is false, so addAccount shows its toast and returns before opening a route.
    await five.c.addAccount();
    expect([five.opened, shown.toasts]).toEqual([[], ['rux.rux_4b7f7a']]);
  });

  it.each([
    [1, ['delete']],
    [0, ['setDefault', 'delete']],
  ])('an account with isDefault %s offers %j', (isDefault, entries) =>
    expect(accountMenu(account(1, isDefault))).toEqual(entries),
  );
});
