// The Dorn member screens' controllers on the real message database against the stand-in: the
// member list's tabs, search and refused taps; the administrators and the ownership transfer on
// the group they are handed; the name, announcement and own-name editors; muting and removal.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DornGroupMemberController,
  USER_DETAILS_ROUTE,
} from '../lib/dorn_page/group_member/group_member_controller';
import type { MemberScreenNav } from '../lib/chat/group_members';
import { ChatGroup } from '../lib/model/db/chat_group';
import { FriendSource } from '../lib/model/enum';
import { Nav, type PushOptions } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { installSignedInClient, type SignedInFixture } from './support/signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './support/standin';

const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

const t = (key: string) => I18nService.t(key);

beforeAll(async () => {
  const standIn = await startTestStandIn();
  proxy = await startRecordingProxy(standIn.url);
  server = { ...standIn, url: proxy.url };
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  f = await installSignedInClient(server, [A, B, C]);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  ToolsSubmit.dismiss();
  Nav.routes.register({ name: '/', page: () => null });
  proxy.sent.length = 0;
});

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  Nav.reset();
  Nav.routes.clear();
  vi.restoreAllMocks();
});

/** Navigation that notes each opening and each close. */
function recordingNav() {
  const opened: [string, unknown][] = [];
  const backs: unknown[] = [];
  const nav: MemberScreenNav = {
    toNamed(name: string, options?: PushOptions) {
      opened.push([name, options?.arguments]);
      return Promise.resolve(undefined);
    },
    back(result?: unknown) {
      backs.push(result);
    },
  };
  return { nav, opened, backs };
}

/** Seeds the mixed members into the group: names of every kind, numbers of 7 and 8, roles. */
async function seedMixed(groupId = GROUP): Promise<string[]> {
  const { userIds } = await server.control<{ userIds: string[] }>('group-seed-members', {
    groupId,
    members: [
      { nickname: '张三', userNo: '12345678' },
      { nickname: 'abc', userNo: '1234567' },
      { nickname: '9号', userNo: '87654321', memberType: 'manager' },
      { nickname: '😀', userNo: '2345678' },
      { nickname: '', userNo: '99999999' },
    ],
  });
  return userIds;
}

/** The server's row of the group as `user` sees it. */
async function rowOf(user: string, groupId = GROUP): Promise<ChatGroup> {
  f.as(user);
  return RequestGroup.getInfo(groupId);
}

describe('member list', () => {
  async function openList(user: string, row?: ChatGroup, nav = recordingNav().nav) {
    const args = row ?? (await rowOf(user));
    f.as(user);
    const c = Registry.put(new DornGroupMemberController({ args, nav }));
    await c.loaded;
    return c;
  }
  const names = (items: readonly { nickname: string }[]) => items.map((i) => i.nickname);

  it('splits the tabs by role, sorts them in sections, masks ordinary numbers only', async () => {
    const [zhang, , nine, , blank] = await seedMixed();
    ToolsStorage.instance.remark(C, { value: 'Carol' });
    const c = await openList(A);
    // The owner stands by pinyin among the administrators, ticked for the badge.
    expect(c.managerList.map((i) => [i.nickname, i.tag, i.select])).toEqual([
      ['安娜', 'A', true],
      ['9号', '#', false],
    ]);
    expect(c.memberList.map((i) => [i.nickname, i.tag, i.groupStart])).toEqual([
      ['abc', 'A', true],
      ['博文', 'B', true],
      ['Carol', 'C', true],
      ['张三', 'Z', true],
      ['', '#', true],
      ['😀', '#', false],
    ]);
    const byId = new Map(c.memberList.map((i) => [i.userId, i.extend]));
    expect([byId.get(zhang!), byId.get(blank!)]).toEqual(['ID：123**678', 'ID：999**999']);
    expect(c.managerList.find((i) => i.userId === nine)!.extend).toBe('ID：87654321');
    expect([c.managerCount, c.memberCount, c.isLoading]).toEqual([2, 6, false]);
  });

  it('searches both tabs trimmed, never the hidden digits, and keeps the counts', async () => {
    await seedMixed();
    const c = await openList(A);
    c.toggleSearch(true);
    c.searchMembers(' zh ');
    expect([names(c.filteredManagerList), names(c.filteredMemberList)]).toEqual([[], ['张三']]);
    expect(c.searchKeyword).toBe('zh');
    c.searchMembers('45');
    // 12345678 of 张三 shows as 123**678; abc's 1234567 and 😀's 2345678 show whole.
    expect(names(c.filteredMemberList)).toEqual(['abc', '😀']);
    c.searchMembers('4321');
    expect([names(c.filteredManagerList), names(c.filteredMemberList)]).toEqual([['9号'], []]);
    expect([c.managerCount, c.memberCount]).toEqual([2, 6]);
    c.toggleSearch(false);
    expect([c.searchKeyword, c.filteredMemberList.length, c.filteredManagerList.length]).toEqual(['', 6, 2]);
    expect(c.filteredMemberList.filter((i) => i.groupStart).map((i) => i.tag)).toEqual([
      'A',
      'B',
      'C',
      'Z',
      '#',
    ]);
  });

  it.each([
    ['an ordinary member, members hidden: refused on both tabs', B, 'Y', true],
    ['an ordinary member, members shown', B, 'N', false],
    ['an administrator, members hidden', C, 'Y', false],
  ])('%s', async (_, user, configMember, refused) => {
    if (user === C)
      await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    await server.control('group-switch', { groupId: GROUP, configMember });
    const { nav, opened } = recordingNav();
    const c = await openList(user, undefined, nav);
    for (const item of [c.managerList[0]!, ...c.memberList]) {
      if (refused) expect(() => c._onMemberTap(item)).toThrow(t('group.group_41dc5c'));
      else c._onMemberTap(item);
    }
    const expected = refused
      ? []
      : [c.managerList[0]!, ...c.memberList].map((i) => [
          USER_DETAILS_ROUTE,
          { userId: i.userId, source: FriendSource.group },
        ]);
    expect(opened).toEqual(expected);
  });

  it('a failed load shows its error and loads again on retry', async () => {
    const row = await rowOf(A);
    await server.control('force', { path: `/group/getMemberList/${GROUP}`, code: 500, msg: '服务器开小差' });
    const c = await openList(A, row);
    expect(c.load).toEqual({ state: 'failed', error: expect.stringContaining('服务器开小差') });
    c.retry();
    await c.loaded;
    expect([c.load.state, c.managerCount + c.memberCount]).toEqual(['loaded', 3]);
  });

  it.each([
    ['no argument', undefined],
    ['a group id instead of the row', GROUP],
    ['a row whose id would change the path', ChatGroup.fromJson({ groupId: '../wallet' })],
  ])('%s: the error state, nothing sent', async (_, args) => {
    f.as(A);
    const c = Registry.put(new DornGroupMemberController({ args, nav: recordingNav().nav }));
    await c.loaded;
    expect(c.chatGroup).toBeUndefined();
    expect(proxy.sent).toEqual([]);
  });
});
