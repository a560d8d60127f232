// The member selector through the real client against the stand-in: who is offered, the maximum,
// the parallel lists it answers, leaving without a result, a failed load, and names that would
// forge a mention. The picker is driven the way the selector's page wires it.
import { inspect } from 'node:util';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestFriend } from '../lib/request/request_friend';
import { RequestGroup } from '../lib/request/request_group';
import { RequestMine } from '../lib/request/request_mine';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { loadPinyin } from '../lib/chat/contact/contact_order';
import { DornContactController } from '../lib/widgets/dorn_contact/dorn_contact_controller';
import {
  LIMIT_TIP_COLOURS,
  MemberSelectorController,
  type MemberSelection,
} from '../lib/widgets/member_selector/member_selector_controller';
import {
  MEMBER_SELECTOR_ROUTE,
  MemberSelectorHelper,
  type SelectGroupMembersOptions,
} from '../lib/widgets/member_selector/member_selector_helper';
import { addRegisteredMembers } from './support/group_members_fixture';
import { installWrapperClient, type WrapperFixture } from './support/request_ports_fixture';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const SOLO_GROUP = '200002';

const scene = standInScene({ once: true });
/**
 * Replaced before each test, so read it inside a test and never keep an earlier value.
 */
let f: WrapperFixture;
/** The users registered for this file, by nickname; all members of GROUP. */
const extra = new Map<string, string>();
/**
 * Filled during set-up for the registered users and for A, B and C; `as` works only for ids found
 * here.
 */
const tokens: Record<string, string> = {};
let printed: string[];

/** Acts as that user, with the profile stored as a signed-in device keeps it. */
async function as(userId: string): Promise<void> {
  f.storage.token(tokens[userId]);
  await RequestMine.getInfo();
}

beforeAll(async () => {
  // Restored by hand at the end of set-up, since the afterEach hook first runs after a test.
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  await loadPinyin();
  f = await installWrapperClient(scene.server.url);
  // Three names with mention characters and 成员1 to 成员8 make eleven users. The test of the maximum
  // needs at least eleven people on offer. Names are keys of `extra`, so they must differ.
  const names = ['x༺0༻', '@Bo', '༺༻', ...Array.from({ length: 8 }, (_, i) => `成员${i + 1}`)];
  const added = await addRegisteredMembers(scene.server, f.storage, GROUP, names);
  for (const [name, id] of added.ids) extra.set(name, id);
  for (const [id, token] of added.tokens) tokens[id] = token;
  // Signed in as the owner: C becomes an administrator.
  await RequestGroup.setManager(GROUP, [C]);
  for (const id of [A, B, C])
    tokens[id] = (await scene.server.control<{ token: string }>('token', { userId: id })).token;
  quiet.mockRestore();
});
afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  printed = [];
  // Keeps every logged call as one line. Objects go through inspect, so a test can search the text
  // of an error as well as a plain string.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a))).join(' '));
  });
  f = await installWrapperClient(scene.server.url);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  // A page below the selector, as in the application.
  void Nav.to(() => null, { name: '/below' });
});

/** The selector as its page drives it: the picker is built afresh whenever the selector asks. */
class Driver {
  /**
   * Replaced on each rebuild, so an entry or picker held from before a tick may be out of date.
   */
  picker!: DornContactController;
  #round = -1;
  constructor(readonly selector: MemberSelectorController) {
    this.#build();
  }

  /**
   * Ticks one id at a time in the order given. The entry is looked up in the current picker for
   * each id, because the tick before it may have caused a rebuild; an id that is not on offer
   * throws instead of being passed over.
   */
  tick(...ids: string[]): void {
    for (const id of ids) {
      const entry = this.picker.allContacts.find((c) => c.userId === id);
      if (!entry) throw new Error(`${id} is not offered`);
      this.picker.toggleSelect(entry);
      if (this.selector.pickerRound !== this.#round) this.#build();
    }
  }

  /** The ids the picker shows ticked. */
  get ticked(): string[] {
    return this.picker.allContacts.filter((c) => c.select).map((c) => c.userId);
  }

  /**
   * The round is noted so that `tick` can tell when the selector wants a new picker. Ticks flow to
   * the selector through the callback, and its selection flows back as the initial ticks of the
   * next picker. The ids are copied so that the two do not share one array.
   */
  #build(): void {
    const s = this.selector;
    this.#round = s.pickerRound;
    this.picker = new DornContactController();
    this.picker.initData(s.members, s.maxSelectCount, (ids) => s.handleSelect(ids), undefined, [
      ...s.selectedIds,
    ]);
  }
}

/**
 * Opens the selector and returns once its controller can be found. The answer settles only when
 * the selector closes, so it is handed back inside an object: returned directly from an async
 * function, it would be awaited and the call would hang.
 */
async function open(
  options: SelectGroupMembersOptions = {},
  groupId = GROUP,
): Promise<{ answer: Promise<MemberSelection | undefined>; s: MemberSelectorController; drive: Driver }> {
  const answer = MemberSelectorHelper.selectGroupMembers(
    '请选择成员',
    groupId,
    '已选择{count}人',
    '选择成员',
    options,
  );
  // Read before anything is awaited, while the members are still loading and the page underneath
  // is current. With a second selector that page is the first selector, which has the same route
  // name, so the name alone could not tell them apart.
  const below = Nav.current;
  const s = await vi.waitFor(() => {
    const top = Nav.current;
    if (top === below || top?.settings.name !== MEMBER_SELECTOR_ROUTE)
      throw new Error('the selector is not open yet');
    // The route's argument is the tag under which this selector's controller is registered.
    return Registry.find(MemberSelectorController, top.settings.arguments as string);
  });
  return { answer, s, drive: new Driver(s) };
}

const offered = (s: MemberSelectorController) => s.members.map((m) => m.userId);

describe('MemberSelectorHelper against the stand-in', () => {
  // The id "0" stands for everybody. It is offered only when the caller asks for it and the user
  // is the owner or an administrator, and then it comes first. The user's own id is missing in all
  // four rows.
  it.each([
    ['the owner, asked to', A, true, true],
    ['the owner, not asked to', A, false, false],
    ['an administrator, asked to', C, true, true],
    ['an ordinary member, asked to', B, true, false],
  ])('offers everybody to %s (%s): %s', async (_, user, showMentionAll, everybody) => {
    await as(user);
    const { s, answer } = await open({ showMentionAll });
    const ids = offered(s);
    expect(ids.includes('0')).toBe(everybody);
    expect(ids.includes(user)).toBe(false);
    if (everybody) {
      expect(ids[0]).toBe('0');
      expect(s.members[0]).toMatchObject({
        nickname: '所有人',
        portrait: ToolsStorage.instance.local().portrait,
      });
    }
    // Closes the page so that the pending answer settles; without a confirmation it is undefined.
    Nav.back();
    await expect(answer).resolves.toBeUndefined();
  });

  it('a maximum of 10 refuses an 11th tick with the tip, keeps ten and puts the ticks back', async () => {
    await as(A);
    const { s, drive, answer } = await open({ maxSelectCount: 10, maxLimitTip: '最多{max}人' });
    const ids = offered(s);
    expect(ids.length).toBeGreaterThanOrEqual(11);
    // Ten ticks reach the maximum without exceeding it, so no tip may have appeared yet.
    drive.tick(...ids.slice(0, 10));
    const overlays = f.overlays;
    expect(overlays.snackbars).toEqual([]);
    drive.tick(ids[10]!);
    expect(overlays.snackbars).toEqual([{ title: '提示', message: '最多10人', ...LIMIT_TIP_COLOURS }]);
    expect(s.selectedIds).toEqual(ids.slice(0, 10));
    // The picker lists ticks in its own contact order, not in the order of ticking, so both sides
    // are sorted before they are compared.
    expect(drive.ticked.sort()).toEqual(ids.slice(0, 10).sort());
    s.confirm();
    expect((await answer)!.ids).toEqual(ids.slice(0, 10));
  });

  it('a maximum of 1 replaces the tick', async () => {
    await as(A);
    // B starts out ticked, so the single place is already taken. Ticking C then swaps the two,
    // where a maximum of 10 would refuse the extra tick.
    const { s, drive, answer } = await open({ maxSelectCount: 1, preSelectedIds: [B] });
    expect(drive.ticked).toEqual([B]);
    drive.tick(C);
    expect([s.selectedIds, drive.ticked]).toEqual([[C], [C]]);
    s.confirm();
    expect(await answer).toEqual({ ids: [C], names: ['晨曦'], portraits: [expect.stringMatching(/^http/)] });
  });

  it('ticks out of list order answer names and portraits that belong, index by index, to the ids; a remark is the name', async () => {
    await as(A);
    await RequestFriend.setRemark(B, '博文同学');
    const { s, drive, answer } = await open();
    const third = extra.get('成员3')!;
    // Ticked in an order of the test's own choosing, which the answer has to keep in all three
    // lists.
    drive.tick(third, C, B);
    s.confirm();
    const result = (await answer)!;
    expect(result.ids).toEqual([third, C, B]);
    expect(result.names).toEqual(['成员3', '晨曦', '博文同学']);
    // Expected portraits are looked up by id. The three must also differ from one another, or
    // portraits given to the wrong person would go unnoticed.
    const portraits = new Map(s.members.map((m) => [m.userId, m.portrait]));
    expect(result.portraits).toEqual(result.ids.map((id) => portraits.get(id)));
    expect(new Set(result.portraits).size).toBe(3);
  });

  it('leaving by the back arrow after ticking answers nothing', async () => {
    await as(A);
    const { s, drive, answer } = await open();
    drive.tick(B);
    s.cancel();
    await expect(answer).resolves.toBeUndefined();
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/below']);
  });

  it('two selectors opened in one millisecond keep their own state', async () => {
    await as(A);
    // With the clock held still, a tag made from the time alone would be equal for both selectors.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = await open();
    const second = await open({ maxSelectCount: 1 });
    expect(second.s).not.toBe(first.s);
    // One tag for both would have closed the first selector's controller when the second was registered.
    expect(first.s.isClosed).toBe(false);
    first.drive.tick(B, C);
    second.drive.tick(C);
    // The second selector lies on top, so it is confirmed first; the first must still hold B and C
    // afterwards.
    second.s.confirm();
    expect((await second.answer)!.ids).toEqual([C]);
    expect(first.s.selectedIds).toEqual([B, C]);
    first.s.confirm();
    expect((await first.answer)!.ids).toEqual([B, C]);
  });

  it('the user alone in a group is offered nobody', async () => {
    await as(A);
    const { s, answer } = await open({}, SOLO_GROUP);
    // An empty group is a successful load: the page opens with nobody in it and cannot be
    // confirmed, whereas a failed load opens no page.
    expect([s.loaded, s.members, s.canConfirm]).toEqual([true, [], false]);
    Nav.back();
    await expect(answer).resolves.toBeUndefined();
  });

  it('a failed load answers nothing, opens no page and is logged', async () => {
    await as(A);
    // The path is the route's pattern with its `:groupId` placeholder, not the address of one
    // group.
    await scene.server.control('force', {
      path: '/group/getMemberList/:groupId',
      code: 500,
      msg: '服务器繁忙',
    });
    // Called without `open`, which would wait for a page that never appears.
    await expect(
      MemberSelectorHelper.selectGroupMembers('h', GROUP, '{count}', 't', { showMentionAll: true }),
    ).resolves.toBeUndefined();
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/below']);
    expect(printed.some((line) => line.includes('加载群成员失败'))).toBe(true);
  });

  it('names that carry mention markers come back without them, an empty one as the user id', async () => {
    await as(A);
    const { s, drive, answer } = await open();
    const ids = ['x༺0༻', '@Bo', '༺༻'].map((name) => extra.get(name)!);
    drive.tick(...ids);
    s.confirm();
    expect((await answer)!.names).toEqual(['x0', 'Bo', ids[2]]);
  });
});
