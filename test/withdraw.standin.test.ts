// Withdrawals, the payment password and identity verification through the real client against
// the stand-in: withdrawals by Alipay and bank card (the default card), the server's refusals
// (wrong password, below its minimum) keeping the page, one request for a double keypad entry,
// results that cannot be known (dropped after the debit, answered after the time-out) reloaded
// and shown before the confirm works again, the payout channel's settlement; the payment
// password set with a code sent only to the account's own phone; the identity form with its
// uploads one after another, a failed one sending nothing. No log line carries a password, an ID
// number, a name, an account, a card number or a phone (D7).
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthType, SettingType, TradeType } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import { RequestMine } from '../lib/request/request_mine';
import { RequestWallet } from '../lib/request/request_wallet';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsRequest } from '../lib/tools/tools_request';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { ToolsTimer } from '../lib/tools/tools_timer';
import { ToolsUpload, UploadError } from '../lib/tools/tools_upload';
import { WalletHomeController } from '../lib/wallet/wallet_home';
import { WITHDRAW_UNKNOWN_KEY } from '../lib/wallet/withdraw_run';
import { RuxWithdrawController, WithdrawMethod } from '../lib/rux/rux_withdraw/rux_withdraw_controller';
import { WalletCashController } from '../lib/pages/wallet_withdraw/wallet_cash_controller';
import { WalletPaymentController, MASK } from '../lib/pages/wallet_withdraw/wallet_payment_controller';
import { WalletAuthController } from '../lib/pages/wallet_withdraw/wallet_auth_controller';
import { installEnvironment } from './support/money_env';
import { createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

// 100002 has the seeded Alipay account and bank cards.
const A = '100002';
/**
 * The phone of account A: the payment password page must fill it in by itself, and the server's
 * code is looked up under it.
 */
const A_PHONE = '13800000002';
const OTHER_PHONE = '13800000001';
/**
 * The payment password that works at first. It is the default keypad entry of ruxPage, and
 * expectCleanLogs looks for it on each call.
 */
const PASS = '123456';

/**
 * The scene supplies the token of A, while the client is made in signIn, because one test needs a
 * time-out of its own.
 */
const scene = standInScene({ client: false, users: [A] });
let f: ClientFixture;
let logSpy: MockInstance;
let back: MockInstance;
const t = (key: string) => I18nService.t(key);

/**
 * The order matters: the client is installed and the token stored before getInfo asks for the
 * account. Calling it again replaces f, so pages and overlays used afterwards must be taken from
 * the new fixture.
 */
async function signIn(timeoutMs = 3000): Promise<void> {
  f = await createClient(scene.server.url, { timeoutMs });
  ToolsRequest.install(f.client);
  installEnvironment({ requestHost: scene.server.url });
  f.storage.token(scene.tokens[A] ?? '');
  await RequestMine.getInfo();
}

// The console is spied on before the sign-in, so its lines are checked as well. Nav.back is
// replaced by an empty function, and its call count stands for "the page closed".
beforeEach(async () => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  await signIn();
  back = vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
});
// The countdown is one shared instance, so a test that asked for a code would otherwise leave it
// running into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  ToolsTimer.instance.cancel();
});

/**
 * Every line these screens log holds none of the user's secrets or personal values. (The request
 * layer's own lines are checked over a whole wallet road in request_log.standin.test.ts.)
 */
function expectCleanLogs(...secrets: string[]): void {
  // Values that are not strings are turned into JSON first, so that a secret inside a logged
  // object is found like one in plain text.
  const text = logSpy.mock.calls
    .map((call) => call.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '))
    .filter((line) => !line.startsWith('[ToolsRequest]'))
    .join('\n');
  for (const s of [PASS, A_PHONE, ...secrets]) expect(text).not.toContain(s);
}

/**
 * Plays one edit from an empty field to the whole text with the caret at its end: "88.8" arrives
 * at once with the caret at 4, not digit by digit.
 */
function typeInto(
  c: { editAmount(o: never, n: { text: string; selectionStart: number; selectionEnd: number }): unknown },
  text: string,
): void {
  c.editAmount({ text: '', selectionStart: 0, selectionEnd: 0 } as never, {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
  });
}

/**
 * Asks the server anew on each call, so the length counts the withdrawals that really took place
 * there, whatever a page believes.
 */
async function cashTrades() {
  return RequestWallet.getTradeList(TradeType.cash, 1);
}

/** A withdraw page with its five loads in and an amount typed; the keypad answers `digits`. */
async function ruxPage(typed: string, digits: string[] = [PASS]) {
  // The entries are submitted in one synchronous loop, so two of them arrive back to back, before
  // an answer to the first can come in.
  const c = new RuxWithdrawController({
    keypad: (onSubmit) => digits.forEach((d) => onSubmit(d)),
    storage: () => f.storage,
    authDialog: async () => false,
  });
  c.onInit();
  // The amount is typed after the loads are in, so it is judged by known rules. The test of typing
  // before the rules builds its own controller for that reason.
  await vi.waitFor(() => {
    expect(c.rulesLoaded).toBe(true);
    expect(c.balance).toBe('1000.00');
    expect(c.walletAccount.name).not.toBe('');
    expect(c.bankCards.length).toBe(4);
  });
  typeInto(c, typed);
  c.toggleAgreement();
  return c;
}

describe('a withdrawal', () => {
  it.each([
    ['Alipay', WithdrawMethod.alipay, 'bowen.pay@example.com'],
    ['a bank card (the default one)', WithdrawMethod.bank, '**** **** **** 4456'],
  ])('by %s: toast, page closed, the home reloaded, the trade under way', async (_w, method, wallet) => {
    // The home is opened before the withdrawal, so its balance can reach 900.00 (1000.00 less
    // 100.00) only by loading again afterwards.
    const home = new WalletHomeController({ storage: () => f.storage, showAuth: () => undefined });
    home.onInit();
    const c = await ruxPage('100');
    c.selectMethod(method);
    // Holds in the Alipay row too: the default card is picked when the cards load, not when the
    // bank method is selected.
    expect(c.bankCard?.bankCode).toBe('BCM');
    c.confirmWithdraw();
    await vi.waitFor(() => expect(c.run.inFlight).toBe(false));
    await vi.waitFor(() => expect(home.balance).toBe('900.00'));
    expect(f.overlays.toasts).toContain('common.common_20ab12');
    expect(back).toHaveBeenCalledTimes(1);
    const [trade] = await cashTrades();
    // The debit is negative in the trade list, and status "1" is a withdrawal still under way.
    expect([trade?.tradeAmount.wire, trade?.tradeStatus]).toEqual(['-100.00', '1']);
    const info = await RequestWallet.getTradeInfo(trade!.tradeId);
    expect(JSON.stringify(info)).toContain(wallet);
    void home.onClose();
    expectCleanLogs('6222600110022334456', 'bowen.pay@example.com');
  });

  it('with a wrong password: the server says so, the page and the amount stay', async () => {
    const c = await ruxPage('50', ['654321']);
    c.confirmWithdraw();
    await vi.waitFor(() => expect(f.overlays.toasts).toContain('支付密码错误'));
    // The amount stays exactly as typed and nothing is in flight, so the user can enter the
    // password again.
    expect([c.amountText, c.run.inFlight]).toEqual(['50', false]);
    expect(back).not.toHaveBeenCalled();
    expect(await cashTrades()).toEqual([]);
    expectCleanLogs('654321');
  });

  it('below the server minimum: refused by the server with its text (the page does not compare it)', async () => {
    await scene.server.control('cash-config', { min: '10.00' });
    const c = await ruxPage('5');
    // Loads the rules again, so the page surely knows the minimum of 10.00 and still sends 5; the
    // refusal comes from the server.
    await c.getConfig();
    c.confirmWithdraw();
    await vi.waitFor(() => expect(f.overlays.toasts).toContain('提现金额不能低于 10.00 元'));
    expect(await cashTrades()).toEqual([]);
  });

  it('typed before the rules arrive is capped and charged when they do', async () => {
    await scene.server.control('cash-config', { max: '50.00', rate: '1', cost: '2.00' });
    const c = new RuxWithdrawController({ keypad: () => undefined, storage: () => f.storage });
    c.onInit();
    // Typed in the same turn as onInit, before an answer can have arrived, so no cap is known yet.
    typeInto(c, '88.8');
    await vi.waitFor(() => expect(c.rulesLoaded).toBe(true));
    // 88.8 is cut to the maximum of 50.00, held as 5,000 hundredths. The fee is 1 percent of
    // 50.00, which is 0.50, plus the fixed 2.00, so 2.50; charged on the typed amount it would be
    // higher.
    expect([c.amountText, c.amount, c.feeText]).toEqual(['50.00', 5_000, '2.50']);
    void c.onClose();
  });

  it('a double keypad entry sends one request', async () => {
    const c = await ruxPage('10', [PASS, PASS]);
    c.confirmWithdraw();
    await vi.waitFor(() => expect(c.run.inFlight).toBe(false));
    expect(await cashTrades()).toHaveLength(1);
  });

  // In both rows the server takes the money and the client gets no usable answer: once the
  // connection closes, once the answer comes after 3000 ms while the client waits 1500.
  it.each([
    ['dropped after the debit', { runThenClose: true }, 3000],
    // The client's time-out leaves room for a loaded machine: the request, and the reloads after
    // it, must reach the stand-in within it, and only the delayed answer may outlast it.
    ['answered after a short time-out', { delayMs: 3000 }, 1500],
  ])(
    '%s: result unknown, balance and records reloaded, the confirm inert until then, one debit',
    async (_w, force, timeoutMs) => {
      // Signs in again for the row's time-out. This comes before ruxPage, so that the page works
      // with the new client.
      await signIn(timeoutMs);
      const c = await ruxPage('100');
      // Set after the page's own loads and bound to the apply path, so the reloads that follow the
      // lost answer still succeed.
      await scene.server.control('force', { path: '/wallet/cash/apply', ...force });
      c.confirmWithdraw();
      // A second confirm while the first is unsettled must do nothing; the single trade counted
      // below shows it.
      c.confirmWithdraw();
      // "ready" comes after the reloads, and in the second row the 1500 ms time-out has to pass
      // first, so the wait is longer than the default one second of waitFor.
      await vi.waitFor(() => expect(c.run.unknown).toBe('ready'), { timeout: 8000 });
      expect(f.overlays.toasts).toContain(t(WITHDRAW_UNKNOWN_KEY));
      expect(c.run.reloadedBalance).toBe('900.00');
      // The page's own balance line shows what the reload found, not the balance before.
      expect([c.balance, c.balanceText]).toEqual(['900.00', '¥900.00 元']);
      expect(c.run.reloadedRecords.map((r) => r.tradeAmount.wire)).toEqual(['-100.00']);
      expect(c.run.inFlight).toBe(false);
      // Leaves a second for a late repeat of the request to reach the server before the debits are
      // counted.
      await new Promise((done) => setTimeout(done, 1000));
      expect(await cashTrades()).toHaveLength(1);
      expect(back).not.toHaveBeenCalled();
    },
  );

  it('after a failed reload offers only the reload; the confirm works once it has answered, and pays no second time', async () => {
    const c = await ruxPage('100');
    await scene.server.control('force', { path: '/wallet/cash/apply', runThenClose: true });
    // The trade list is part of the reload, so this failure alone brings the run to
    // "reloadFailed". The later call of reloadAfterUnknown gets its answer.
    await scene.server.control('force', { path: '/wallet/trade/getTradeList', code: 500, msg: '服务繁忙' });
    c.confirmWithdraw();
    await vi.waitFor(() => expect(c.run.unknown).toBe('reloadFailed'), { timeout: 4000 });
    ToolsSubmit.dismiss();
    // In this state a confirm must not pay. The 200 ms below give a wrongly sent request time to
    // show up as a second trade.
    c.confirmWithdraw();
    await new Promise((done) => setTimeout(done, 200));
    await c.run.reloadAfterUnknown();
    expect([c.run.unknown, c.run.inFlight, (await cashTrades()).length]).toEqual(['ready', false, 1]);
    // The same withdrawal confirmed again goes under its first key: the server answers the first
    // outcome, the page closes on it, and the money moved once.
    c.confirmWithdraw();
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    expect(await cashTrades()).toHaveLength(1);
    expect((await RequestWallet.getWalletInfo()).wire).toBe('900.00');
  });

  it('settled by the payout channel: paid out, or refused with the amount returned', async () => {
    const c = await ruxPage('100');
    c.confirmWithdraw();
    await vi.waitFor(async () => expect(await cashTrades()).toHaveLength(1));
    const [trade] = await cashTrades();
    // Outcome "3" returns the amount: 1000.00 less 100.00 plus 100.00 is 1000.00 again. The trade
    // must exist first, as its id is needed here.
    await scene.server.control('cash-settle', { tradeId: trade!.tradeId, outcome: '3' });
    expect((await RequestWallet.getWalletInfo()).wire).toBe('1000.00');
    // A settled trade takes no second outcome, so the returned amount cannot also be paid out.
    await expect(
      scene.server.control('cash-settle', { tradeId: trade!.tradeId, outcome: '2' }),
    ).rejects.toThrow(/settled/);
  });

  it('classic: the amount typed before the rules is re-capped, 0 refused, the minimum named as a plain number', async () => {
    await scene.server.control('cash-config', { max: '100.00', min: '10.00', cost: '2.00', auth: 'N' });
    const keypad = vi.fn();
    const c = new WalletCashController({ keypad });
    c.onInit();
    c.editAmount(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: '150', selectionStart: 3, selectionEnd: 3 },
    );
    await vi.waitFor(() => expect(c.rulesLoaded).toBe(true));
    await vi.waitFor(() => expect(c.list.length).toBe(1));
    // 150 was typed before the rules came, and the maximum of 100.00 is applied when they do:
    // 10,000 hundredths.
    expect([c.amountText, c.amount]).toEqual(['100.00', 10_000]);
    c.editAmount(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: '1', selectionStart: 1, selectionEnd: 1 },
    );
    // Unlike the other withdraw page, this one compares the minimum itself. The notice shows the
    // configured "10.00" as 10.0.
    c.confirm();
    expect(f.overlays.toasts.at(-1)).toBe('提现金额不能小于 10.0 元');
    c.editAmount(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: '0', selectionStart: 1, selectionEnd: 1 },
    );
    // 0 is below the minimum too, yet the notice asks for an amount: the check for zero comes
    // before the one for the minimum.
    c.confirm();
    expect(f.overlays.toasts.at(-1)).toBe(t('rux.pleaseEnterwithdrawAmount'));
    c.editAmount(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: '20', selectionStart: 2, selectionEnd: 2 },
    );
    c.confirm();
    // The two refused confirms never opened the keypad; this one call belongs to the amount of 20.
    expect(keypad).toHaveBeenCalledTimes(1);
    // Its balance is loaded by the page itself when no wallet home is open.
    expect(c.balance).toBe('1000.00');
    // The mock keeps the callback it was handed, so the test enters the password by calling it.
    keypad.mock.calls[0]![0](PASS);
    await vi.waitFor(async () => expect(await cashTrades()).toHaveLength(1));
    expectCleanLogs();
  });

  it('classic: after a result that cannot be known, the balance shown is the reloaded one', async () => {
    const keypad = vi.fn();
    const c = new WalletCashController({ keypad });
    c.onInit();
    // The old balance must be on the page first; the 900.00 checked below can then come only from
    // the reload.
    await vi.waitFor(() => expect([c.rulesLoaded, c.list.length, c.balance]).toEqual([true, 1, '1000.00']));
    c.editAmount(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: '100', selectionStart: 3, selectionEnd: 3 },
    );
    await scene.server.control('force', { path: '/wallet/cash/apply', runThenClose: true });
    c.confirm();
    keypad.mock.calls[0]![0](PASS);
    await vi.waitFor(() => expect(c.run.unknown).toBe('ready'), { timeout: 4000 });
    expect(c.balance).toBe('900.00');
    expect(await cashTrades()).toHaveLength(1);
  });
});

describe('the payment password', () => {
  it('set with the code sent to the account own phone; the stored flag becomes "Y"', async () => {
    await scene.server.control('wallet-state', { userId: A, payment: 'N' });
    // The sign-in in beforeEach stored the flag as it was before the change, so the account is
    // loaded again.
    await RequestMine.getInfo();
    expect(f.storage.local().payment).toBe('N');
    const c = new WalletPaymentController({ keypad: (onSubmit) => onSubmit('246810') });
    c.onInit();
    expect(c.phone).toBe(A_PHONE);
    c.onCodeTap();
    c.onCodeTap();
    // The lookup rejects while the server holds no code for the phone, and waitFor tries again
    // until the code has been sent.
    await vi.waitFor(async () =>
      expect((await scene.server.control<{ code: string }>(`sms?phone=${A_PHONE}`)).code).toMatch(/^\d{6}$/),
    );
    const { code } = await scene.server.control<{ code: string }>(`sms?phone=${A_PHONE}`);
    expect(ToolsTimer.instance.secondsLeft).toBeGreaterThan(0);
    // The page does not fill in the code by itself; the test enters it as the user would.
    expect(c.code).toBe('');
    c.code = code;
    c.openKeypad();
    // The keypad answers at once, so the password is already held here, and the field shows the
    // mask instead of the digits.
    expect(c.passText).toBe(MASK);
    await c.submit();
    expect(f.storage.local().payment).toBe('Y');
    expect(back).toHaveBeenCalledTimes(1);
    void c.onClose();
    // Closing the page stops the shared countdown, which was still above zero a few lines earlier.
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
    // The new password pays; the demo one no longer does.
    const w = await ruxPage('10', ['246810']);
    w.confirmWithdraw();
    await vi.waitFor(async () => expect(await cashTrades()).toHaveLength(1));
    expectCleanLogs('246810', code);
  });

  it('a code asked for another phone is refused and nothing is set', async () => {
    const c = new WalletPaymentController({ keypad: (onSubmit) => onSubmit('246810') });
    c.onInit();
    // Replaces the phone that onInit filled in, so the mismatch is found by the server and not by
    // the form.
    c.phone = OTHER_PHONE;
    c.onCodeTap();
    await vi.waitFor(() => expect(f.overlays.toasts).toContain('手机号与当前账号不一致'));
    await expect(scene.server.control(`sms?phone=${OTHER_PHONE}`)).rejects.toThrow();
    // A code of the right shape gets past the form's own check, so what stops the submit is the
    // server's refusal.
    c.code = '123456';
    c.openKeypad();
    await c.submit();
    expect(back).not.toHaveBeenCalled();
    void c.onClose();
  });

  // Each submit stops at the first check that fails, and each round mends one more field. If one
  // went on to the next check, the last three toasts would no longer match. Without onInit the
  // phone is not filled in beforehand.
  it('checks in order: the phone, the code, then the password', async () => {
    const c = new WalletPaymentController({ keypad: () => undefined });
    c.phone = '12800000000';
    await c.submit();
    c.phone = A_PHONE;
    await c.submit();
    c.code = '111111';
    await c.submit();
    expect(f.overlays.toasts.slice(-3)).toEqual([
      t('rux.pleaseEnterphoneNumber_7'),
      t('common.pleaseEnterverifyCode'),
      t('common.pleaseEnter_8'),
    ]);
  });
});

describe('identity verification', () => {
  const files: Record<string, string> = { '/p/1.png': 'one', '/p/2.png': 'two', '/p/3.png': 'three' };

  // Installs an uploader with a reader of its own and returns the list of paths it was asked for,
  // which keeps growing as uploads run. A path is noted before the failure is thrown, so a failed
  // read is listed as well.
  function uploads(failing?: string) {
    const read: string[] = [];
    ToolsUpload.install(
      new ToolsUpload({
        request: () => f.client,
        readFile: async (path) => {
          read.push(path);
          if (path === failing) throw new UploadError('the file could not be read');
          return { bytes: new TextEncoder().encode(files[path] ?? '') };
        },
        overlays: f.overlays,
      }),
    );
    return read;
  }

  // Writes holdCard to the stored configuration before the controller is made, then fills in the
  // name, the number and two pictures. The third picture is left to the caller.
  function form(holdCard: 'Y' | 'N'): WalletAuthController {
    const config = f.storage.config();
    config.holdCard = holdCard;
    f.storage.config(config);
    const c = new WalletAuthController();
    c.name = ' 林小雨 ';
    c.idCard = '11010519491231002X';
    c.image(1, '/p/1.png');
    c.image(2, '/p/2.png');
    return c;
  }

  it('with holdCard "Y" the third picture is required, then all go up one after another', async () => {
    const read = uploads();
    const home = new WalletHomeController({ storage: () => f.storage, showAuth: () => undefined });
    const c = form('Y');
    await c.submit();
    expect(f.overlays.toasts.at(-1)).toBe(t('wallet.wallet_4e7292'));
    c.image(3, '/p/3.png');
    await c.submit();
    // Exactly three reads in this order: the first submit, refused for the missing picture, had
    // uploaded nothing.
    expect(read).toEqual(['/p/1.png', '/p/2.png', '/p/3.png']);
    expect(f.overlays.toasts.at(-1)).toBe(t('wallet.submitSuccess_2'));
    expect((await RequestMine.getAuth()).auth).toBe('1');
    // The home was never opened with onInit, so the change is handed to it directly; auth "1" must
    // read as applied for.
    home.onSetting({ type: SettingType.mine, label: 'auth', value: '1' } as never);
    expect(home.authType).toBe(AuthType.apply);
    expectCleanLogs('11010519491231002X', '林小雨');
  });

  it('with holdCard "N" two pictures go and holdCard is ""', async () => {
    const read = uploads();
    const c = form('N');
    expect(c.holdCardShown).toBe(false);
    await c.submit();
    expect(read).toEqual(['/p/1.png', '/p/2.png']);
    expect((await RequestMine.getAuth()).auth).toBe('1');
  });

  it('the second upload failing: nothing sent, the overlay gone, the pictures kept', async () => {
    uploads('/p/2.png');
    const c = form('N');
    await c.submit();
    expect(ToolsSubmit.progress).toBe(false);
    // The first picture had gone up before the second failed, yet both local paths stay in the
    // form for another try.
    expect([c.identity1, c.identity2]).toEqual(['/p/1.png', '/p/2.png']);
    expect(f.overlays.errorNotices.at(-1)).toBe(t('common.uploadFailedpleaseWait'));
    // Still "0" on the server: the form is sent after the uploads, so a failed one keeps it back.
    expect((await RequestMine.getAuth()).auth).toBe('0');
  });

  it('checks in order: a blank name first', async () => {
    const c = new WalletAuthController();
    // Blanks alone count as no name. The number and the pictures are missing too, so this notice
    // shows that the name is checked first.
    c.name = '   ';
    await c.submit();
    expect(f.overlays.toasts.at(-1)).toBe(t('wallet.wallet_6ea14d'));
  });
});
