/*
 * Runs the real withdraw controller against fakes: a recorded keypad, a fixed storage, a dialog
 * that declines and loads that answer nothing. A shared helper builds a controller that would pass
 * the confirm, with single conditions overridden by each test. The first group then presses
 * confirm or picks a method and looks at the toast, the keypad or the navigation; the second
 * checks how typed amounts are capped, charged and written back. Overlays and navigation are reset
 * before each test, while the submission flag is cleared by the table test itself.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthType } from '../../model/enum';
import { BankCardModel, WalletModel01, WalletModel02 } from '../../model/wallet_model';
import { activeOverlays, Nav, resetNav, type RecordingOverlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { RuxWithdrawController, RULES_NOT_LOADED_KEY, WithdrawMethod } from './rux_withdraw_controller';

const t = (key: string) => I18nService.t(key);
/**
 * With auth none the confirm cannot skip its rules branch, so the loaded flag and the auth letter
 * of the rules both count in these tests.
 */
const storage = (() => ({ local: () => ({ auth: AuthType.none }) })) as never;

/**
 * Each field feeds one or more of the confirm's checks. Rules given as undefined mean that they
 * never loaded; account covers the Alipay account and the bank card together.
 */
interface Setup {
  agreed: boolean;
  busy: boolean;
  amount: string;
  rules: Record<string, unknown> | undefined;
  balance: string;
  account: boolean;
}

const good: Setup = {
  agreed: true,
  busy: false,
  amount: '5',
  rules: { cost: '0', rate: '0', max: '0', min: '10', count: 3, remark: '', auth: 'N' },
  balance: '5.00',
  account: true,
};

/**
 * Order matters: the loads are stubbed before anything can call them, and rules are in place
 * before the amount is entered, because the cap and the fee are computed from them at that moment.
 */
function page(over: Partial<Setup>, method = WithdrawMethod.alipay) {
  const s = { ...good, ...over };
  const keypad = vi.fn();
  const authDialog = vi.fn(async () => false);
  const c = new RuxWithdrawController({ keypad, storage, authDialog });
  // No server here: the loads answer nothing.
  for (const load of LOADS) vi.spyOn(c, load).mockResolvedValue();
  // Sets cashConfig and rulesLoaded together, as a successful getConfig does; with the flag left
  // false the confirm would stop at the rules check.
  runInAction(() => {
    if (s.rules) {
      c.cashConfig = WalletModel02.fromJson(s.rules);
      c.rulesLoaded = true;
    }
    c.balance = s.balance;
    c.agreed = s.agreed;
    if (s.account) {
      c.walletAccount = WalletModel01.fromJson({ bankId: '1', name: '博文', wallet: 'w' });
      c.bankCards = [BankCardModel.fromJson({ cardId: 3, cardNumber: '6222', isDefault: 1 })];
      c.bankCard = c.bankCards[0];
    }
    c.method = method;
  });
  c.editAmount(
    { text: '', selectionStart: 0, selectionEnd: 0 },
    { text: s.amount, selectionStart: 9, selectionEnd: 9 },
  );
  // The field's listener starts in onInit, which has not run here, so the text is handed over by
  // hand.
  c.onAmountChanged(c.amountText);
  if (s.busy) ToolsSubmit.call();
  return { c, keypad, authDialog };
}

/**
 * Declared below its user, which is fine because page() runs only once the tests do. The const
 * assertion keeps the literal method names that spyOn needs for its types.
 */
const LOADS = ['getConfig', 'getInfo', 'getBankList', 'getBankCardList', 'getWechatAccountList'] as const;
let overlays: RecordingOverlays;
let toNamed: MockInstance;

// The overlays are fetched after the reset, so toasts are read from the recorder now in use. The
// stubbed toNamed resolves at once, which stands for the user coming straight back from the opened
// page.
beforeEach(async () => {
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  resetNav();
  overlays = activeOverlays() as RecordingOverlays;
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

describe('the confirm, each check failing alone', () => {
  // Amount and balance are both 500 cents, and the check refuses only an amount above the balance.
  // The total charge is 0, so the minimum message is not reached either.
  it('min 10, no cost and 5 typed with a balance of 5: the keypad opens (min is the server’s)', () => {
    const { c, keypad } = page({});
    c.confirmWithdraw();
    expect(keypad).toHaveBeenCalledTimes(1);
  });

  // Expected toasts are functions because this table is built before beforeEach has installed the
  // translations. In the cost case the charge of 200 cents exceeds the 100 typed, and the message
  // then quotes the minimum of 10.
  it.each<[string, Partial<Setup>, () => string | undefined]>([
    [
      'the agreement not accepted, with everything else wrong too',
      { agreed: false, amount: '', balance: '0' },
      () => t('rux.rux_4c41a5'),
    ],
    ['a submission running: nothing at all', { busy: true }, () => undefined],
    ['an empty field', { amount: '' }, () => t('rux.pleaseEnterwithdrawAmount')],
    ['a lone point', { amount: '.' }, () => t('rux.pleaseEnterwithdrawAmount')],
    ['the rules not loaded: said, and asked again', { rules: undefined }, () => t(RULES_NOT_LOADED_KEY)],
    [
      'cost 2, min 10 on 1',
      { amount: '1', rules: { ...good.rules, cost: '2' } },
      () => '提现金额不能小于 10.00 元',
    ],
    ['more than the balance', { balance: '4.99' }, () => t('rux.withdrawAmount_2')],
    ['no Alipay account', { account: false }, () => t('common.unbound_2')],
  ])('%s', (_w, over, toast) => {
    // An omitted rules key and one set to undefined read the same, so the reload count also asks
    // whether the key is present. The dismiss at the end matters because the busy flag outlives
    // the controller and would block the next case.
    const { c, keypad } = page(over);
    const reload = vi.spyOn(c, 'getConfig').mockResolvedValue();
    c.confirmWithdraw();
    expect(keypad).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(over.rules === undefined && 'rules' in over ? 1 : 0);
    expect(overlays.toasts.at(-1)).toBe(toast());
    ToolsSubmit.dismiss();
  });

  it('rules asking for the real name show the dialog and stop', () => {
    // No await is needed: the dialog is called synchronously, before the first suspension. It
    // answers false, so no navigation follows.
    const { c, keypad, authDialog } = page({ rules: { ...good.rules, auth: 'Y' } });
    c.confirmWithdraw();
    expect([authDialog.mock.calls.length, keypad.mock.calls.length]).toEqual([1, 0]);
  });

  // The reload hangs on the promise of toNamed and so runs after confirmWithdraw has returned,
  // hence the waitFor.
  it('the bank method without cards opens the card list and reloads on return, without going on', async () => {
    const { c, keypad } = page({ account: false }, WithdrawMethod.bank);
    const reload = vi.spyOn(c, 'getBankCardList').mockResolvedValue();
    c.confirmWithdraw();
    expect(overlays.toasts.at(-1)).toBe(t('common.bindBankCard_2'));
    expect(toNamed).toHaveBeenCalledWith('/dorn_bank_card_list');
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(keypad).not.toHaveBeenCalled();
  });

  it('the WeChat method cannot be chosen', () => {
    const { c } = page({});
    c.selectMethod(WithdrawMethod.wechat);
    expect([c.method, overlays.toasts.at(-1)]).toEqual([WithdrawMethod.alipay, t('rux.rux_7a2122')]);
  });
});

describe('the amount field', () => {
  it('max 100 and 150 typed: 100.00 with the caret sent to the end, typing goes on from there', () => {
    const { c } = page({ amount: '150', rules: { ...good.rules, max: '100' } });
    expect([c.amountText, c.amount, c.caretToEnd]).toEqual(['100.00', 10_000, 1]);
    // With the field's listener on, the controller's own write does not re-enter it; typing does.
    c.onInit();
    // The spy may be set after onInit because the listener looks the method up on the controller
    // at each call. The write of 50.00 is recognised by its text and skipped; the typed 50.0
    // differs and gets through.
    const changed = vi.spyOn(c, 'onAmountChanged');
    c._updateAmountText(5_000);
    expect([changed.mock.calls.length, c.amountText]).toEqual([0, '50.00']);
    c.editAmount(
      { text: '50.00', selectionStart: 5, selectionEnd: 5 },
      { text: '50.0', selectionStart: 4, selectionEnd: 4 },
    );
    expect(changed.mock.calls).toEqual([['50.0']]);
    void c.onClose();
  });

  it('withdraw all takes the balance 88.8 capped at 50 as 50.00', () => {
    // 88.8 becomes 8880 cents, over the cap of 5000, so amount and field both end at the cap.
    const { c } = page({ balance: '88.8', rules: { ...good.rules, max: '50' } });
    c.withdrawAll();
    expect([c.amountText, c.amount]).toEqual(['50.00', 5_000]);
  });

  it('rate 0.6 and cost 2 on 100 show a charge of 2.60', () => {
    // 0.6 percent of 10000 cents is 60, and the fixed cost adds 200, giving 260. The fee field
    // holds the percentage part alone, while feeText shows the sum.
    const { c } = page({ amount: '100', rules: { ...good.rules, rate: '0.6', cost: '2' } });
    expect([c.fee, c.feeText]).toEqual([60, '2.60']);
  });
});
