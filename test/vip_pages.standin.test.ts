// The three VIP pages through their real controllers and the real client against the stand-in:
// the member and group package pages (the checks before the keypad in order, the arguments of
// the group page, a refusal keeping the page, a success paid once and closed after a second, a
// purchase whose answer never came: the result unknown, the VIP state and balance reloaded and
// nothing sent again) and the account VIP page (open or renew from the loaded info only, the
// failed info load, the stored info after a purchase).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassicChat } from '../lib/event/classic_chat';
import { ChatTalk } from '../lib/model/enum';
import { LocalUser } from '../lib/model/local_user';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { createMemoryKv } from '../lib/platform/kv/memory';
import type { KvBox } from '../lib/platform/kv/types';
import { RequestGroup } from '../lib/request/request_group';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { RequestGroupVip, RequestVip } from '../lib/request/request_vip';
import { RequestWallet } from '../lib/request/request_wallet';
import { GroupVipChecker } from '../lib/services/group_vip_checker';
import { VipService } from '../lib/services/vip_service';
import { UserVipEquityController } from '../lib/rux/user_vip_equity/user_vip_equity_controller';
import { VipGroupEquityController } from '../lib/rux/vip_group_equity/vip_group_equity_controller';
import type { VipPageOptions } from '../lib/rux/vip_packages/package_list';
import { VipController } from '../lib/dorn_page/vip/vip_controller';
import { standInScene } from './support/standin_scene';

/**
 * The owner and a member of GROUP. The ids are kept as text, and requests that take numbers
 * convert them where they are called.
 */
const [OWNER, MEMBER] = ['100001', '100002'];
const GROUP = '200001';
const PASS = '123456';
/** Each account's seeded balance, in cents. */
const SEEDED = 100_000;

const scene = standInScene({ users: [OWNER, MEMBER], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;
let closes: number;
let asked: string[];
let waits: number[];
/**
 * What the keypad returns. It is read when the keypad is asked, so a test can change it after the
 * page has been built.
 */
let password: string | undefined;

beforeEach(() => {
  shown = resetOverlays();
  closes = 0;
  asked = [];
  waits = [];
  password = PASS;
  // The open classic chat is shared state. One left open by a test would be re-checked by the next
  // group purchase.
  ClassicChat.close();
});

function options(argument: unknown): VipPageOptions {
  return {
    argument,
    // Gives the key itself back, so toasts and snack bars can be compared with keys instead of
    // translated text.
    translate: (key) => key,
    askPassword: async () => {
      asked.push('keypad');
      return password;
    },
    close: () => void closes++,
    // Notes the requested time and returns at once, so the pause before closing is checked without
    // being waited for.
    wait: async (ms) => {
      waits.push(ms);
    },
  };
}

/**
 * Waits for onInit, so the package list has been loaded, or the failure shown, before a test
 * presses anything.
 */
async function memberPage(argument: unknown): Promise<UserVipEquityController> {
  const c = new UserVipEquityController(options(argument));
  await c.onInit();
  return c;
}

async function groupPage(argument: unknown): Promise<VipGroupEquityController> {
  const c = new VipGroupEquityController(options(argument));
  await c.onInit();
  return c;
}

/**
 * Asks the server for the balance instead of the page, so it shows what was really paid.
 */
const balance = async () => (await RequestWallet.getWalletInfo()).cents;
const memberVip = async () => RequestSupplementary.checkUserVipStatus(Number(GROUP), Number(MEMBER));

describe('member VIP packages', () => {
  beforeEach(async () => {
    scene.as(MEMBER);
    // Starts without a VIP, so that an active one at the end of a test can only come from its
    // purchase.
    await scene.server.control('vip-state', { groupId: GROUP, userId: MEMBER, vip: 'none' });
  });

  it('shows the packages with their prices in cents, the first selected, the button off until ticked', async () => {
    const c = await memberPage(Number(GROUP));
    expect(c.groupId).toBe(200001);
    expect(c.packages).toEqual([
      { id: 1, name: '群成员VIP月卡', description: '30 天', price: 990 },
      { id: 2, name: '群成员VIP年卡', description: '365 天', price: 9900 },
    ]);
    // Loading has ended and a package is selected, so the missing tick is the one thing that keeps
    // the button off. The next two lines confirm it.
    expect([c.loading, c.selectedIndex, c.canActivate]).toEqual([false, 0, false]);
    c.toggleAgreement();
    expect(c.canActivate).toBe(true);
  });

  it('a package without a remark shows its validity in days', async () => {
    // Gives a package without a remark. The text is then built from expireDays, so 30 becomes
    // 有效期30天.
    await scene.server.control('force', {
      path: '/rux_supplementary/getUserVipPackageList',
      code: 200,
      data: [{ id: 5, packageName: '周卡', expireDays: 30, price: '1.00' }],
    });
    const c = await memberPage(GROUP);
    expect(c.packages[0]?.description).toBe('有效期30天');
  });

  // Each row fails one check and passes those before it: agreement, then group id, then user id.
  // No id, a text that is no number and 0 all count as no group. An empty user id and a malformed
  // one have toasts of their own.
  it.each([
    ['the agreement unticked', Number(GROUP), false, MEMBER, 'rux.vip_29'],
    ['no group id', undefined, true, MEMBER, 'rux.vipNoGroup'],
    ['a group id that is no number', 'abc', true, MEMBER, 'rux.vipNoGroup'],
    ['group id 0', 0, true, MEMBER, 'rux.vipNoGroup'],
    ['an empty user id', Number(GROUP), true, '', 'rux.notFound_6'],
    ['a user id that is no integer', GROUP, true, '10000x', 'rux.rux_3068ea'],
  ] as const)('%s: a toast, no keypad, nothing bought', async (_label, argument, tick, userId, toast) => {
    const c = await memberPage(argument);
    if (tick) c.toggleAgreement();
    // Changed after the page was opened, which shows that the user id is read at the press and not
    // kept from the start.
    scene.f.storage.local(LocalUser.fromJson({ userId, nickname: 'n' }));
    expect(await c.activatePackage()).toBeUndefined();
    expect([shown.toasts, asked]).toEqual([[toast], []]);
    // Signs the member in again, because the stored user was replaced above and the two checks
    // that follow ask the server as the member.
    scene.as(MEMBER);
    expect((await memberVip()).isVip).toBe(false);
    expect(await balance()).toBe(SEEDED);
  });

  it('says so when opened without a group', async () => {
    // The snack bar comes from opening the page, before any button is pressed.
    const c = await memberPage(undefined);
    expect(shown.snackbars).toEqual([
      { title: 'rux.error', message: 'rux.vipNoGroup', placement: 'bottom', tone: 'error' },
    ]);
    expect(c.groupId).toBeUndefined();
  });

  it('a wrong password ends the overlay and keeps the page, its selection and tick', async () => {
    const c = await memberPage(GROUP);
    // Selects the second package because the first is the default; a page that reset its selection
    // after the refusal would go unnoticed with index 0.
    c.selectPackage(1);
    c.toggleAgreement();
    password = '000000';
    expect(await c.activatePackage()).toBe('refused');
    expect([shown.loadingVisible, closes, c.selectedIndex, c.agreed, c.canActivate]).toEqual([
      false,
      0,
      1,
      true,
      true,
    ]);
    expect(shown.toasts).not.toContain('rux.rux_2ca1ff');
    expect(await balance()).toBe(SEEDED);
  });

  it('a success grants the VIP, is paid once, and closes a second later; the chat is no longer blocked', async () => {
    // Loading the group also stores its row, which the helper for the group tests relies on too.
    // It is done before the checker is asked.
    await RequestGroup.getInfo(GROUP);
    // True means that the chat is blocked for lack of a VIP. The same question at the end gives
    // false.
    expect(await GroupVipChecker.checkExpired(GROUP, ChatTalk.group)).toBe(true);
    const c = await memberPage(GROUP);
    c.toggleAgreement();
    expect(await c.activatePackage()).toBe('done');
    // One keypad, one toast, a wait of 1000 ms and one close. The balance then falls once by the
    // price of the first package, from 100,000 to 99,010 cents.
    expect([asked, shown.toasts, waits, closes, shown.loadingVisible]).toEqual([
      ['keypad'],
      ['rux.rux_2ca1ff'],
      [1000],
      1,
      false,
    ]);
    expect((await memberVip()).isVip).toBe(true);
    expect(await balance()).toBe(SEEDED - 990);
    expect(await GroupVipChecker.checkExpired(GROUP, ChatTalk.group)).toBe(false);
  });

  it('the owner cannot buy a member VIP of their own group', async () => {
    scene.as(OWNER);
    // Calls the request directly, past the page and its checks, so the refusal is the server's own
    // rule.
    await expect(RequestSupplementary.purchaseUserVip(Number(GROUP), 1, PASS, Number(OWNER))).rejects.toThrow(
      '群主无需购买',
    );
    expect(await balance()).toBe(SEEDED);
  });

  it('a purchase run and closed unanswered: the result is unknown, the state reloaded, nothing sent again', async () => {
    const c = await memberPage(GROUP);
    c.toggleAgreement();
    // The server carries out the purchase and then drops the connection. The client cannot tell
    // this from a purchase that never ran, so it must report neither success nor failure.
    await scene.server.control('force', { path: '/rux_supplementary/purchaseUserVip', runThenClose: true });
    const purchase = vi.spyOn(RequestSupplementary, 'purchaseUserVip');
    expect(await c.activatePackage()).toBe('unknown');
    expect(shown.errorNotices).toContain('rux.vipResultUnknown');
    expect(c.purchase.unknown).toBe('ready');
    // The reload shows that the money is gone: 100,000 minus 990 leaves 99,010 cents, shown as
    // 990.10. The page stays open and does not repeat the purchase by itself.
    expect(c.purchase.snapshot).toEqual({ vip: 'rux.vipStateActive', balance: '990.10' });
    expect([purchase.mock.calls.length, closes]).toEqual([1, 0]);
    // Confirmed again, the same operation goes under the same key: paid once.
    expect(await c.activatePackage()).toBe('done');
    // Index 4 is the fifth argument, the key of the operation. A new key would let the second
    // confirmation count as another purchase, and 1,980 cents would be gone instead of 990.
    expect(purchase.mock.calls[1]?.[4]).toBe(purchase.mock.calls[0]?.[4]);
    expect(await balance()).toBe(SEEDED - 990);
    purchase.mockRestore();
  });
  it('after an unknown result whose reload failed, the button only reloads', async () => {
    const c = await memberPage(GROUP);
    c.toggleAgreement();
    await scene.server.control('force', { path: '/rux_supplementary/purchaseUserVip', runThenClose: true });
    // Makes one part of the reload fail, the balance. That is enough for the state reloadFailed,
    // even though the VIP state is not made to fail.
    await scene.server.control('force', { path: '/wallet/getInfo', code: 500, msg: 'down' });
    const purchase = vi.spyOn(RequestSupplementary, 'purchaseUserVip');
    expect(await c.activatePackage()).toBe('unknown');
    expect(c.purchase.unknown).toBe('reloadFailed');
    // This press repeats the reload and nothing else: no keypad opens and no purchase is sent.
    // Until the reload succeeds the user cannot know whether they have already paid.
    expect(await c.activatePackage()).toBe('reloaded');
    expect([c.purchase.unknown, purchase.mock.calls.length, asked]).toEqual(['ready', 1, ['keypad']]);
    purchase.mockRestore();
  });
});

describe('group VIP packages', () => {
  beforeEach(() => scene.as(OWNER));

  // Loading the group writes its row to the local database, from where it is read back. The throw
  // makes a failed set-up visible here and leaves the return type without undefined.
  async function storedGroup() {
    await RequestGroup.getInfo(GROUP);
    const row = await scene.sqlite.group.getById(GROUP);
    if (row === undefined) throw new Error('the group row was not stored');
    return row;
  }

  // The page accepts a stored row or the id of one as text. The number 200001 is refused although
  // a group with that id exists, unlike on the member page, which takes numbers. All four cases
  // close the page once, and the first shows its snack bar at the top.
  it.each([
    ['none', undefined, 'rux.rux_159bd3', 'top'],
    ['an empty text', '', 'rux.rux_7c4a9d', 'bottom'],
    ['an id without a local row', '299999', 'rux.rux_780642', 'bottom'],
    ['a number', 200001, 'rux.rux_25b311', 'bottom'],
  ] as const)('%s: a snack bar and the page closes', async (_label, argument, key, placement) => {
    const c = await groupPage(argument);
    expect(shown.snackbars).toEqual([{ title: 'rux.error', message: key, placement, tone: 'error' }]);
    expect([closes, c.packages, c.group]).toEqual([1, [], undefined]);
  });

  it('takes the group row as it is, or the id of a stored row, and shows the packages', async () => {
    const row = await storedGroup();
    // Placed after the helper, which reads the database itself. The check between the two pages
    // shows that a given row is used without a read.
    const read = vi.spyOn(scene.sqlite.group, 'getById');
    const byRow = await groupPage(row);
    expect(read).not.toHaveBeenCalled();
    const byId = await groupPage(GROUP);
    expect([byRow.groupId, byId.groupId, byId.group?.groupId, closes]).toEqual([GROUP, GROUP, GROUP, 0]);
    // The text promises 1000 points and the field holds 100,000, so points are kept in hundredths,
    // just as prices are in cents.
    expect(byId.packages[0]).toEqual({
      id: 1,
      name: '群VIP月卡',
      description: '30 天，赠 1000 积分/30天',
      points: 100_000,
      price: 9900,
    });
    read.mockRestore();
  });

  it('a refusal shows the error notice and keeps the page', async () => {
    const c = await groupPage(await storedGroup());
    c.toggleAgreement();
    password = '000000';
    expect(await c.activatePackage()).toBe('refused');
    expect(shown.errorNotices.some((n) => n.startsWith('购买失败：'))).toBe(true);
    expect([closes, c.agreed]).toEqual([0, true]);
  });

  // The flags say whether a chat is open and whether its re-check throws. A failing re-check
  // changes nothing for the buyer: the purchase still ends as done and the page closes.
  it.each([
    ['without an open classic chat', false, false],
    ['with an open classic chat', true, false],
    ['with an open classic chat whose re-check fails', true, true],
  ])('a success %s extends the group VIP and closes after the re-check', async (_label, open, fails) => {
    // Both callbacks write to this one list, so it shows the order as well as the number of calls.
    // The re-check has to come before the close.
    const order: string[] = [];
    if (open)
      ClassicChat.open({
        onInit: () => undefined,
        refreshVipStatus: async () => {
          order.push('refresh');
          if (fails) throw new Error('down');
        },
      });
    const before = await RequestGroupVip.getGroupVipInfo(Number(GROUP));
    const c = new VipGroupEquityController({
      ...options(await storedGroup()),
      // Replaces the counting close from the options, so closes stays at 0 in this test.
      close: () => void order.push('close'),
    });
    await c.onInit();
    c.toggleAgreement();
    expect(await c.activatePackage()).toBe('done');
    expect(order).toEqual(open ? ['refresh', 'close'] : ['close']);
    const after = await RequestGroupVip.getGroupVipInfo(Number(GROUP));
    // The group may have no VIP info before the purchase, which counts as 0 points. Compared with
    // that, the package adds 100,000.
    expect(after?.totalPoints).toBe((before?.totalPoints ?? 0) + 100_000);
    expect(await balance()).toBe(SEEDED - 9900);
  });

  it('checks the agreement before the group', async () => {
    const c = await groupPage(await storedGroup());
    // The row is valid, so the missing tick alone stops the purchase, before the keypad opens.
    expect(await c.activatePackage()).toBeUndefined();
    expect([shown.toasts, asked]).toEqual([['rux.vip_28'], []]);
  });
});

describe('account VIP', () => {
  let box: KvBox;

  beforeEach(async () => {
    scene.as(OWNER);
    // A new box for each test, so info stored by an earlier purchase is not found again.
    box = await createMemoryKv().openBox('vip_service_box');
    VipService.install(new VipService({ box: () => box, userId: () => OWNER, translate: (k) => k }));
  });

  async function vipPage(): Promise<VipController> {
    const c = new VipController({
      translate: (key) => key,
      askPassword: async () => {
        asked.push('keypad');
        return password;
      },
    });
    c.onInit();
    // The info and the detail load separately and onInit is not awaited, so both flags have to be
    // false before the page is used.
    await vi.waitFor(() => expect([c.infoLoading, c.detailLoading]).toEqual([false, false]), {
      timeout: 10_000,
    });
    return c;
  }

  it('opens, then renews, each for 30 days, storing the new info', async () => {
    const c = await vipPage();
    expect(c.action).toBe('open');
    expect(c.detail?.vipDetail).toMatch(/^http:\/\/.*\/static\/default_picture\.png$/);
    const sent = vi.spyOn(RequestVip, 'open');
    expect(await c.openVip()).toBe('done');
    expect(c.action).toBe('renew');
    expect(shown.toasts).toContain('vip.vip_60179c');
    // The info is stored under a key that contains the user id, which keeps accounts on one device
    // apart.
    expect((box.get(`vip_info_${OWNER}`) as { isVip?: string }).isVip).toBe('Y');
    // With the VIP running, opening is refused without a request. The count at the end proves it:
    // open was sent once although it was called twice.
    expect(await c.openVip()).toBeUndefined();
    expect(await c.renewVip()).toBe('done');
    expect(shown.toasts).toContain('vip.vip_fa5f6f');
    // Renewing adds to the days that are left, 30 and 30 giving 60. The two purchases cost 3,000
    // cents each.
    expect((await RequestVip.getInfo()).remainDays).toBe(60);
    expect(await balance()).toBe(SEEDED - 6000);
    expect(sent).toHaveBeenCalledTimes(1);
    sent.mockRestore();
  });

  it('an open run and closed unanswered: the result unknown, the info reloaded shows the VIP, nothing sent again', async () => {
    const c = await vipPage();
    // The opening is carried out but its answer is lost. The reloaded balance of 970.00 is 100,000
    // minus 3,000 cents and shows that it was paid.
    await scene.server.control('force', { path: '/vip/open', runThenClose: true });
    const sent = vi.spyOn(RequestVip, 'open');
    expect(await c.openVip()).toBe('unknown');
    expect(shown.errorNotices).toContain('rux.vipResultUnknown');
    expect(c.purchase.snapshot).toEqual({ vip: 'rux.vipStateActive', balance: '970.00' });
    // The reloaded info says the VIP runs: the button renews, and open is not offered again.
    expect(c.action).toBe('renew');
    expect(await c.openVip()).toBeUndefined();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(await balance()).toBe(SEEDED - 3000);
    sent.mockRestore();
  });

  it('isVip "Y" with the VIP run out offers the open button', async () => {
    // isVip still says Y while vipValid is false and no days remain. The button must not go by
    // isVip alone, or a lapsed account would be offered a renewal.
    await scene.server.control('force', {
      path: '/vip/getInfo',
      code: 200,
      data: { userId: Number(OWNER), isVip: 'Y', vipValid: false, remainDays: 0 },
    });
    const c = await vipPage();
    expect(c.action).toBe('open');
  });

  it('a failed info load offers the load again, never a purchase', async () => {
    // Bought directly, so the account has a running VIP that the page cannot see after the failed
    // load. Offering to open one here would be wrong, so both purchases answer undefined and no
    // keypad appears.
    await RequestVip.open(PASS);
    await scene.server.control('force', { path: '/vip/getInfo', code: 500, msg: 'down' });
    const c = await vipPage();
    expect([c.action, c.infoFailed]).toEqual(['retry', true]);
    expect([await c.openVip(), await c.renewVip()]).toEqual([undefined, undefined]);
    expect(asked).toEqual([]);
    // In this state the button loads the info again. The forced failure is used up by now, so the
    // real info arrives and the action becomes renew.
    await c.press();
    expect(c.action).toBe('renew');
  });

  it('a slow info load keeps the button waiting', async () => {
    // Delays the normal answer by 300 ms without changing it, which leaves time to look at the
    // page while it loads.
    await scene.server.control('force', { path: '/vip/getInfo', delayMs: 300 });
    const c = new VipController({ translate: (k) => k, askPassword: async () => PASS });
    c.onInit();
    // Read straight after onInit, before any answer can have arrived. A press in this state does
    // nothing, so a quick tap cannot buy before the current state is known.
    expect(c.action).toBe('wait');
    expect(await c.press()).toBeUndefined();
    await vi.waitFor(() => expect(c.action).toBe('open'), { timeout: 10_000 });
    expect(await balance()).toBe(SEEDED);
  });
});
