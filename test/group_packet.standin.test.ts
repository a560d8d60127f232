// The group red-packet form through the real send pipeline, client and database against the
// stand-in (D28): refusals keep the page and store nothing, success closes it with the balances
// agreeing, an exclusive run stops at its first refusal and a retry pays only those not yet
// served, and a send whose answer never comes is not sent again. No stored row holds "password".
import { beforeEach, describe, expect, it } from 'vitest';
import {
  GroupPacketController,
  type GroupPacketOptions,
} from '../lib/dorn_page/chat/group_packet/group_packet_controller';
import { PacketType } from '../lib/dorn_page/chat/group_packet/group_packet_rules';
import { EventMessage } from '../lib/event/event_message';
import { ChatTalk, TradeType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestGroup } from '../lib/request/request_group';
import { RequestWallet } from '../lib/request/request_wallet';
import { PasswordSheet, RecordingClose } from './support/port_fakes';
import { standInScene } from './support/standin_scene';

/**
 * D is outside the group until the exclusive tests invite it.
 */
const [A, B, C, D] = ['100001', '100002', '100003', '100012'];
const GROUP = '200001';
const PASS = '123456';
const group = new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group);

const scene = standInScene({ users: [A, B, C, D], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;
let closer: RecordingClose;
let sheet: PasswordSheet;

beforeEach(async () => {
  scene.as(A);
  shown = resetOverlays();
  const bus = new EventMessage();
  EventMessage.install(bus);
  bus.addListen();
  closer = new RecordingClose();
  // PASS is what the sheet answers unless a test queues another answer first.
  sheet = new PasswordSheet(PASS);
});

function form(over: GroupPacketOptions = {}): GroupPacketController {
  return new GroupPacketController(group, {
    askPassword: sheet.ask,
    confirm: async () => true,
    close: closer.close,
    // Returns at once, so the waits between packets cost the tests no time. The overrides come
    // last and can replace any of these defaults.
    sleep: async () => undefined,
    ...over,
  });
}

async function balance(userId: string): Promise<number | undefined> {
  // The signed-in account is shared by all requests, so this must be awaited before the next send;
  // A is put back once the wallet is read.
  scene.as(userId);
  const cents = (await RequestWallet.getWalletInfo()).cents;
  scene.as(A);
  return cents;
}

async function storedRows(): Promise<string[]> {
  const rows = await scene.sqlite.his.getPager(GROUP, 1);
  // Kept as JSON text so that a search for a word finds it at any depth of the content.
  return rows.map((r) => JSON.stringify(r.content));
}

async function packetTrades(): Promise<number> {
  const all = await RequestWallet.getTradeList(TradeType.all, 1);
  // Counts the trades that took money out, which for A are the packets paid. Amounts without a
  // cents value are passed over.
  return all.filter((r) => r.tradeAmount.cents !== undefined && r.tradeAmount.cents < 0).length;
}

describe('lucky and normal packets', () => {
  it('shows the server label for a wrong password, keeps the page and its inputs, stores nothing', async () => {
    const c = form();
    c.setAmount('1.50');
    c.setCount('3');
    c.setRemark('开工');
    // Used for this one question in place of PASS, so the server refuses the payment.
    sheet.answers.push('654321');
    await c.send();
    expect(shown.toasts).toEqual(['支付密码错误']);
    expect(closer.closes).toBe(0);
    expect([c.amountText, c.countText, c.remarkText]).toEqual(['1.50', '3', '开工']);
    // A row is written only for an accepted packet, so a refused one must leave no trace in the
    // chat.
    expect(await storedRows()).toEqual([]);
    expect(await balance(A)).toBe(100_000);
    expect(c.sending).toBe(false);
    expect(shown.loadingVisible).toBe(false);
  });

  it('closes after the server accepted, with the toast, and the balances agree', async () => {
    const c = form();
    c.setType(PacketType.normal);
    c.setAmount('1.10');
    c.setCount('3');
    await c.send();
    expect(shown.toasts).toEqual(['chat.normalRedPacketsendSuccess']);
    expect(closer.closes).toBe(1);
    // For a normal packet the amount is per piece: 1.10 times 3 is 330 cents.
    expect(await balance(A)).toBe(100_000 - 330);
    const rows = await scene.sqlite.his.getPager(GROUP, 1);
    expect(rows).toHaveLength(1);
    // The row holds the total of 3.3 and not the 1.10 typed, and an untouched remark is stored as
    // a default text.
    expect(rows[0]!.content).toEqual({ data: 3.3, count: 3, remark: 'rux.rux_1ea6e9' });
    expect(rows[0]!.status).toBe('Y');
  });

  it('reports a send whose answer never came as unknown, reloads, sends nothing again, then offers the retry', async () => {
    // The server carries out the request and then drops the connection, so the client cannot tell
    // whether it was paid.
    await scene.server.control('force', { path: '/msg/sendGroupMsg', runThenClose: true });
    let reloads = 0;
    const c = form({
      reloadWallet: async (type) => {
        reloads++;
        expect(c.unknown).toBe('reloading');
        // The send button does nothing while the reload runs.
        await c.send();
        const [amount, records] = await Promise.all([
          RequestWallet.getWalletInfo(),
          RequestWallet.getTradeList(type === PacketType.lucky ? TradeType.packetLuck : TradeType.all, 1),
        ]);
        // The test reads the wallet itself here, and what it returns must turn up unchanged as
        // c.wallet.
        return { balance: amount.cents, records: records.length };
      },
    });
    c.setAmount('2');
    c.setCount('2');
    await c.send();
    expect(reloads).toBe(1);
    // Asked once in all: neither the press during the reload nor the reload itself led to another
    // payment.
    expect(sheet.asked).toBe(1);
    expect(c.notice).toBe('chat.sendResultUnknown');
    expect(c.unknown).toBe('ready');
    // The server did pay: the reload shows it, and nothing was sent a second time.
    expect(c.wallet).toEqual({ balance: 100_000 - 200, records: 1 });
    // Here the amount is the total for both pieces, so one trade of 200 cents is expected, and a
    // second trade would mean a double payment.
    expect(await packetTrades()).toBe(1);
    expect(closer.closes).toBe(0);
    expect(c.buttonText()).toBe('chat.retrySend');
    expect((await storedRows()).some((r) => r.includes('password'))).toBe(false);
  });
  it('a packet whose answer never came, confirmed again, is taken once: paid once and closed', async () => {
    await scene.server.control('force', { path: '/msg/sendGroupMsg', runThenClose: true });
    const c = form();
    c.setAmount('2');
    c.setCount('2');
    await c.send();
    expect(c.unknown).toBe('ready');
    // Nothing was changed in the form, so this repeats the same packet. It must be taken as the
    // one already paid: 200 cents leave A, not 400.
    await c.send();
    expect(closer.closes).toBe(1);
    expect(await packetTrades()).toBe(1);
    expect(await balance(A)).toBe(100_000 - 200);
  });
});

describe('exclusive packets', () => {
  beforeEach(async () => {
    // Runs after the outer setup, so A is signed in and sends the invitation.
    await RequestGroup.invite(GROUP, [D]);
  });

  async function pick(ids: string[]): Promise<GroupPacketController> {
    const c = form({
      selectMembers: async () => ({
        ids,
        names: ids.map((id) => `user ${id}`),
        portraits: ids.map(() => ''),
      }),
    });
    // The type is set before the members are chosen, as only exclusive packets are sent to named
    // members.
    c.setType(PacketType.exclusive);
    await c.chooseMembers();
    return c;
  }

  it('stops at the first refusal, takes the paid member out, and a retry pays only the other two', async () => {
    // Enough for one packet of 3.00 only.
    await scene.server.control('wallet-state', { userId: A, balance: '4.00' });
    const c = await pick([B, C, D]);
    c.setAmount('3');
    await c.send();
    expect(c.notice).toBe('chat.exclusivePartial'.replace('{count}', '1').replace('{total}', '3'));
    expect(shown.toasts.at(-1)).toMatch(/余额/);
    // B was paid and is taken out. C was refused, which ended the run before D was tried, so both
    // remain for the retry, with their names in step.
    expect(c.selectedIds).toEqual([C, D]);
    expect(c.selectedNames).toEqual([`user ${C}`, `user ${D}`]);
    expect(closer.closes).toBe(0);
    // 4.00 less one packet of 3.00 leaves 100 cents, too little for C.
    expect(await balance(A)).toBe(100);
    // Being sent a packet does not yet credit the receiver, so B still has the starting balance.
    expect(await balance(B)).toBe(100_000);

    // The refusal lifted: the retry pays C and D, and B is not paid twice.
    await scene.server.control('wallet-state', { userId: A, balance: '10.00' });
    await c.send();
    // The password is asked once per run and not once per member: one run of three, then one of
    // two.
    expect(sheet.asked).toBe(2);
    expect(closer.closes).toBe(1);
    expect(shown.toasts.at(-1)).toBe('chat.exclusiveRedPacketsendSuccess');
    // Two packets of 3.00 out of 10.00. Paying B again would have taken 900 cents.
    expect(await balance(A)).toBe(1000 - 600);
    const rows = await scene.sqlite.his.getPager(GROUP, 1);
    // Sorted, because the check is about who got a packet and not about the order of the stored
    // rows.
    expect(rows.map((r) => r.content['receiveId']).sort()).toEqual([B, C, D]);
    expect(rows.every((r) => !('password' in r.content) && r.content['data'] === 3)).toBe(true);
  });

  it('sends one packet per member with the spacing between them, over the members chosen when it began', async () => {
    const waits: number[] = [];
    const c = form({
      selectMembers: async () => ({ ids: [B, C], names: ['b', 'c'], portraits: ['', ''] }),
      // Notes each wait instead of sleeping, so the spacing can be checked exactly.
      sleep: async (ms) => void waits.push(ms),
    });
    c.setType(PacketType.exclusive);
    await c.chooseMembers();
    c.setAmount('0.5');
    await c.send();
    // Two packets give two waits of 500, followed by a single one of 800.
    expect(waits).toEqual([500, 500, 800]);
    // 0.5 for each of two members makes 100 cents.
    expect(await balance(A)).toBe(100_000 - 100);
    expect(closer.closes).toBe(1);
  });
});
