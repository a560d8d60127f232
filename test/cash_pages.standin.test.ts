// The cash send pages through the real send pipeline, client and database against the stand-in
// (D28): a refusal keeps the page and stores nothing, the retry pays once and closes, two quick
// presses pay once, and a send whose result cannot be known (run then dropped, a 502 that never
// ran, an answer after the time-out) is never sent again: the notice, the reload of the balance
// and the newest trade, the button inert until the reload answered. No stored row holds
// "password".
import { beforeEach, describe, expect, it } from 'vitest';
import { EventMessage } from '../lib/event/event_message';
import { ChatTalk, TradeType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { LocalUser } from '../lib/model/local_user';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestWallet } from '../lib/request/request_wallet';
import { ToolsRequest } from '../lib/tools/tools_request';
import type { CashSnapshot } from '../lib/chat/cash_send/cash_send_run';
import { DornRedEnvelopeController } from '../lib/dorn_page/red_envelope/red_envelope_controller';
import {
  DornTransferController,
  type TransferPageOptions,
} from '../lib/dorn_page/transfer/transfer_controller';
import { createClient } from './support/request_fixture';
import { PasswordSheet, RecordingClose } from './support/port_fakes';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
/**
 * The password the sheet gives once its `answers` queue is empty; a test that needs a refusal
 * pushes a wrong one first.
 */
const PASS = '123456';
const friendB = new LocalChat(B, '', 'user B', 'user B', ChatTalk.friend);
const group = new LocalChat('200001', '', '塔沃体验群', '塔沃体验群', ChatTalk.group);

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;
let closer: RecordingClose;
let sheet: PasswordSheet;

// A acts again and the recorders are new before each test, so counts such as `sheet.asked` and
// `closer.closes` start from zero.
beforeEach(async () => {
  scene.as(A);
  shown = resetOverlays();
  const bus = new EventMessage();
  EventMessage.install(bus);
  bus.addListen();
  closer = new RecordingClose();
  sheet = new PasswordSheet(PASS);
});

/**
 * `translate` hands back its key, so the page's own notices reach the toasts as keys such as
 * 'chat.sendResultUnknown'. `over` is spread last and replaces a default of the same name, which
 * is how a test puts in its own `reload` or `selectMember`. The sheet and the closer are read when
 * this runs, so call it inside a test, after `beforeEach` has set them.
 */
function pageOptions(chat: LocalChat, over: TransferPageOptions = {}): TransferPageOptions {
  return {
    readChat: () => chat,
    translate: (key) => key,
    askPassword: sheet.ask,
    close: closer.close,
    ...over,
  };
}

function packetPage(over: TransferPageOptions = {}): DornRedEnvelopeController {
  const c = new DornRedEnvelopeController(pageOptions(friendB, over));
  c.onInit();
  return c;
}

/**
 * Acts as `userId` for one request and then as A again, so a test can go on pressing A's buttons.
 * To act as B after a call, `scene.as(B)` is needed again. The result is in cents.
 */
async function balance(userId: string): Promise<number | undefined> {
  scene.as(userId);
  const cents = (await RequestWallet.getWalletInfo()).cents;
  scene.as(A);
  return cents;
}

/**
 * Reads the device's own history, not what the server holds: after a dropped answer a packet can
 * be paid while this is still empty.
 */
async function rows(chatId: string) {
  return scene.sqlite.his.getPager(chatId, 1);
}

/**
 * Counts the first page only, enough for the one or two trades a test makes, and for whichever
 * user is acting.
 */
async function trades(type: TradeType): Promise<number> {
  return (await RequestWallet.getTradeList(type, 1)).length;
}

describe('the red packet page', () => {
  it('shows the label of a wrong password, keeps the page; the retry pays once, stores one row and closes', async () => {
    const c = packetPage();
    c.form.enterAmount('12.5');
    // Queued ahead of the default, so the first press sends 654321 and the second falls back to
    // `PASS`.
    sheet.answers.push('654321');
    await c.submit();
    expect(shown.toasts).toEqual(['支付密码错误']);
    expect([closer.closes, c.form.amountText]).toEqual([0, '12.5']);
    expect(await rows(B)).toEqual([]);
    expect(await balance(A)).toBe(100_000);
    expect(shown.loadingVisible).toBe(false);

    // The same controller with its form untouched: the kept amount of 12.5 is what gets paid now.
    await c.submit();
    expect(sheet.asked).toBe(2);
    expect(closer.closes).toBe(1);
    const stored = await rows(B);
    expect(stored).toHaveLength(1);
    // The whole content is compared, so a password left in it would fail here. The amount is 12.5,
    // not 1250 cents, and the remark is the key of a default text, since none was typed.
    expect(stored[0]!.content).toEqual({ data: 12.5, remark: 'rux.rux_1ea6e9' });
    expect(stored[0]!.status).toBe('Y');
    expect(await balance(A)).toBe(100_000 - 1250);
    // The receiver claims it: both balances right to the cent.
    scene.as(B);
    expect((await RequestWallet.doReceive(stored[0]!.msgId)).cents).toBe(1250);
    expect(await balance(B)).toBe(100_000 + 1250);
  });

  it('pays once for two quick presses', async () => {
    const c = packetPage();
    c.form.enterAmount('1');
    // The second press starts before the first has settled. A single question to the sheet shows
    // that it stopped ahead of the password, not just ahead of the request.
    await Promise.all([c.submit(), c.submit()]);
    expect(sheet.asked).toBe(1);
    expect(await rows(B)).toHaveLength(1);
    expect(await balance(A)).toBe(100_000 - 100);
  });
});

describe('a result that cannot be known', () => {
  // Builds a `reload` that inspects the page while it runs. The page comes through a function
  // because it is constructed with this very callback and does not exist yet when `watched` is
  // called.
  function watched(c: () => DornRedEnvelopeController | DornTransferController) {
    let reloads = 0;
    return {
      // A getter, since a plain property would keep the 0 it was created with.
      get reloads() {
        return reloads;
      },
      reload: async (type: TradeType): Promise<CashSnapshot> => {
        reloads++;
        const page = c();
        // A failed expectation in here rejects the reload. A rejected reload ends as
        // 'reloadFailed', so the test's later check for 'ready' brings it to light.
        expect(page.run.unknown).toBe('reloading');
        expect(page.run.canSend).toBe(false);
        // The send button does nothing while the reload runs.
        await page.submit();
        const [amount, records] = await Promise.all([
          RequestWallet.getWalletInfo(),
          RequestWallet.getTradeList(type, 1),
        ]);
        return { balance: amount, newest: records[0] };
      },
    };
  }

  it('the send ran and its connection was dropped: the notice, the debit and the trade shown, nothing sent again', async () => {
    // Armed before the press and spent by the first send on this path; the retries further down go
    // through normally. The payment takes place, only its answer is lost.
    await scene.server.control('force', { path: '/msg/sendFriendMsg', runThenClose: true });
    // Filled when the page is constructed; `w.reload` looks into it only after the send has
    // failed.
    const held: { page?: DornRedEnvelopeController } = {};
    const w = watched(() => held.page!);
    const c = (held.page = packetPage({ reload: w.reload }));
    c.form.enterAmount('2');
    await c.submit();
    expect(shown.toasts).toEqual(['chat.sendResultUnknown']);
    expect(w.reloads).toBe(1);
    // `submit` was called twice, once from inside the reload, yet the sheet was asked once.
    expect(sheet.asked).toBe(1);
    expect(c.run.unknown).toBe('ready');
    expect(c.run.snapshot?.balance.cents).toBe(100_000 - 200);
    // The 2 sent is 200 cents, negative in the payer's own list.
    expect(c.run.snapshot?.newest?.tradeAmount.cents).toBe(-200);
    expect(await trades(TradeType.packet)).toBe(1);
    expect(closer.closes).toBe(0);
    expect(await rows(B)).toEqual([]);
    expect(c.run.canSend).toBe(true);
  });

  // Both rows start with 2 paid and its answer lost. Confirming 2 again leaves 99,800 cents and
  // one trade; entering 3 leaves 100,000 - 200 - 300 = 99,500 and two trades.
  it.each([
    ['the same packet confirmed again gets the first outcome: paid once', '2', 100_000 - 200, 1],
    ['a changed amount is a new packet: paid anew', '3', 100_000 - 200 - 300, 2],
  ])('after a dropped answer, %s', async (_name, again, left, packets) => {
    await scene.server.control('force', { path: '/msg/sendFriendMsg', runThenClose: true });
    const c = packetPage();
    c.form.enterAmount('2');
    await c.submit();
    // The next press sends only from this state; after a failed reload it would run the reload
    // again instead.
    expect(c.run.unknown).toBe('ready');
    c.form.enterAmount(again);
    await c.submit();
    expect(closer.closes).toBe(1);
    expect(await balance(A)).toBe(left);
    expect(await trades(TradeType.packet)).toBe(packets);
    // One row even where two packets were paid, because only the send that got its answer is
    // stored.
    expect(await rows(B)).toHaveLength(1);
  });

  it('a 502 that never ran: the same notice, no debit in the reload, and the retry pays once', async () => {
    // Nothing is debited this time. The page cannot tell this from a dropped answer and shows the
    // same notice; the difference appears only in the reloaded balance and trade.
    await scene.server.control('force', { path: '/msg/sendFriendMsg', httpStatus: 502, body: 'bad gateway' });
    const c = new DornTransferController(pageOptions(friendB));
    c.onInit();
    c.form.enterAmount('3.3');
    await c.submit();
    expect(shown.toasts).toEqual(['chat.sendResultUnknown']);
    expect(c.run.snapshot?.balance.cents).toBe(100_000);
    expect(c.run.snapshot?.newest).toBeUndefined();
    await c.submit();
    expect(sheet.asked).toBe(2);
    expect(closer.closes).toBe(1);
    expect(await balance(A)).toBe(100_000 - 330);
    expect(await trades(TradeType.transfer)).toBe(1);
    const stored = await rows(B);
    expect(stored.map((r) => r.content)).toEqual([{ data: 3.3, remark: '' }]);
  });

  it('an answer after the time-out: the same notice', async () => {
    // The client gives up after 300 ms, while the forced answer takes 900.
    const short = await createClient(scene.server.url, { timeoutMs: 300 });
    // The replacement client has its own storage and overlays, so the token, the user and `shown`
    // must be set again before the page sends anything.
    ToolsRequest.install(short.client);
    short.storage.token((await scene.server.control<{ token: string }>('token', { userId: A })).token);
    short.storage.local(LocalUser.fromJson({ userId: A, nickname: 'user A' }));
    shown = short.overlays;
    await scene.server.control('force', { path: '/msg/sendFriendMsg', delayMs: 900 });
    const c = packetPage();
    c.form.enterAmount('1');
    await c.submit();
    expect(shown.toasts).toContain('chat.sendResultUnknown');
    expect(c.run.unknown).toBe('ready');
    expect(closer.closes).toBe(0);
  });

  it('a failed reload offers only the reload, then the retry after it answered', async () => {
    await scene.server.control('force', { path: '/msg/sendFriendMsg', runThenClose: true });
    let failReload = true;
    const c = packetPage({
      reload: async () => {
        if (failReload) throw new Error('offline');
        return { balance: await RequestWallet.getWalletInfo(), newest: undefined };
      },
    });
    c.form.enterAmount('1');
    await c.submit();
    expect(c.run.unknown).toBe('reloadFailed');
    failReload = false;
    // This press repeats the reload and sends nothing. The sheet count stays at 1, and the one
    // trade is the send that ran before its connection closed.
    await c.submit();
    expect(sheet.asked).toBe(1);
    expect(c.run.unknown).toBe('ready');
    expect(await trades(TradeType.packet)).toBe(1);
  });
});

describe('the group transfer', () => {
  it('pays the member picked, with the name posted; the stored row holds no password', async () => {
    const c = new DornTransferController(
      pageOptions(group, { selectMember: async () => ({ ids: [C], names: ['Carol'], portraits: [''] }) }),
    );
    c.onInit();
    // Takes the receiver from the stubbed selector, so it has to come before the submit.
    await c.pickMember();
    c.form.enterAmount('5');
    c.form.setRemark('午饭');
    await c.submit();
    expect(closer.closes).toBe(1);
    const stored = await rows(group.chatId);
    expect(stored.map((r) => r.content)).toEqual([
      { data: 5, remark: '午饭', receiveId: C, receiveName: 'Carol' },
    ]);
    expect(await balance(A)).toBe(100_000 - 500);
  });

  it('refuses a receiver who is not a member: the label shown, nothing paid', async () => {
    // 100009 is not among the scene's users. The stubbed selector hands it over all the same, so
    // it is the send that gets refused.
    const c = new DornTransferController(
      pageOptions(group, { selectMember: async () => ({ ids: ['100009'], names: ['X'], portraits: [''] }) }),
    );
    c.onInit();
    await c.pickMember();
    c.form.enterAmount('5');
    await c.submit();
    expect(shown.toasts).toEqual(['收款人不是群成员']);
    expect(await balance(A)).toBe(100_000);
  });
});
