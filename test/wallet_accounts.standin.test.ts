// Withdrawal accounts and trade records through the real client against the stand-in: a card
// bound by the binding screen's controller and listed, made default and deleted (another user's
// card refused); a WeChat account bound with a code of the WeChat sandbox, the code refused a
// second time, and the sandbox's next answer set by its control route; Alipay accounts added and
// deleted with the open Rux withdraw page reloaded; the records of every kind, their details and a
// removal; a trade id that is not an id sent nowhere.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BankCardBindController } from '../lib/dorn_page/bank_card_bind/bank_card_bind_controller';
import { BankCardListController } from '../lib/dorn_page/bank_card_bind/bank_card_list_controller';
import { TradeType } from '../lib/model/enum';
import { WalletCardController } from '../lib/pages/wallet_card/wallet_card_controller';
import { cashSteps, tradeInfoRows } from '../lib/pages/wallet_trade/trade_info_rows';
import { WalletTradeController } from '../lib/pages/wallet_trade/wallet_trade_controller';
import { WalletTradeInfoController } from '../lib/pages/wallet_trade/wallet_trade_info_controller';
import { Registry } from '../lib/platform/state';
import { RequestWallet } from '../lib/request/request_wallet';
import { I18nService } from '../lib/services/i18n_service';
import { RuxWithdrawController } from '../lib/rux/rux_withdraw/rux_withdraw_controller';
import { watchAlipayAccounts } from '../lib/widgets/wallet_accounts/alipay_refresh';
import { standInScene } from './support/standin_scene';

/**
 * The tests register the screens' controllers in `Registry`, act through them and compare their
 * lists with what the server holds. Several controllers load on their own after being registered,
 * and some actions return before their work is done, so `vi.waitFor` stands between an action and
 * its check. User A is signed in before each test; a test that switches to B has to switch back
 * before going on as A.
 */
const A = '100001';
const B = '100002';

const scene = standInScene({ users: [A, B], environment: (url) => ({ requestHost: url }) });

beforeEach(async () => {
  scene.as(A);
  // The texts are loaded before any controller exists, since row titles and the delete toast are
  // compared with translated wording.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
});

/**
 * Fetches a fresh code straight from the sandbox, outside the app's client. Binding uses the code
 * up, so a test that binds again needs another one.
 */
async function sandboxCode(): Promise<string> {
  const res = await fetch(`${scene.server.url}/sandbox/wechat-auth/code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ openid: 'wx-openid-new' }),
  });
  return ((await res.json()) as { data: { code: string } }).data.code;
}

describe('bank cards', () => {
  it('binds a card, lists it masked, makes it default and deletes it; another user cannot touch it', async () => {
    // Collects what the controller passes to `close`; `[true]` below means that it closed exactly
    // once and reported success.
    const closed: unknown[] = [];
    const bind = Registry.put(new BankCardBindController({ close: (r) => closed.push(r) }));
    bind.setHolderName('安娜');
    bind.setCardNumber('6217000010001234567');
    // The bank is picked from the controller's own list, and the card's code and name are later
    // expected to follow from that choice.
    bind.selectBank(bind.banks.find((b) => b.code === 'CCB')!);
    bind.setMobile('13800000001');
    await bind.submit();
    expect(closed).toEqual([true]);

    const list = Registry.put(new BankCardListController());
    await vi.waitFor(() => expect(list.cards.length).toBeGreaterThan(0));
    const card = list.cards.find((c) => c.cardNumber === '6217000010001234567')!;
    expect([card.bankCode, card.bankName, card.cardTypeName]).toEqual(['CCB', '建设银行', '储蓄卡']);
    await list.setDefault(card.cardId);
    // The card is looked up again because `card` was taken from the list before the change. The
    // next check makes sure that no other card is still marked as default.
    expect(list.cards.find((c) => c.cardId === card.cardId)!.isDefault).toBe(1);
    expect(list.cards.filter((c) => c.isDefault === 1)).toHaveLength(1);

    // Only the token changes here: the list controller stays registered and is used again once A
    // is back.
    scene.as(B);
    await expect(RequestWallet.deleteBankCard(card.cardId)).rejects.toThrow();
    scene.as(A);
    // The promise stays pending until the confirmation dialog is answered. Awaiting it here would
    // hang the test, so the dialog is awaited and closed with `true` first.
    const deleting = list.deleteCard(card.cardId);
    await vi.waitFor(() => expect(scene.f.overlays.dialogs.length).toBeGreaterThan(0));
    scene.f.overlays.dialogs.at(-1)!.close(true);
    await deleting;
    expect(list.cards.some((c) => c.cardId === card.cardId)).toBe(false);
  });
});

describe('WeChat cash accounts', () => {
  it('binds with a code of the sandbox once; the same code is refused the second time', async () => {
    const code = await sandboxCode();
    await RequestWallet.addWechatCashAccount(code, '安娜');
    await expect(RequestWallet.addWechatCashAccount(code, '安娜')).rejects.toThrow();
    await expect(RequestWallet.addWechatCashAccount('made-up-code', '安娜')).rejects.toThrow();
    const accounts = await RequestWallet.getWechatCashAccountList();
    // One account remains after three attempts, so the two refused ones added nothing, and the
    // first account bound becomes the default.
    expect(accounts.map((a) => [a.realName, a.isDefault])).toEqual([['安娜', 1]]);
  });

  it.each([
    [0, true],
    [-2, false],
    [-1, false],
  ])('the sandbox answers %s once when its control route says so', async (errCode, withCode) => {
    // The answer set here is used up by one reading: the first `take` returns it and the second
    // gets null. Only errCode 0 comes with a code; -1 and -2 leave it empty.
    await scene.server.control('wechat-auth-next', { errCode });
    const take = async () =>
      (
        (await (await fetch(`${scene.server.url}/sandbox/wechat-auth/next`, { method: 'POST' })).json()) as {
          data: { errCode: number; code: string } | null;
        }
      ).data;
    const first = await take();
    expect(first?.errCode).toBe(errCode);
    expect(first?.code !== '').toBe(withCode);
    expect(await take()).toBeNull();
    // The code from this route has to work for a real binding too, just like one from
    // `sandboxCode`.
    if (withCode) await RequestWallet.addWechatCashAccount(first!.code, '安娜');
  });
});

describe('Alipay accounts', () => {
  it('an account added on the form shows on the open Rux withdraw page; a deleted one goes at once', async () => {
    // Takes the controller's class, not an instance, so it can be set up before the withdraw page
    // is registered. It must run before an account changes, or the open page would keep its old
    // list.
    watchAlipayAccounts(RuxWithdrawController);
    const withdraw = Registry.put(new RuxWithdrawController({ storage: () => scene.f.storage }));
    await withdraw.getBankList();
    // Counting from the present length keeps the test independent of how many accounts the seed
    // holds.
    const before = withdraw.list.length;
    const c = Registry.put(new WalletCardController());
    // The first load has to finish before the form is used; otherwise a late answer could be
    // mistaken for the reload after adding.
    await vi.waitFor(() => expect(c.list).toHaveLength(before));
    c.openForm();
    c.setName('安娜');
    c.setWallet('anna.second@example.com');
    // Nothing is awaited here, so the saved account is noticed by the withdraw page's list growing
    // by one.
    c.onDone();
    await vi.waitFor(() => expect(withdraw.list).toHaveLength(before + 1));
    expect(c.formOpen).toBe(false);
    await vi.waitFor(() => expect(c.list).toHaveLength(before + 1));
    const added = c.list.find((x) => x.wallet === 'anna.second@example.com')!;
    // The second argument answers the confirmation, here with yes. The form's own list is already
    // shorter when this resolves, while the withdraw page reloads separately and needs a wait.
    await c.onDelete(added, () => Promise.resolve(true));
    expect(c.list).toHaveLength(before);
    await vi.waitFor(() => expect(withdraw.list).toHaveLength(before));
  });
});

describe('trade records', () => {
  it('lists every kind, shows a withdrawal with its label and steps, and removes a trade from page 1', async () => {
    const seeded = await scene.server.control<{ tradeId: string; tradeType: string }[]>('wallet-trades', {
      userId: A,
    });
    const all = Registry.put(new WalletTradeController({ args: TradeType.all }));
    await vi.waitFor(() => expect(all.loaded).toBe(true));
    // Sets are compared, so the order and number of records do not matter. `TradeType.all` is left
    // out because it is a filter and not the kind of any record.
    expect(new Set(all.list.map((r) => r.tradeType.value))).toEqual(
      new Set(TradeType.values.filter((t) => t !== TradeType.all).map((t) => t.value)),
    );
    // The first controller is removed so that one with other arguments can be registered under the
    // same class.
    Registry.delete(WalletTradeController);
    const cash = Registry.put(new WalletTradeController({ args: TradeType.cash }));
    await vi.waitFor(() => expect(cash.list).toHaveLength(3));
    expect(cash.list.map((r) => cash.rowTitle(r))).toEqual([
      '提现 (已退回)',
      '提现 (已到账)',
      '提现 (处理中)',
    ]);
    expect(cash.list[0]!.tradeAmount.wire).toBe('-15.00');

    const refused = seeded.find((t) => t.tradeType === '1002')!;
    // Opens the details of the first row, the returned withdrawal, whose status '3' leads to the
    // last of three steps: `current` counts from 0, so 2 is the third.
    const info = Registry.put(new WalletTradeInfoController({ args: cash.list[0]!.tradeId }));
    await vi.waitFor(() => expect(info.model).toBeDefined());
    expect(info.model!.tradeStatus).toBe('3');
    expect(cashSteps(info.model!.tradeStatus)).toEqual({
      labels: ['wallet.wallet_a0154e', 'wallet.wallet_23bb2d', 'wallet.wallet_60fcea'],
      current: 2,
    });
    expect(tradeInfoRows(info.model!)[0]!.value).toBe('提现记录');
    expect(refused.tradeId).not.toBe('');

    // Pretends that the user has scrolled on to page 2; without this the return to page 1 after
    // the removal would not show.
    cash.pageNum = 2;
    cash.onDelete(cash.list[0]!.tradeId);
    await vi.waitFor(() => expect(cash.list).toHaveLength(2));
    expect(cash.pageNum).toBe(1);
    expect(scene.f.overlays.toasts).toContain(I18nService.t('profile.deleteSuccess'));
  });

  it('a trade id "1/2" from a box message fails as badId and sends nothing', async () => {
    // The spy comes before the controller because registering it already starts the load. It
    // covers both the controller's attempt, which ends in `failed`, and the direct call, which
    // shows the kind of error.
    const sent = vi.spyOn(globalThis, 'fetch');
    const info = Registry.put(new WalletTradeInfoController({ args: '1/2' }));
    await vi.waitFor(() => expect(info.failed).toBe(true));
    await expect(RequestWallet.getTradeInfo('1/2')).rejects.toMatchObject({ kind: 'badId' });
    expect(sent).not.toHaveBeenCalled();
  });
});
