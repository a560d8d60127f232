// The points composers through the real controllers, client, send pipeline and database against
// the stand-in: the balance of each role, the checks in order, the server call and the
// announcement field by field, the points left to the hundredth, an announcement refused once
// (announced again without the keypad or a second debit), and a server call whose result cannot
// be known (D28: nothing sent again, the balance and records reloaded, the button inert until then).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventMessage } from '../lib/event/event_message';
import { ChatTalk } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { LocalUser } from '../lib/model/local_user';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestGroup } from '../lib/request/request_group';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { ToolsRequest } from '../lib/tools/tools_request';
import { PointsRedEnvelopeV2Controller } from '../lib/rux/points_red_envelope/points_red_envelope_v2_controller';
import type { PointsPageOptions } from '../lib/chat/points_send/points_page';
import {
  PointsTransferV2Controller,
  type PointsTransferOptions,
} from '../lib/rux/points_transfer/points_transfer_v2_controller';
import { ContactModel } from '../lib/chat/contact/contact_model';
import { PointsPacketDetailController } from '../lib/rux/points_detail/points_packet_detail_controller';
import { PointsTransferDetailController } from '../lib/rux/points_detail/points_transfer_detail_controller';
import { createClient } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

/**
 * The ids are strings for the scene, the chat and the rows; the request functions take numbers, so
 * the tests wrap them in Number(...) at those calls.
 */
const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
const PASS = '123456';
/**
 * Amounts on the server side are whole hundredths of a point, so 100_000 stands for 1000.00
 * points. The form text and the announced amount are in points instead: typing 12.34 lowers the
 * pool by 1234. Mixing the two units puts an expectation out by a factor of 100.
 */
const POOL = 100_000;
const group = new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group);

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });
/**
 * Reassigned before each test, and once more by the time-out test, whose own client reports to
 * other overlays. Read it through this variable at the moment of the check; a copy taken earlier
 * would miss the later notices.
 */
let shown: RecordingOverlays;
let closes: number;
let asked: number;

// The user, the overlays and the event bus are set up before any page is built, and the two
// counters start from zero. A test that signs in as B or C does so after this, and has to sign A
// in again itself if it goes on as the owner.
beforeEach(async () => {
  scene.as(A);
  shown = resetOverlays();
  const bus = new EventMessage();
  EventMessage.install(bus);
  bus.addListen();
  closes = 0;
  asked = 0;
});

/**
 * The spread of `over` comes last, so a test can replace any default. It can also take one away: a
 * key given as undefined is still copied, which is how the empty-argument test gets a page without
 * a group.
 */
function options(over: PointsPageOptions = {}): PointsPageOptions {
  return {
    argument: GROUP,
    readChat: () => group,
    translate: (key) => key,
    // Counts each opening of the keypad before handing out the password. Together with `closes` it
    // gives the pair the tests compare: [1, 1] means one prompt over however many attempts, and
    // one leave of the page.
    askPassword: async () => {
      asked++;
      return PASS;
    },
    close: () => void closes++,
    // Resolves at once, so a pause the page awaits through this option costs the test no time.
    wait: async () => undefined,
    ...over,
  };
}

/**
 * Opens the page in the order it needs: onInit is not awaited here, so the helper polls until the
 * group id has arrived, and then loads the balance with initData. Without the poll, initData could
 * run before the page knows its group.
 */
async function packetPage(over: PointsPageOptions = {}): Promise<PointsRedEnvelopeV2Controller> {
  const c = new PointsRedEnvelopeV2Controller(options(over));
  c.onInit();
  await vi.waitFor(() => expect(c.groupId).toBe(GROUP));
  await c.initData();
  return c;
}

async function transferPage(over: PointsTransferOptions = {}): Promise<PointsTransferV2Controller> {
  // `over` is spread twice on purpose. options(over) applies it to the shared defaults, but the
  // default `pick` written after that would win over a test's own one, so the second spread puts
  // the test's choice back on top.
  const c = new PointsTransferV2Controller({
    ...options(over),
    // Finds B by id and not by place, so the order of the picker's list does not matter. If B were
    // not listed, the result would be undefined and no receiver would be chosen.
    pick: async (members) => members.find((m) => m.userId === B),
    ...over,
  });
  c.onInit();
  await c.initData();
  return c;
}

/**
 * Asks the server afresh, so it checks the debit independently of the balance the page shows. A
 * missing total reads as 0, which then fails against the expected number.
 */
async function pool(): Promise<number> {
  return (await RequestSupplementary.getGroupVipInfo(Number(GROUP))).totalPoints ?? 0;
}

/**
 * Reads the first page of the group's history in the local database, that is the sender's own copy
 * of the announcement. What reached the server is checked apart from this, through announcedToB.
 */
async function groupRows() {
  return scene.sqlite.his.getPager(GROUP, 1);
}

/**
 * Called for its effect on the local database; the answer is dropped. The packet tests that act as
 * the owner need it before packetPage, because the balance is loaded there and comes from the pool
 * on the strength of that row. The transfer tests reach the role "master" without it.
 */
async function storeGroupRow(): Promise<void> {
  await RequestGroup.getInfo(GROUP);
}

describe('points red packet composer', () => {
  it('the owner sends from the pool: the call, the announcement key by key, the pool to the hundredth', async () => {
    await storeGroupRow();
    const c = await packetPage();
    expect(c.balance).toBe(POOL);
    // Typed key by key, the third decimal is refused.
    for (const key of '12.345') c.form.enterAmount(c.form.amountText + key);
    // Each step passes the whole text, built from what the field has kept so far. '12.3' plus '4'
    // gives '12.34'; then '12.345' is turned away and the field stays at '12.34'.
    expect(c.form.amountText).toBe('12.34');
    c.typeCount('3');
    expect(await c.sendRedEnvelope()).toBe('accepted');
    expect([asked, closes]).toEqual([1, 1]);
    expect(shown.toasts).toContain('rux.sendSuccess_3');
    // 12.34 points are 1234 hundredths, so the pool must read 98_766 exactly; a rounding to whole
    // points on the way would show here.
    expect(await pool()).toBe(POOL - 1234);
    const rows = await groupRows();
    expect(rows).toHaveLength(1);
    const content = rows[0]!.content;
    // Object.keys returns these names in the order they were added, so the comparison fixes the
    // set of keys and their order. toMatchObject below would let an extra key pass.
    expect(Object.keys(content)).toEqual([
      'type',
      'packetId',
      'groupId',
      'fromUserId',
      'fromName',
      'amount',
      'count',
      'remark',
    ]);
    // The comparison does not convert types: groupId has to be a number while fromUserId stays a
    // string. No remark was typed, so the default one is announced, seen here as its key because
    // translate returns the key unchanged.
    expect(content).toMatchObject({
      type: 'points_red_packet',
      groupId: 200001,
      fromUserId: A,
      fromName: `user ${A}`,
      amount: 12.34,
      count: 3,
      remark: 'common.common_6526c7',
    });
    expect(typeof content.packetId).toBe('string');
    // Searches the whole serialized row, not single fields, so the payment password would be found
    // wherever it had slipped into the stored message.
    expect(JSON.stringify(rows)).not.toContain(PASS);
  });

  // Each row holds the test name, the typed input, the last toast expected, and whether the amount
  // is cut to the cap while typing.
  it.each([
    ['600 is capped', { amount: '600', count: '1' }, 'rux.insufficientBalance_2', true],
    ['an empty amount', { amount: '', count: '1' }, 'rux.pleaseEnter_23', false],
    ['"0."', { amount: '0.', count: '1' }, 'rux.pleaseEnter_23', false],
    ['"0.001" reads 0.00', { amount: '0.001', count: '1' }, 'rux.pleaseEnter_23', false],
    ['an empty count', { amount: '5', count: '' }, 'rux.pleaseEnterredPacketCount_2', false],
    ['count 0', { amount: '5', count: '0' }, 'rux.pleaseEnterredPacketCount_2', false],
    ['count "abc" filtered away', { amount: '5', count: 'abc' }, 'rux.pleaseEnterredPacketCount_2', false],
    ['amount 3 with count 5', { amount: '3', count: '5' }, 'rux.redPacketCount_3', false],
  ])('%s is refused before any call', async (_name, input, toast, capped) => {
    // A member (no local row) with 10 points of their own: the balance is theirs, not the pool.
    scene.as(A);
    // Sends 1000 hundredths, 10.00 points, from the owner's pool to B. B then has to sign in and
    // accept before the page is opened, because the page reads its balance while opening.
    const { recordId } = await RequestSupplementary.transferPoints(
      1000,
      Number(GROUP),
      PASS,
      undefined,
      Number(B),
      2,
    );
    scene.as(B);
    await RequestSupplementary.acceptTransfer(Number(recordId));
    const c = await packetPage();
    expect(c.balance).toBe(1000);
    c.form.enterAmount(input.amount);
    c.typeCount(input.count);
    // 600 becomes '500' as it is entered, with the cap's own toast. The later send then stops at
    // the next obstacle, 500.00 against a balance of 10.00, which is why the last toast speaks of
    // the balance and not of the cap.
    if (capped) {
      expect([c.form.amountText, c.form.total]).toEqual(['500', '500.00']);
      expect(shown.toasts).toContain('红包总额不能超过500积分');
    }
    // An undefined result means the form stopped the send itself; a refusal by the server would
    // come back as 'refused'. With `asked` still 0, the checks are shown to run before the keypad.
    expect(await c.sendRedEnvelope()).toBeUndefined();
    expect(shown.toasts.at(-1)).toBe(toast);
    expect(asked).toBe(0);
  });

  it('amount 5 with count 5 passes; a member without a VIP record has balance 0', async () => {
    scene.as(C);
    const member = await packetPage();
    expect(member.balance).toBe(0);
    scene.as(A);
    await storeGroupRow();
    const c = await packetPage();
    c.form.enterAmount('5');
    c.typeCount('5');
    // 5 points in 5 packets is exactly 1.00 each, the smallest share that passes; the row above
    // with 3 in 5 gives 0.60 and is refused. check() only runs the form's checks, so nothing is
    // sent here.
    expect(c.form.check()).toBe(true);
  });

  it('an announcement refused once: made but not announced, then announced without the keypad or a second debit', async () => {
    await storeGroupRow();
    const c = await packetPage();
    c.form.enterAmount('2');
    // The forced answer is a successful reply whose inner status carries the refusal, so the
    // announcement fails while the packet call before it goes through. It is used up by one
    // request: the second attempt below succeeds without anything being cleared.
    await scene.server.control('force', {
      path: '/msg/sendGroupMsg',
      code: 200,
      data: {
        status: '1',
        statusLabel: '群已禁言',
        msgId: '',
        syncId: '',
        token: '',
        createTime: String(Date.now()),
      },
    });
    expect(await c.sendRedEnvelope()).toBe('unannounced');
    expect(shown.errorNotices.at(-1)).toBe('rux.pointsPacketNotAnnounced：群已禁言');
    expect(await pool()).toBe(POOL - 200);
    // The page's balance line shows the debit of the made packet.
    expect([c.balance, c.balanceText]).toEqual([POOL - 200, '998.00']);
    // What was made is kept on the run. The next press finds it and goes straight to the
    // announcement, so `asked` stays at 1 and the pool stays at 99_800.
    expect(c.run.made).toBeDefined();
    expect(await c.sendRedEnvelope()).toBe('accepted');
    expect([asked, closes]).toEqual([1, 1]);
    expect(await pool()).toBe(POOL - 200);
    // Only rows with status 'Y' are counted. The matching transfer test further down shows that a
    // refused copy is stored as 'N' until its retry succeeds.
    expect((await groupRows()).filter((r) => r.status === 'Y')).toHaveLength(1);
  });

  it('a server call run and dropped: result unknown, nothing announced or sent again, the debit shown', async () => {
    await storeGroupRow();
    const c = await packetPage();
    c.form.enterAmount('3');
    await scene.server.control('force', { path: '/rux_supplementary/sendRedPacket', runThenClose: true });
    // Deliberately not awaited yet: the next line looks at the button while the call is under way.
    // sendRedEnvelope therefore has to lower canSend before it first gives up control, or a second
    // tap could get through.
    const sending = c.sendRedEnvelope();
    expect(c.run.canSend).toBe(false);
    expect(await sending).toBe('unknown');
    expect(shown.errorNotices).toContain('rux.pointsResultUnknown');
    // 'ready' means the reload after the unknown result worked, so the snapshot already shows
    // 99_700. No packet id came back, so `made` stays empty and there is nothing to announce.
    expect(c.run.unknown).toBe('ready');
    expect(c.run.snapshot?.balance).toBe(POOL - 300);
    expect(c.run.made).toBeUndefined();
    expect(await groupRows()).toEqual([]);
    expect(await pool()).toBe(POOL - 300);
    expect([asked, closes]).toEqual([1, 0]);
  });

  it('a server call run and dropped, then confirmed again: the first packet is announced, the points taken once', async () => {
    await storeGroupRow();
    const c = await packetPage();
    c.form.enterAmount('3');
    await scene.server.control('force', { path: '/rux_supplementary/sendRedPacket', runThenClose: true });
    expect(await c.sendRedEnvelope()).toBe('unknown');
    // The second press must not create a second packet: the pool ends 300 lower, not 600, and the
    // group holds one sent row.
    expect(await c.sendRedEnvelope()).toBe('accepted');
    expect(await pool()).toBe(POOL - 300);
    expect((await groupRows()).filter((r) => r.status === 'Y')).toHaveLength(1);
    expect(closes).toBe(1);
  });

  it('an answer after the time-out: unknown; a failed reload offers only the reload', async () => {
    await storeGroupRow();
    // A client that gives up after 300 ms, set against a reply held back for 900 ms. It has a
    // storage of its own, so the token and the local user must be put there before the page opens,
    // and its overlays take the place of `shown`.
    const short = await createClient(scene.server.url, { timeoutMs: 300 });
    ToolsRequest.install(short.client);
    short.storage.token((await scene.server.control<{ token: string }>('token', { userId: A })).token);
    short.storage.local(LocalUser.fromJson({ userId: A, nickname: 'user A' }));
    shown = short.overlays;
    const c = await packetPage();
    c.form.enterAmount('4');
    // Both answers are forced after the page is open, so they meet the send and the reload that
    // follows it: the first comes too late, the second fails with 502.
    await scene.server.control('force', { path: '/rux_supplementary/sendRedPacket', delayMs: 900 });
    await scene.server.control('force', { path: '/rux_supplementary/getPointsRecordList', httpStatus: 502 });
    expect(await c.sendRedEnvelope()).toBe('unknown');
    expect(c.run.unknown).toBe('reloadFailed');
    expect(c.run.reloadOnly).toBe(true);
    // With reloadOnly set, this press repeats the reload and sends nothing. The forced 502 is used
    // up, so the state becomes 'ready' and the keypad count stays at 1.
    await c.sendRedEnvelope();
    expect(c.run.unknown).toBe('ready');
    expect(asked).toBe(1);
    // The delayed call may not have taken effect yet, so the pool is polled. It must settle at one
    // debit of 400.
    await vi.waitFor(async () => expect(await pool()).toBe(POOL - 400));
  });

  it('an empty argument: the notice and back, no request', async () => {
    // Built directly and not through packetPage, which waits for the group id and would time out
    // without an argument.
    const c = new PointsRedEnvelopeV2Controller(options({ argument: undefined }));
    await c.initData();
    expect(shown.errorNotices).toEqual(['rux.rux_a84146']);
    expect(closes).toBe(1);
  });
});

describe('points transfer composer', () => {
  it('asks for the receiver first, even with an empty amount', async () => {
    // Receiver and amount are both missing, so the toast shows which check comes first.
    const c = await transferPage();
    expect(c.form.check()).toBe(false);
    expect(shown.toasts.at(-1)).toBe('rux.pleaseSelect_7');
  });

  it('the owner transfers from the pool with type 2: the announcement key by key, then B accepts', async () => {
    const c = await transferPage();
    expect([c.role?.value, c.balance, c.groupName]).toEqual(['master', POOL, '塔沃体验群']);
    await c.pickMember();
    expect(c.receiver?.id).toBe(B);
    c.form.enterAmount('10');
    expect(await c.submit()).toBe('accepted');
    expect(shown.toasts).toContain('rux.rux_4d14ad');
    expect(await pool()).toBe(POOL - 1000);
    const rows = await groupRows();
    expect(rows).toHaveLength(1);
    const content = rows[0]!.content;
    expect(Object.keys(content)).toEqual([
      'type',
      'event',
      'recordId',
      'receiveId',
      'groupId',
      'fromName',
      'toName',
      'toAvatar',
      'toUserId',
      'amount',
      'text',
    ]);
    expect(content).toMatchObject({ type: 'points_transfer', event: 'pending', receiveId: B, toUserId: B });
    expect(content.amount).toBe(10);
    // The sentence shows the amount with two decimals, '10.00', while the amount field is the
    // plain number 10. The receiver's name is taken from the page, so the text has to agree with
    // the member picked.
    expect(content.text).toBe(
      `[user ${A}]向[${c.receiver?.name}]发起积分转账 [10.00]，等待对方领取（24小时内）`,
    );
    scene.as(B);
    // B accepts with the id taken from the announcement itself, which proves that the message
    // carries a record the server knows.
    await RequestSupplementary.acceptTransfer(Number(content.recordId));
    expect((await RequestSupplementary.getUserVipInfo(Number(GROUP), Number(B))).points).toBe(1000);
  });

  it('the picker lists every member but the signed-in user', async () => {
    // Filled by the replaced picker, which returns undefined and so chooses nobody. The check with
    // arrayContaining leaves the order open and lets further members pass.
    let listed: ContactModel[] = [];
    const c = await transferPage({
      pick: async (members) => {
        listed = members;
        return undefined;
      },
    });
    await c.pickMember();
    expect(listed.map((m) => m.userId)).not.toContain(A);
    expect(listed.map((m) => m.userId)).toEqual(expect.arrayContaining([B, C]));
  });

  it('a transfer run and dropped: unknown, nothing announced, one debit', async () => {
    const c = await transferPage();
    await c.pickMember();
    c.form.enterAmount('7');
    await scene.server.control('force', { path: '/rux_supplementary/transferPoints', runThenClose: true });
    expect(await c.submit()).toBe('unknown');
    expect(c.run.snapshot?.balance).toBe(POOL - 700);
    expect(await groupRows()).toEqual([]);
    expect(await pool()).toBe(POOL - 700);
  });

  it('a refusal of the server call: "操作失败：" with its message, the inputs kept', async () => {
    // A password other than PASS makes the server answer with a refusal. Because an answer did
    // come, the result is 'refused' and not 'unknown', and no reload is needed to learn what
    // happened.
    const c = await transferPage({ askPassword: async () => '000000' });
    await c.pickMember();
    c.form.enterAmount('1');
    expect(await c.submit()).toBe('refused');
    expect(shown.errorNotices.at(-1)).toMatch(/^操作失败：/);
    expect(c.form.amountText).toBe('1');
    expect(await pool()).toBe(POOL);
  });
});

describe('a points transfer announcement refused once', () => {
  it('the copy ends "N", then after the retry the chat holds one "Y" row of that record and no debit twice', async () => {
    const c = await transferPage();
    await c.pickMember();
    c.form.enterAmount('5');
    await scene.server.control('force', {
      path: '/msg/sendGroupMsg',
      code: 200,
      data: {
        status: '1',
        statusLabel: '群已禁言',
        msgId: '',
        syncId: '',
        token: '',
        createTime: String(Date.now()),
      },
    });
    expect(await c.submit()).toBe('unannounced');
    expect(shown.errorNotices.at(-1)).toBe('rux.pointsTransferNotAnnounced：群已禁言');
    expect((await groupRows()).map((r) => r.status)).toEqual(['N']);
    expect(await pool()).toBe(POOL - 500);
    expect([c.balance, c.balanceText]).toEqual([POOL - 500, '995.00']);
    expect(await c.submit()).toBe('accepted');
    expect([asked, closes]).toEqual([1, 1]);
    expect(await pool()).toBe(POOL - 500);
    const rows = await groupRows();
    // The retry leaves a single row: the copy stored as 'N' has given way to the one marked 'Y'
    // and does not stand beside it.
    expect(rows.map((r) => r.status)).toEqual(['Y']);
    expect(new Set(rows.map((r) => String(r.content.recordId))).size).toBe(1);
  });
});

describe('an announcement whose connection closes after the server took it', () => {
  /** The messages of the group in B's box on the stand-in, by their points type. */
  async function announcedToB(type: string): Promise<number> {
    const log = await scene.server.control<{ content: { data?: unknown } }[]>(
      `chat-log?userId=${B}&chatId=${GROUP}`,
    );
    // Searches the serialized content, so a match does not depend on how deep the type sits in the
    // message.
    return log.filter((m) => JSON.stringify(m.content).includes(type)).length;
  }

  // The third column is a function because the table is built while the tests are being collected,
  // before anyone is signed in. It runs inside the test and returns the send action with its cost
  // in hundredths.
  it.each([
    [
      'a points red packet',
      'points_red_packet',
      async () => {
        await storeGroupRow();
        const c = await packetPage();
        c.form.enterAmount('3');
        return { send: () => c.sendRedEnvelope(), cost: 300 };
      },
    ],
    [
      'a points transfer',
      'points_transfer',
      async () => {
        const c = await transferPage();
        await c.pickMember();
        c.form.enterAmount('4');
        return { send: () => c.submit(), cost: 400 };
      },
    ],
  ])(
    '%s: announced again under its requestId, one message on the server and one row',
    async (_w, type, page) => {
      const { send, cost } = await page();
      // The server has the message although the sender sees a failure, so B's box already holds
      // one when the first attempt ends 'unannounced'. The retry must be recognised as the same
      // message, or B would get two.
      await scene.server.control('force', { path: '/msg/sendGroupMsg', runThenClose: true });
      expect(await send()).toBe('unannounced');
      expect(await announcedToB(type)).toBe(1);
      expect(await send()).toBe('accepted');
      expect([asked, closes]).toEqual([1, 1]);
      expect(await announcedToB(type)).toBe(1);
      expect(await pool()).toBe(POOL - cost);
      const rows = await groupRows();
      expect(rows.filter((r) => r.status === 'Y')).toHaveLength(1);
      expect(rows.filter((r) => r.status === 'N')).toHaveLength(0);
    },
  );
});

describe('the stand-in answers the detail pages read', () => {
  it('claims with names, numbers, times and best luck; the packet refusals of the cap and the count', async () => {
    scene.as(A);
    const packetId = Number(await RequestSupplementary.sendRedPacket(500, 2, Number(GROUP), PASS));
    // 50_001 is one hundredth above the cap of 500.00. The next refusal is about the share: 300
    // among 5 is 0.60 points each, below the minimum of 1.
    await expect(RequestSupplementary.sendRedPacket(50_001, 1, Number(GROUP), PASS)).rejects.toThrow(
      '红包总额不能超过500积分',
    );
    await expect(RequestSupplementary.sendRedPacket(300, 5, Number(GROUP), PASS)).rejects.toThrow(
      '每个红包至少 1 积分',
    );
    // Only a member with a current member VIP of the group may claim.
    for (const userId of [B, C])
      await scene.server.control('vip-state', { groupId: GROUP, userId, vip: 'valid' });
    for (const id of [B, C]) {
      scene.as(id);
      await RequestSupplementary.claimRedPacket(undefined, packetId);
    }
    // The argument gives the amount in points, 5, while the claims below are in hundredths. Only
    // their sum of 500 is fixed, not how the two shares are split. The page is told that C is
    // looking, so ownClaimed depends on C's claim.
    const detail = new PointsPacketDetailController({
      argument: { packetId, amount: 5, count: 2 },
      userId: () => C,
    });
    await detail.onInit();
    expect(detail.claims).toHaveLength(2);
    expect(detail.claims.map((x) => x.userName).every((n) => n !== '')).toBe(true);
    expect(detail.claims.every((x) => /^\d{4}-\d{2}-\d{2} /.test(x.receiveTime))).toBe(true);
    expect(detail.claims[0]!.amount + detail.claims[1]!.amount).toBe(500);
    expect(detail.ownClaimed).toBe(true);
  });

  it('a transfer pending (2), then received (1) with its accepted time', async () => {
    scene.as(A);
    const { recordId } = await RequestSupplementary.transferPoints(
      100,
      Number(GROUP),
      PASS,
      undefined,
      Number(B),
      2,
    );
    const pending = new PointsTransferDetailController({ argument: { recordId, amount: 1 } });
    await pending.onInit();
    expect([pending.status, pending.received]).toEqual([2, false]);
    scene.as(B);
    await RequestSupplementary.acceptTransfer(Number(recordId));
    // A second controller is built after the acceptance, so its status comes from a fresh load and
    // not from the pending page.
    const done = new PointsTransferDetailController({ argument: { recordId, amount: 1 } });
    await done.onInit();
    expect([done.status, done.received, done.acceptedTime !== '']).toEqual([1, true, true]);
  });
});
