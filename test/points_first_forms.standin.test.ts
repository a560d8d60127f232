// The first points forms through their real controllers, client, send pipeline and database
// against the stand-in: both ask for the payment password before the server call; the red packet
// form has no cap and no balance check (the server refuses what it must) and its balance is the
// sender's own points, the owner's too; the transfer form takes the role from the local row (the
// owner pays from the pool). The stand-in refuses an empty password on both calls.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PointsPageOptions } from '../lib/chat/points_send/points_page';
import { EventMessage } from '../lib/event/event_message';
import { ChatTalk } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestGroup } from '../lib/request/request_group';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { PointsRedEnvelopeController } from '../lib/rux/points_red_envelope/points_red_envelope_controller';
import { PointsTransferController } from '../lib/rux/points_transfer_page/points_transfer_controller';
import { standInScene } from './support/standin_scene';

const [A, B] = ['100001', '100002'];
const GROUP = '200001';
const PASS = '123456';
const POOL = 100_000;
const group = new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group);

const scene = standInScene({ users: [A, B], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;
let closes: number;
let asked: number;

// No user is signed in here, unlike in the composer tests. Each test picks its own with scene.as,
// or through pointsForB, which ends with B signed in.
beforeEach(() => {
  shown = resetOverlays();
  const bus = new EventMessage();
  EventMessage.install(bus);
  bus.addListen();
  closes = 0;
  asked = 0;
});

function options(): PointsPageOptions {
  return {
    argument: GROUP,
    readChat: () => group,
    translate: (key) => key,
    askPassword: async () => {
      asked++;
      return PASS;
    },
    close: () => void closes++,
    wait: async () => undefined,
  };
}

async function packetForm(): Promise<PointsRedEnvelopeController> {
  // onInit is not awaited; the form gets its group id some time after it, and initData has to wait
  // for that id before it loads the balance.
  const c = new PointsRedEnvelopeController(options());
  c.onInit();
  await vi.waitFor(() => expect(c.groupId).toBe(GROUP));
  await c.initData();
  return c;
}

async function transferForm(): Promise<PointsTransferController> {
  // Takes the first member offered. When A opens the form in this scene of two users that is B, as
  // the receiver 100002 in the calls below shows.
  const c = new PointsTransferController({ ...options(), pick: async (m) => m[0] });
  c.onInit();
  await c.initData();
  return c;
}

/** Gives B 12.50 points of their own, from the owner's pool. */
async function pointsForB(): Promise<void> {
  // The owner sends and B accepts, so the user changes halfway. The callers rely on B still being
  // signed in afterwards and open their form at once.
  scene.as(A);
  const { recordId } = await RequestSupplementary.transferPoints(
    1250,
    Number(GROUP),
    PASS,
    undefined,
    Number(B),
    2,
  );
  scene.as(B);
  await RequestSupplementary.acceptTransfer(Number(recordId));
}

describe('first points red packet form', () => {
  it("the owner's balance is the own points (not asked of the pool); 800 in 10 goes to the server, which refuses it", async () => {
    scene.as(A);
    await RequestGroup.getInfo(GROUP);
    const pool = vi.spyOn(RequestSupplementary, 'getGroupVipInfo');
    const own = vi.spyOn(RequestSupplementary, 'getUserVipInfo');
    const c = await packetForm();
    expect(pool).not.toHaveBeenCalled();
    expect(own).toHaveBeenCalledWith(200001, 100001);
    // This expected text fits whole points only: 1250 would be shown as '12.5', while the template
    // would give '12.5.0'.
    expect(c.balanceText).toBe(`${c.balance / 100}.0`);
    const sent = vi.spyOn(RequestSupplementary, 'sendRedPacket');
    c.form.enterAmount('800');
    c.typeCount('10');
    expect(c.form.amountText).toBe('800');
    // The form lets 800 through unchanged, so the refusal comes after the keypad: one prompt, one
    // server call of 80_000 hundredths, and a page that stays open.
    expect(await c.sendRedEnvelope()).toBe('refused');
    expect([asked, sent.mock.calls.length, closes]).toEqual([1, 1, 0]);
    expect(sent.mock.calls[0]?.slice(0, 4)).toEqual([80_000, 10, 200001, PASS]);
    expect(shown.errorNotices.at(-1)).toBe('发送失败：红包总额不能超过500积分');
  });

  it('the quick button 20 with 50 points: 2.50 a packet in the average and the summary', async () => {
    scene.as(B);
    const c = await packetForm();
    expect([c.countText, c.average, c.summary]).toEqual(['1', undefined, undefined]);
    c.form.enterAmount('50');
    // The button sets the typed text and the number together. 50 points over 20 packets is 2.50
    // each; the summary writes the total with one decimal and the share with two.
    c.quickCount(20);
    expect([c.countText, c.count]).toEqual(['20', 20]);
    expect(c.average).toBe('平均每个红包 2.50 积分');
    expect(c.summary).toBe('共 50.0 积分，分 20 个红包(2.50积分/个)');
  });

  // Half a point in one packet falls below the minimum of 1 point a packet. The other two rows
  // have an empty amount and a count of 0; in all three the keypad count must stay 0.
  it.each([
    ['0.5 in 1', '0.5', '1', 'rux.redPacketCount_3'],
    ['an empty amount', '', '1', 'rux.pleaseEnter_23'],
    ['count 0', '5', '0', 'rux.pleaseEnterredPacketCount_2'],
  ])('%s is refused before the keypad', async (_label, amount, count, toast) => {
    scene.as(B);
    const c = await packetForm();
    c.form.enterAmount(amount);
    c.typeCount(count);
    expect(await c.sendRedEnvelope()).toBeUndefined();
    expect([shown.toasts.at(-1), asked]).toEqual([toast, 0]);
  });

  it('a member sends from their own points through the keypad, announced into the group', async () => {
    await pointsForB();
    const c = await packetForm();
    expect(c.balanceText).toBe('12.5');
    c.form.enterAmount('5');
    c.typeCount('2');
    expect(await c.sendRedEnvelope()).toBe('accepted');
    expect([asked, closes]).toEqual([1, 1]);
    expect(shown.toasts).toContain('rux.sendSuccess_3');
    const rows = await scene.sqlite.his.getPager(GROUP, 1);
    expect(rows[0]?.content).toMatchObject({ type: 'points_red_packet', amount: 5, count: 2 });
    // B began with 1250 hundredths and sent 500, which leaves 750. This is read from the server,
    // so it shows that the member's own points paid and not the pool.
    expect((await RequestSupplementary.getUserVipInfo(Number(GROUP), Number(B))).points).toBe(750);
  });
});

describe('first points transfer form', () => {
  it('the owner with a local row: the pool, the keypad, 800 to the server, then 300 sent and back at once', async () => {
    scene.as(A);
    await RequestGroup.getInfo(GROUP);
    // Set after the group row is stored, so that the request made for the setup is not counted.
    // The form then has to find the owner's role in the local row without asking the server.
    const getInfo = vi.spyOn(RequestGroup, 'getInfo');
    const c = await transferForm();
    expect(getInfo).not.toHaveBeenCalled();
    expect([c.isOwner, c.balanceText]).toEqual([true, '1000.0']);
    await c.pickMember();
    const sent = vi.spyOn(RequestSupplementary, 'transferPoints');
    // The same open form is used for both attempts. The refusal of 800 keeps the page, the
    // corrected 300 closes it, and each attempt asks for the password again, which makes `asked` 2
    // and `closes` 1.
    c.form.enterAmount('800');
    expect(await c.submit()).toBe('refused');
    expect(shown.errorNotices.at(-1)).toBe('操作失败：转账金额不能超过500积分');
    c.form.enterAmount('300');
    expect(await c.submit()).toBe('accepted');
    expect([asked, closes]).toEqual([2, 1]);
    // Compares the first six arguments of both calls in order; later arguments are left open. The
    // amounts are in hundredths, and the last value, 2, is the transfer type for payment from the
    // pool.
    expect(sent.mock.calls.map((call) => call.slice(0, 6))).toEqual([
      [80_000, 200001, PASS, '', 100002, 2],
      [30_000, 200001, PASS, '', 100002, 2],
    ]);
    expect(shown.toasts).toContain('rux.rux_4d14ad');
    // Only the accepted transfer costs anything: 100_000 less 30_000 is 70_000.
    expect((await RequestSupplementary.getGroupVipInfo(Number(GROUP))).totalPoints).toBe(POOL - 30_000);
  });

  it('without a local row the role is none: the own points, the member title, transferType 1', async () => {
    await pointsForB();
    const c = await transferForm();
    expect([c.role, c.isOwner, c.balanceText]).toEqual([undefined, false, '12.5']);
    await c.pickMember();
    // 13.00 is more than the 12.50 B holds, so this form stops it before the keypad. The red
    // packet form makes no such comparison.
    c.form.enterAmount('13');
    expect(await c.submit()).toBeUndefined();
    expect([shown.toasts.at(-1), asked]).toEqual(['rux.insufficientBalance', 0]);
    const sent = vi.spyOn(RequestSupplementary, 'transferPoints');
    c.form.enterAmount('2.5');
    expect(await c.submit()).toBe('accepted');
    // The receiver is whoever the list offered first, so the expected id is read back from the
    // form. 2.5 points go out as 250, and the type is 1 because the sender pays from their own
    // points.
    expect(sent.mock.calls[0]?.slice(0, 6)).toEqual([250, 200001, PASS, '', Number(c.receiver?.id), 1]);
  });

  it('refuses an empty receiver before the keypad', async () => {
    scene.as(A);
    const c = await transferForm();
    // A valid amount leaves the receiver as the one thing missing, so the toast can come from that
    // check alone.
    c.form.enterAmount('1');
    expect(await c.submit()).toBeUndefined();
    expect([shown.toasts.at(-1), asked]).toEqual(['rux.pleaseSelect_7', 0]);
  });
});

describe('the stand-in', () => {
  // The calls are wrapped in functions so that they run inside the test, after A has signed in,
  // and not while the table is being built.
  it.each([
    ['a red packet', () => RequestSupplementary.sendRedPacket(100, 1, Number(GROUP), '', '')],
    [
      'a transfer',
      () => RequestSupplementary.transferPoints(100, Number(GROUP), '', undefined, Number(B), 2),
    ],
  ])('refuses %s with an empty password, moving nothing', async (_label, send) => {
    scene.as(A);
    await expect(send()).rejects.toThrow();
    // Reads the pool again after the refusal: an unchanged total shows that the call was turned
    // down before any points were taken.
    expect((await RequestSupplementary.getGroupVipInfo(Number(GROUP))).totalPoints).toBe(POOL);
  });
});
