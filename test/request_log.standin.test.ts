// The log of a whole wallet road through the real client, controllers and stand-in: a bank card
// bound and listed, identity verification, a withdrawal to the default card and a recharge paid
// by WeChat. Every line the process logs, the request layer's own among them, holds none of the
// user's personal values (the seeded name, the card numbers, the phone, the ID number, the Alipay
// account) and no recharge order; an answer is logged by its path, status, envelope code and size.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BankCardBindController } from '../lib/dorn_page/bank_card_bind/bank_card_bind_controller';
import { BankCardListController } from '../lib/dorn_page/bank_card_bind/bank_card_list_controller';
import { PayType } from '../lib/model/enum';
import { WalletAuthController } from '../lib/pages/wallet_withdraw/wallet_auth_controller';
import { platform } from '../lib/platform';
import { Nav } from '../lib/platform/nav';
import type { MemoryPay } from '../lib/platform/pay/memory';
import { Registry } from '../lib/platform/state';
import { RequestMine } from '../lib/request/request_mine';
import { RuxWithdrawController, WithdrawMethod } from '../lib/rux/rux_withdraw/rux_withdraw_controller';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsRequest } from '../lib/tools/tools_request';
import { ToolsTimer } from '../lib/tools/tools_timer';
import { ToolsUpload } from '../lib/tools/tools_upload';
import { RechargeFlow } from '../lib/wallet/recharge_flow';
import { installEnvironment } from './support/money_env';
import { createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

// 100002 has the seeded Alipay account and bank cards, all in the name 博文.
const USER = '100002';
const SEEDED_NAME = '博文';
const PHONE = '13800000002';
const ALIPAY_ACCOUNT = 'bowen.pay@example.com';
/**
 * The test submits none of these four numbers, so one of them in the log would have come out of
 * data read from the server.
 */
const SEEDED_CARDS = [
  '6222020200112233445',
  '6222600110022334456',
  '6230580000123456789',
  '6200000000000001234',
];
/**
 * Not among the seeded cards, so finding it in the card list proves that the binding was stored.
 * It also raises the count the withdrawal waits for from four to five.
 */
const NEW_CARD = '6217000010001234567';
const ID_NUMBER = '11010519491231002X';
const PASS = '123456';

const scene = standInScene({ client: false, users: [USER] });
let f: ClientFixture;
let logSpy: MockInstance;

// The console spy comes first, so the lines of the set-up requests are searched too. The texts are
// installed before createClient, whose platform puts plain keys in their place; hence the
// withdrawal's toast is compared with a key. getInfo is handed neither client nor token, so it
// runs after both are in place.
beforeEach(async () => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  f = await createClient(scene.server.url, { timeoutMs: 3000 });
  ToolsRequest.install(f.client);
  installEnvironment({ requestHost: scene.server.url });
  f.storage.token(scene.tokens[USER] ?? '');
  await RequestMine.getInfo();
  vi.spyOn(Nav, 'back').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  ToolsTimer.instance.cancel();
});

/**
 * Strings are taken as they are and other values as compact JSON, so a call whose strings hold no
 * line break gives one line. The test relies on this when it splits the text and parses an object
 * back out of a line.
 */
function logText(): string {
  return logSpy.mock.calls
    .map((call) => call.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '))
    .join('\n');
}

/**
 * The bank is looked up in bind.banks before anything is awaited, so the controller must hold its
 * banks from the start. The list is polled because nothing here can be awaited for its loading.
 */
async function bindCard(): Promise<void> {
  const bind = Registry.put(new BankCardBindController({ close: () => undefined }));
  bind.setHolderName(SEEDED_NAME);
  bind.setCardNumber(NEW_CARD);
  bind.selectBank(bind.banks.find((b) => b.code === 'CCB')!);
  bind.setMobile(PHONE);
  await bind.submit();
  const list = Registry.put(new BankCardListController());
  await vi.waitFor(() => expect(list.cards.map((c) => c.cardNumber)).toContain(NEW_CARD));
}

/**
 * readFile answers with the bytes of the path itself, so the two image paths need no files on
 * disk. The changed config is stored before the controller is created.
 */
async function verifyIdentity(): Promise<void> {
  ToolsUpload.install(
    new ToolsUpload({
      request: () => f.client,
      readFile: async (path) => ({ bytes: new TextEncoder().encode(path) }),
      overlays: f.overlays,
    }),
  );
  const config = f.storage.config();
  config.holdCard = 'N';
  f.storage.config(config);
  const c = new WalletAuthController();
  c.name = SEEDED_NAME;
  c.idCard = ID_NUMBER;
  c.image(1, '/p/1.png');
  c.image(2, '/p/2.png');
  await c.submit();
  // Compared as one pair, so a failure prints the error notices beside the auth value, which is
  // read afresh from the server.
  expect([f.overlays.errorNotices, (await RequestMine.getAuth()).auth]).toEqual([[], '1']);
}

/**
 * Must run after bindCard: the five cards waited for are the four seeded ones and the new one. The
 * keypad port submits the password at once, so confirmWithdraw needs no further input.
 */
async function withdraw(): Promise<void> {
  const c = new RuxWithdrawController({
    keypad: (onSubmit) => onSubmit(PASS),
    storage: () => f.storage,
    authDialog: async () => false,
  });
  c.onInit();
  await vi.waitFor(() => {
    expect(c.rulesLoaded).toBe(true);
    expect(c.walletAccount.wallet).toBe(ALIPAY_ACCOUNT);
    expect(c.bankCards.length).toBe(5);
  });
  // The edit goes from an empty field to "100" with the cursor behind the last digit, hence
  // selection 3.
  c.editAmount(
    { text: '', selectionStart: 0, selectionEnd: 0 },
    {
      text: '100',
      selectionStart: 3,
      selectionEnd: 3,
    },
  );
  c.toggleAgreement();
  c.selectMethod(WithdrawMethod.bank);
  c.confirmWithdraw();
  await vi.waitFor(() => expect(c.run.inFlight).toBe(false));
  expect(f.overlays.toasts).toContain('common.common_20ab12');
}

/**
 * The payment answer is set before the flow starts, and the amount must be filled in before
 * submitting.
 */
async function recharge(): Promise<void> {
  const pay = platform.pay as MemoryPay;
  pay.wechatPayAnswer = () => ({ errCode: 0 });
  const flow = new RechargeFlow('dorn', { translate: (key) => key, home: () => undefined });
  flow.onInit();
  await vi.waitFor(() => expect(flow.amount).not.toBe(''));
  flow.changeType(PayType.wechat);
  flow.onSubmit();
  // Waiting for the payment call first matters: inFlight alone could also read false before the
  // payment had begun.
  await vi.waitFor(() => expect(pay.calls).toHaveLength(1));
  await vi.waitFor(() => expect(flow.inFlight).toBe(false));
}

describe('the log of a wallet road', () => {
  it('holds no name, card number, phone, ID number, account or order; answers by path, status, code and size', async () => {
    await bindCard();
    await verifyIdentity();
    await withdraw();
    await recharge();

    const text = logText();
    // The value is passed as the message too, so a failure names what was found.
    for (const value of [SEEDED_NAME, PHONE, ALIPAY_ACCOUNT, ID_NUMBER, NEW_CARD, ...SEEDED_CARDS, PASS]) {
      expect(text, value).not.toContain(value);
    }
    // The enciphered recharge order (a long hexadecimal text) is nowhere either.
    expect(text).not.toMatch(/[0-9a-f]{32,}/i);
    // Each answer has its line of four values.
    const lines = text.split('\n').filter((l) => l.includes('请求返回：'));
    for (const path of [
      '/wallet/bankCard/add',
      '/mine/editAuth',
      '/wallet/bankCard/applyCash',
      '/wallet/recharge/submit',
    ]) {
      // The quotes belong to the JSON text and keep a longer path with the same beginning from
      // matching.
      const line = lines.find((l) => l.includes(`"${path}"`));
      expect(line, path).toBeDefined();
      const summary = JSON.parse(line!.slice(line!.indexOf('{'))) as Record<string, unknown>;
      // The exact key list makes an extra field, such as a body, fail; toMatchObject below would
      // let it through.
      expect(Object.keys(summary).sort()).toEqual(['envelopeCode', 'path', 'size', 'status']);
      expect(summary).toMatchObject({ path, status: 200, envelopeCode: 200 });
      expect(summary.size).toBeGreaterThan(0);
    }
  });
});
