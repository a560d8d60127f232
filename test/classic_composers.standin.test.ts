// The classic money composers through the real send pipeline, client and database against the
// stand-in (D28), the same for the friend red packet, the group red packet and both transfers: a
// wrong password shows its label as the send answers (the overlay over, no guard's 10 s), keeps the
// inputs and leaves no row; the retry pays once and the page goes back exactly once, on the
// pipeline's close event; a second press during the send does nothing; a send run and then closed
// unanswered says the result is unknown, reloads the balance and the trades, and sends nothing
// again. The stored rows hold no "password". The configuration's packet cap and call key follow the
// control route, and the stand-in refuses a packet above its cap.
import { beforeEach, describe, expect, it } from 'vitest';
import { EventMessage } from '../lib/event/event_message';
import { EventSetting } from '../lib/event/event_setting';
import { ChatTalk, TradeType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestCommon } from '../lib/request/request_common';
import { RequestWallet } from '../lib/request/request_wallet';
import { ToolsStorage } from '../lib/tools/tools_storage';
import type { ClassicComposer, ClassicComposerOptions } from '../lib/pages/chat_extra/classic_composer';
import {
  ChatExtraGroupPacketController,
  PacketTab,
} from '../lib/pages/chat_extra/chat_extra_group_packet_controller';
import { ChatExtraPacketController } from '../lib/pages/chat_extra/chat_extra_packet_controller';
import {
  ChatExtraGroupTransferController,
  ChatExtraTransferController,
} from '../lib/pages/chat_extra/chat_extra_transfer_controller';
import type { ComposerForm } from '../lib/chat/composer_form';
import { PasswordSheet, RecordingClose } from './support/port_fakes';
import { installSignedInClient } from './support/signed_in_fixture';
import { standInScene } from './support/standin_scene';

/**
 * The cases in PAGES each build one composer page, and a shared block runs the same three tests
 * over them. A test makes a page, presses submit through the function the case returned, and then
 * compares three sources: the recorders for toasts, closes and password prompts, the local history
 * through rows, and the wallet on the server through balance and trades. The recorders are module
 * variables replaced before each test, so a page has to be built inside a test, after that hook.
 * The last block works on the server's configuration and makes its own packet page.
 */
const [A, B, C] = ['100001', '100002', '100003'];
const PASS = '123456';
const friendB = new LocalChat(B, '', '博文', '博文', ChatTalk.friend);
const group = new LocalChat('200001', '', '塔沃体验群', '塔沃体验群', ChatTalk.group);

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;
let closer: RecordingClose;
let sheet: PasswordSheet;

// Toasts, closes and password prompts are compared below as exact lists and counts, so new
// recorders and new buses are put in for each test; anything carried over would shift those
// numbers.
beforeEach(async () => {
  scene.as(A);
  shown = resetOverlays();
  const bus = new EventMessage();
  EventMessage.install(bus);
  bus.addListen();
  EventSetting.install(new EventSetting());
  closer = new RecordingClose();
  sheet = new PasswordSheet(PASS);
});

/**
 * Reads sheet and closer at the moment of the call. PAGES is evaluated before the first hook has
 * assigned them, which is why its entries hold functions and not finished controllers. The
 * overrides are spread last and win over the defaults.
 */
function options(chat: LocalChat, over: ClassicComposerOptions = {}): ClassicComposerOptions {
  return {
    argument: { chat },
    // Returns the key itself, so the unknown-result notice can be compared with
    // 'chat.sendResultUnknown' without loading a dictionary.
    translate: (key) => key,
    // A fixed cap of 20,000 cents, which is ¥200 and above the amounts in PAGES. It does not
    // follow the server's configuration, and the last test depends on that.
    packetCents: () => 20_000,
    // The page is told here that no other submission is running, so the test with two quick
    // presses cannot pass because of this option.
    progress: () => false,
    askPassword: sheet.ask,
    close: closer.close,
    ...over,
  };
}

/**
 * cents is what the wallet must lose by one send, and path is the route on which the server is
 * told to misbehave. The form is returned beside the page because the group packet's form belongs
 * to the chosen tab.
 */
interface PageCase {
  name: string;
  chat: LocalChat;
  path: string;
  trade: TradeType;
  cents: number;
  make: (
    over?: ClassicComposerOptions,
  ) => Promise<{ page: ClassicComposer; form: ComposerForm; submit: () => Promise<unknown> }>;
}

const PAGES: PageCase[] = [
  {
    name: 'the friend red packet',
    chat: friendB,
    path: '/msg/sendFriendMsg',
    trade: TradeType.packet,
    cents: 200,
    // Amounts are typed in yuan and checked in cents: '2' must cost 200.
    make: async (over) => {
      const c = new ChatExtraPacketController(options(friendB, over));
      c.onInit();
      c.form.enterAmount('2');
      return { page: c, form: c.form, submit: () => c.submit() };
    },
  },
  {
    name: 'the group red packet (lucky, ¥3 in 2)',
    chat: group,
    path: '/msg/sendGroupMsg',
    trade: TradeType.packetLuck,
    cents: 300,
    make: async (over) => {
      const c = new ChatExtraGroupPacketController(options(group, over));
      c.onInit();
      // The tab is chosen first, because c.tab then gives the form and the count field of that
      // tab.
      c.choose(PacketTab.lucky);
      c.tab.form.enterAmount('3');
      // The caret stands after the one digit. The 300 cents of this case are the total for both
      // shares, not the price of one.
      c.tab.count.type({ text: '2', selectionStart: 1, selectionEnd: 1 });
      return { page: c, form: c.tab.form, submit: () => c.submit() };
    },
  },
  {
    name: 'the transfer',
    chat: friendB,
    path: '/msg/sendFriendMsg',
    trade: TradeType.transfer,
    cents: 330,
    make: async (over) => {
      const c = new ChatExtraTransferController(options(friendB, over));
      c.onInit();
      c.form.enterAmount('3.3');
      return { page: c, form: c.form, submit: () => c.submit() };
    },
  },
  {
    name: 'the group transfer',
    chat: group,
    path: '/msg/sendGroupMsg',
    trade: TradeType.groupTansfer,
    cents: 150,
    make: async (over) => {
      const c = new ChatExtraGroupTransferController({
        ...options(group, over),
        // The expectation runs inside the picker, so offering the sender as a receiver fails the
        // test while the page is still being made.
        pick: async (contacts) => {
          expect(contacts.map((x) => x.userId)).not.toContain(A);
          return C;
        },
      });
      c.onInit();
      // Awaited so that C is set as the receiver before the caller can press submit.
      await c.chooseReceiver();
      c.form.enterAmount('1.5');
      return { page: c, form: c.form, submit: () => c.submit() };
    },
  },
];

/**
 * Asks the server again on each call, so it shows what was really booked and not what a page
 * believes.
 */
async function balance(): Promise<number | undefined> {
  return (await RequestWallet.getWalletInfo()).cents;
}

const rows = (chatId: string) => scene.sqlite.his.getPager(chatId, 1);
const trades = async (type: TradeType) => (await RequestWallet.getTradeList(type, 1)).length;

describe.each(PAGES)('$name', (p) => {
  it('shows a wrong password at once and keeps the page; the retry pays once and goes back once', async () => {
    const { page, form, submit } = await p.make();
    const typed = form.amountText;
    // The queued wrong answer serves the first prompt; the second prompt falls back to the right
    // password.
    sheet.answers.push('654321');
    await submit();
    expect(shown.toasts).toEqual(['支付密码错误']);
    expect(shown.loadingVisible).toBe(false);
    // No close, the typed amount unchanged and sending allowed again: together these make the
    // retry possible without typing anything twice.
    expect([closer.closes, form.amountText, page.run.canSend]).toEqual([0, typed, true]);
    expect(await rows(p.chat.chatId)).toEqual([]);
    expect(await balance()).toBe(100_000);

    await submit();
    expect([sheet.asked, closer.closes]).toEqual([2, 1]);
    const stored = await rows(p.chat.chatId);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.status).toBe('Y');
    expect(stored[0]!.content).not.toHaveProperty('password');
    // For the friend packet this is 100,000 - 200 = 99,800 cents. A charge for the refused attempt
    // as well would give 99,600.
    expect(await balance()).toBe(100_000 - p.cents);
    // The page is gone: a late press does nothing.
    await submit();
    expect([sheet.asked, closer.closes]).toEqual([2, 1]);
  });

  it('pays once for two quick presses', async () => {
    const { submit } = await p.make();
    // Both calls start before either is awaited, so the second has to be turned away before it
    // reaches the password prompt; one prompt and one close show that.
    await Promise.all([submit(), submit()]);
    expect([sheet.asked, closer.closes]).toEqual([1, 1]);
    expect(await rows(p.chat.chatId)).toHaveLength(1);
    expect(await balance()).toBe(100_000 - p.cents);
  });

  it('a send run and then closed unanswered: the notice, the balance and trades reloaded, nothing sent again', async () => {
    // The server carries out the send and then drops the connection, so the money has moved
    // although the client gets no answer.
    await scene.server.control('force', { path: p.path, runThenClose: true });
    const { page, submit } = await p.make();
    await submit();
    expect(shown.toasts).toEqual(['chat.sendResultUnknown']);
    expect(page.run.unknown).toBe('ready');
    // The snapshot already holds the state after the payment. For the transfer of 330 cents that
    // is a balance of 99,670 and a newest trade of -330, negative because the money went out.
    expect(page.run.snapshot?.balance.cents).toBe(100_000 - p.cents);
    expect(page.run.snapshot?.newest?.tradeAmount.cents).toBe(-p.cents);
    // The page stays open, since it cannot tell whether the send succeeded.
    expect([sheet.asked, closer.closes]).toEqual([1, 0]);
    expect(await rows(p.chat.chatId)).toEqual([]);
    // One trade of this type on the server shows that the payment ran once and was not repeated by
    // a retry.
    expect(await trades(p.trade)).toBe(1);
  });
});

describe('the configuration of the stand-in', () => {
  it('gives the packet cap and call key the control route set, and refuses a packet above the cap', async () => {
    // The cap travels as text in yuan and is kept in cents, so '1.00' becomes 100.
    await scene.server.control('packet-config', { packet: '1.00', callKit: '' });
    await RequestCommon.getConfig();
    const config = ToolsStorage.instance.config();
    expect([config.packetCents, config.callKit]).toEqual([100, '']);
    await scene.server.control('packet-config', { packet: '' });
    await RequestCommon.getConfig();
    expect(ToolsStorage.instance.config().packetCents).toBe(0);

    await scene.server.control('packet-config', { packet: '1.00' });
    // A page that opened under a higher cap sends ¥1.50: the stand-in refuses it.
    const c = new ChatExtraPacketController(options(friendB));
    c.onInit();
    c.form.enterAmount('1.5');
    await c.submit();
    expect(shown.toasts).toEqual(['红包金额须在 0.01 至 1.00 元之间']);
    expect(await balance()).toBe(100_000);
    await scene.server.control('reset', {});
    // After the reset a new signed-in client fetches the configuration, which must be back at the
    // cap of 20,000 cents.
    const again = await installSignedInClient(scene.server, [A]);
    again.as(A);
    await RequestCommon.getConfig();
    expect([ToolsStorage.instance.config().packetCents, ToolsStorage.instance.config().callKit]).toEqual([
      20_000,
      'standin-rtc',
    ]);
  });
});
