// Points, VIP, the supplementary settings and groups, and the shop, through the real client
// against the stand-in: points moved by transfers and red packets add up, the pool is the
// owner's, VIP purchases are paid once from the balance, and a shop order is paid once at its
// own price and told to the shop.
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalUser } from '../lib/model/local_user';
import { sumCents } from '../lib/model/money';
import { RequestRuxShop } from '../lib/request/request_rux_shop';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { RequestGroupVip, RequestVip } from '../lib/request/request_vip';
import { RequestWallet } from '../lib/request/request_wallet';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
/**
 * A number here, as the supplementary requests take it; the control route gets it as
 * String(GROUP).
 */
const GROUP = 200001;
const PASS = '123456';
const DAY = 24 * 3600 * 1000;
/** The seeded group's pool and each account's balance, in hundredths and cents. */
const POOL = 100_000;
const SEEDED = 100_000;

let clock = Date.now();
// Set before the scene's reset: the stand-in seeds on its own clock.
beforeEach(() => {
  // Undoes the jump of a test that let a day pass. Hooks run in the order they are registered, so
  // this one has to stay above standInScene.
  clock = Date.now();
});
const scene = standInScene({
  // The stand-in's clock moves on its own for expiries; the signature window does not mind.
  standIn: { now: () => clock, signatureWindowMs: 365 * DAY },
  users: [A, B, C],
  database: false,
  // One server plays both hosts; the shop's routes sit under their own prefix.
  environment: (url) => ({ requestHost: url, shopHost: `${url}/shop-api` }),
});

/**
 * Switches both the token that requests carry and the stored local user, which have to name the
 * same account. The phone ends in the id's last digit, so the three users differ.
 */
function as(userId: string): void {
  scene.useToken(userId);
  scene.f.storage.local(LocalUser.fromJson({ userId, phone: `1380000000${userId.slice(-1)}` }));
}

/**
 * Reads the points as that user and leaves the session on them; a test that goes on as someone
 * else must call `as` again.
 */
async function points(userId: string): Promise<number> {
  as(userId);
  return (await RequestSupplementary.getUserVipInfo(GROUP, Number(userId))).points;
}

/**
 * Leaves the session on A, so a member's call after it needs a new `as`.
 */
async function pool(): Promise<number> {
  as(A);
  return (await RequestSupplementary.getGroupPointsStatistics(GROUP)).groupVipTotalPoints;
}

/** Gives the members B and C a member VIP of the group that runs for a day of the stand-in's clock. */
async function memberVips(): Promise<void> {
  // A is left out: the owner's spending depends on the group's VIP, not on a member VIP.
  for (const userId of [B, C])
    await scene.server.control('vip-state', { groupId: String(GROUP), userId, vip: 'valid' });
}

describe('points transfers', () => {
  beforeEach(memberVips);

  it('from the owner come out of the pool and reach the member when accepted, once', async () => {
    as(A);
    // 1050 hundredths is 10.50 points. The final 2 is the owner's transfer type; a member's is 1.
    const { recordId } = await RequestSupplementary.transferPoints(1050, GROUP, PASS, '辛苦了', Number(B), 2);
    expect(typeof recordId).toBe('number');
    // The points leave the pool on sending, before B accepts: 100000 - 1050 = 98950.
    expect(await pool()).toBe(POOL - 1050);
    as(B);
    // Status 2 is a transfer still waiting, 1 an accepted one, and 3, in the next test, an expired
    // one.
    expect((await RequestSupplementary.getTransferStatus(undefined, Number(recordId))).status).toBe(2);
    await RequestSupplementary.acceptTransfer(Number(recordId));
    expect((await RequestSupplementary.getTransferStatus(undefined, Number(recordId))).status).toBe(1);
    await expect(RequestSupplementary.acceptTransfer(Number(recordId))).rejects.toThrow('转账已领取');
    // B started with nothing, so exactly 1050 shows that the refused second acceptance added
    // nothing.
    expect(await points(B)).toBe(1050);
    as(C);
    // To someone who is not its receiver the transfer reads as missing, not as already taken.
    await expect(RequestSupplementary.acceptTransfer(Number(recordId))).rejects.toThrow('转账记录不存在');
    as(B);
    const [row] = await RequestSupplementary.getPointsRecordList(GROUP, 1, Number(B));
    // Description and sign depend on the user passed in: for the receiver it is an incoming
    // transfer with a plus.
    expect([row?.getDescription(Number(B)), row?.getFormattedAmount(Number(B)), row?.status]).toEqual([
      '收到安娜的转账',
      '+10.50积分',
      'received',
    ]);
  });

  it('not accepted within a day go back to their sender', async () => {
    as(A);
    const { recordId } = await RequestSupplementary.transferPoints(500, GROUP, PASS, undefined, Number(C), 2);
    // One millisecond past the day, without waiting for real time.
    clock += DAY + 1;
    as(C);
    await expect(RequestSupplementary.acceptTransfer(Number(recordId))).rejects.toThrow('转账已过期');
    expect((await RequestSupplementary.getTransferStatus(undefined, Number(recordId))).status).toBe(3);
    // The 500 is back in the pool and C got none. The awaits must run one after the other, because
    // each helper switches the account.
    expect([await pool(), await points(C)]).toEqual([POOL, 0]);
  });

  // The columns are sender, type, amount, password and refusal. In the first row B also holds no
  // points, yet the type is what gets refused, so that check comes before the balance. The last
  // row asks for a single hundredth more than the pool has.
  it.each([
    ["a member's transfer as the owner's", B, 2, 100, PASS, '转账类型与身份不符'],
    ['more points than the member holds', B, 1, 100, PASS, '积分不足'],
    ['a wrong payment password', A, 2, 100, '000000', '支付密码错误'],
    ['more points than the pool holds', A, 2, POOL + 1, PASS, '积分不足'],
  ])('refuse %s', async (_label, from, type, amount, password, message) => {
    as(from);
    await expect(
      RequestSupplementary.transferPoints(
        amount,
        GROUP,
        password,
        undefined,
        Number(from === A ? B : A),
        type,
      ),
    ).rejects.toThrow(message);
    // No refused transfer may take anything out of the pool, not even for a moment that is later
    // undone.
    expect(await pool()).toBe(POOL);
  });
});

describe('points outside a current VIP', () => {
  // Everyone starts with a current VIP, so the one state a row changes is the only cause of its
  // refusal.
  beforeEach(memberVips);

  it.each([
    ['a group without VIP: the owner sends', 'group', 'none', 'send', '该群不是VIP群'],
    ['a group without VIP: the owner transfers', 'group', 'none', 'transfer', '该群不是VIP群'],
    ['a group without VIP: a member claims', 'group', 'none', 'claim', '该群不是VIP群'],
    ['a lapsed group: the owner sends', 'group', 'expired', 'send', '群VIP已过期'],
    ['a lapsed group: the owner transfers', 'group', 'expired', 'transfer', '群VIP已过期'],
    ['a lapsed group: a member claims', 'group', 'expired', 'claim', '群VIP已过期'],
    ['a member without VIP sends', 'member', 'none', 'send', '你不是该群的VIP成员'],
    ['a member without VIP transfers', 'member', 'none', 'transfer', '你不是该群的VIP成员'],
    ['a member without VIP claims', 'member', 'none', 'claim', '你不是该群的VIP成员'],
    ['a member whose VIP lapsed sends', 'member', 'expired', 'send', '你的群成员VIP已过期'],
    ['a member whose VIP lapsed transfers', 'member', 'expired', 'transfer', '你的群成员VIP已过期'],
    ['a member whose VIP lapsed claims', 'member', 'expired', 'claim', '你的群成员VIP已过期'],
  ] as const)('refuse %s, and nothing moves', async (_label, target, vip, op, message) => {
    as(A);
    // Sent while the VIP still runs, so that there is a packet to claim; it takes 200 out of the
    // pool before the refused call.
    const packetId = Number(await RequestSupplementary.sendRedPacket(200, 2, GROUP, PASS));
    await scene.server.control(
      'vip-state',
      target === 'group' ? { groupId: String(GROUP), vip } : { groupId: String(GROUP), userId: B, vip },
    );
    // The owner spends in the group's cases; a claim, and every member case, is B's.
    const who = target === 'group' && op !== 'claim' ? A : B;
    as(who);
    // The sender decides the transfer type, 2 for the owner and 1 for a member. B holds no points
    // in the member rows, so the expected message also shows that VIP is checked before the
    // balance.
    const call =
      op === 'send'
        ? RequestSupplementary.sendRedPacket(100, 1, GROUP, PASS)
        : op === 'transfer'
          ? RequestSupplementary.transferPoints(100, GROUP, PASS, undefined, Number(C), who === A ? 2 : 1)
          : RequestSupplementary.claimRedPacket(undefined, packetId);
    await expect(call).rejects.toThrow(message);
    // POOL - 200 is the packet sent above; a further 100 missing would mean that the refused call
    // had spent.
    expect([await pool(), await points(B)]).toEqual([POOL - 200, 0]);
    expect(await RequestSupplementary.getRedPacketRecords(undefined, packetId)).toEqual([]);
  });
});

describe('points red packets', () => {
  beforeEach(memberVips);

  it('are claimed once by each member, in shares that add up to the packet', async () => {
    as(A);
    const packetId = Number(await RequestSupplementary.sendRedPacket(250, 2, GROUP, PASS, '好运'));
    const claims = [];
    // One after the other, since the account is shared state and the records are later expected in
    // this order.
    for (const id of [B, C]) {
      as(id);
      claims.push(await RequestSupplementary.claimRedPacket(undefined, packetId));
    }
    // How 250 is split is left open; only the sum is fixed.
    expect(sumCents(claims)).toBe(250);
    as(A);
    await expect(RequestSupplementary.claimRedPacket(undefined, packetId)).rejects.toThrow('红包已领完');
    const records = await RequestSupplementary.getRedPacketRecords(undefined, packetId);
    expect(records.map((r) => r.userId)).toEqual([Number(B), Number(C)]);
    // Points only move: the pool's 99750 and the two shares of 250 together make the 100000 it
    // began with.
    expect(sumCents([await pool(), await points(B), await points(C)])).toBe(POOL);
  });
});

describe('VIP', () => {
  it('the account VIP is opened once, paid from the balance, and renewed for 30 more days', async () => {
    as(A);
    await RequestVip.open(PASS);
    expect([(await RequestVip.getInfo()).isVipActive, (await RequestVip.getInfo()).remainDays]).toEqual([
      true,
      30,
    ]);
    await expect(RequestVip.open(PASS)).rejects.toThrow('会员已开通');
    // Renewing adds to the days still left, 30 + 30 = 60, and does not start again from today.
    await RequestVip.renew(PASS);
    expect((await RequestVip.getInfo()).remainDays).toBe(60);
    // Opening and renewing together cost 6000 cents; the refused second opening must not be
    // charged.
    expect((await RequestWallet.getWalletInfo()).cents).toBe(SEEDED - 6000);
    as(B);
    // Another account can read A's state by user id.
    expect((await RequestVip.getInfoByUserId(Number(A))).isVipActive).toBe(true);
  });

  it("a group package is the owner's to buy and fills the pool", async () => {
    as(B);
    await expect(RequestGroupVip.purchase(GROUP, 1, PASS)).rejects.toThrow('只有群主');
    as(A);
    // Takes the first package offered and checks against its own points and price, so the test
    // does not depend on the amounts in the list.
    const [pkg] = await RequestGroupVip.getVipList();
    const envelope = await RequestGroupVip.purchase(GROUP, pkg?.id ?? 0, PASS);
    expect(envelope.code).toBe(200);
    expect((await RequestGroupVip.getGroupVipInfo(GROUP))?.totalPoints).toBe(
      POOL + (pkg?.packagePoints ?? 0),
    );
    expect((await RequestWallet.getWalletInfo()).cents).toBe(SEEDED - (pkg?.price ?? 0));
  });

  it("a member's VIP is bought by the member for themselves only", async () => {
    // Starts B without a member VIP, so the later change can come only from the purchase.
    await scene.server.control('vip-state', { groupId: String(GROUP), userId: B, vip: 'none' });
    as(B);
    await expect(RequestSupplementary.purchaseUserVip(GROUP, 1, PASS, Number(C))).rejects.toThrow(
      '只能为自己购买',
    );
    // The refused purchase for C must not give the buyer a VIP either.
    expect((await RequestSupplementary.checkUserVipStatus(GROUP, Number(B))).isVip).toBe(false);
    await RequestSupplementary.purchaseUserVip(GROUP, 1, PASS, Number(B));
    const status = await RequestSupplementary.checkUserVipStatus(GROUP, Number(B));
    expect([status.isVip, status.isExpired, status.groupVipInfo?.isVip]).toEqual([true, false, true]);
  });
});

describe('the supplementary settings and groups', () => {
  it('the feature switches follow the control route', async () => {
    as(A);
    expect((await RequestSupplementary.getAppSwitchConfig()).isMallEnabled).toBe(true);
    await scene.server.control('switches', { appMallSwitch: 'N' });
    const switches = await RequestSupplementary.getAppSwitchConfig();
    // Only the switch named in the control call changes; the balance switch keeps its value.
    expect([switches.isMallEnabled, switches.isBalanceEnabled]).toEqual([false, true]);
    // The control route itself turns down a value other than Y or N, so a typo in a test fails at
    // once.
    await expect(scene.server.control('switches', { appMallSwitch: 'off' })).rejects.toThrow(
      'each "Y" or "N"',
    );
  });

  it('a created group has its members and their log', async () => {
    as(B);
    const { groupId } = await RequestSupplementary.create([Number(C), Number(A)], '周末', false);
    const log = await RequestSupplementary.getGroupMemberLogsWithFormat(Number(groupId), 1);
    // Newest first: C and A were invited in the order passed to create, so A is on top and the
    // creation is last.
    expect(log.map((e) => [e.userId, e.actionType])).toEqual([
      [Number(A), 'invite'],
      [Number(C), 'invite'],
      [Number(B), 'create'],
    ]);
  });
});

describe('the shop', () => {
  it('signs the user in and stores the shop tokens', async () => {
    as(A);
    // The shop reports success as 1000, not the 200 seen from the group VIP purchase.
    expect((await RequestRuxShop.loginShop()).code).toBe(1000);
    expect(scene.f.storage.shopToken()).toMatch(/^shop_/);
  });

  it('an order is paid once at its own price and told to the shop', async () => {
    const order = await scene.server.control<{ orderId: number }>('goods-order', {
      userId: A,
      goodsName: '书',
      price: '12.50',
    });
    as(A);
    // The amount is in cents and must match the order: 12.50 is 1250, so 1200 is refused before
    // anything is paid.
    await expect(RequestSupplementary.shopBalancePay('书', order.orderId, PASS, 1200)).rejects.toThrow(
      '订单金额不一致',
    );
    const notice = await RequestSupplementary.shopBalancePay('书', order.orderId, PASS, 1250);
    // Paying again answers with the same notice and, as the balance below shows, charges nothing
    // more: 100000 - 1250 = 98750.
    expect(await RequestSupplementary.shopBalancePay('书', order.orderId, PASS, 1250)).toEqual(notice);
    expect((await RequestWallet.getWalletInfo()).cents).toBe(SEEDED - 1250);
    expect(
      await RequestRuxShop.balancePayNotifyRequest(String(notice.encryptedData), String(notice.iv)),
    ).toBe(true);
    // The same data with another iv is not accepted, so the two values of a notice have to be
    // passed on together.
    expect(
      await RequestRuxShop.balancePayNotifyRequest(String(notice.encryptedData), 'AAAAAAAAAAAAAAAA'),
    ).toBe(false);
    as(B);
    // An order is payable only by its own user; for B it does not exist, even with the right
    // price.
    await expect(RequestSupplementary.shopBalancePay('书', order.orderId, PASS, 1250)).rejects.toThrow(
      '订单不存在',
    );
  });
});
