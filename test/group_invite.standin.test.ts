// The invite screen's controller on the real message database against the stand-in: which
// friends are offered (never a member), their letter sections and order, the guarded invitation,
// its pull (whose failure does not undo the success) and a refusal that keeps the ticks.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberScreenNav } from '../lib/chat/group_member_screen';
import { DornGroupInviteController } from '../lib/dorn_page/group_invite/dorn_group_invite_controller';
import { ChatFriend } from '../lib/model/db/chat_friend';
import { ChatGroup } from '../lib/model/db/chat_group';
import type { JsonMap } from '../lib/model/json_read';
import { activeOverlays, Nav, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import { RequestMessage } from '../lib/request/request_message';
import { RequestPorts } from '../lib/request/request_ports';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { installSignedInClient, type SignedInFixture } from './support/signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './support/standin';

const A = '100001';
const B = '100002';
/**
 * SOLO holds the people who can be invited: seedFriends() makes them members of that group, so the
 * server knows them while they stay outside GROUP.
 */
const GROUP = '200001';
const SOLO = '200002';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;
/** What the pulls handed the message bus. */
let pulled: JsonMap[];

const t = (key: string) => I18nService.t(key);
const shown = () => activeOverlays() as RecordingOverlays;
/**
 * Matches the whole path, so a route that carries an id after it needs that id spelled out.
 */
const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);

beforeAll(async () => {
  const standIn = await startTestStandIn();
  proxy = await startRecordingProxy(standIn.url);
  // Only the address differs from the started server. Whatever connects through this fixture goes
  // by way of the proxy, which is how requests end up in proxy.sent.
  server = { ...standIn, url: proxy.url };
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  f = await installSignedInClient(server, [A, B]);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  ToolsSubmit.dismiss();
  // afterEach() clears the route table, so the root route has to be registered again for each
  // test.
  Nav.routes.register({ name: '/', page: () => null });
  pulled = [];
  // Only the messages port is supplied. It spreads each batch into pulled, so several pulls add up
  // to one flat list in order of arrival.
  RequestPorts.install(
    new RequestPorts({ messages: { addBatch: (batch) => Promise.resolve(void pulled.push(...batch)) } }),
  );
});

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  Nav.reset();
  Nav.routes.clear();
  vi.restoreAllMocks();
});

/**
 * Users who are not in the group (members of the owner's other group), stored as the owner's
 * friends with the remarks given, and B, a member, stored as a friend too. Answers their ids.
 */
async function seedFriends(friends: readonly [nickname: string, remark: string][]): Promise<string[]> {
  const { userIds } = await server.control<{ userIds: string[] }>('group-seed-members', {
    groupId: SOLO,
    members: friends.map(([nickname], i) => ({ nickname, userNo: `77000${i}` })),
  });
  f.as(A);
  await f.sqlite.friend.addBatch([
    ChatFriend.fromJson({ userId: B, nickname: '博文', remark: '', userNo: '8100002', friendType: 'friend' }),
    ...friends.map(([nickname, remark], i) =>
      ChatFriend.fromJson({
        userId: userIds[i],
        nickname,
        remark,
        userNo: `77000${i}`,
        friendType: 'friend',
      }),
    ),
  ]);
  // Emptied in place once the setup is done, so a test counts only requests made after seeding.
  proxy.sent.length = 0;
  return userIds;
}

function recordingNav() {
  const backs: unknown[] = [];
  const nav: MemberScreenNav = {
    toNamed: () => Promise.resolve(undefined),
    back: (result?: unknown) => void backs.push(result),
  };
  return { nav, backs };
}

/**
 * Without args the row is fetched through getInfo(), which itself adds a request to proxy.sent. A
 * test that expects no traffic at all must therefore pass its own row.
 */
async function open(nav: MemberScreenNav = recordingNav().nav, args?: unknown) {
  f.as(A);
  const row = args ?? (await RequestGroup.getInfo(GROUP));
  const c = Registry.put(new DornGroupInviteController({ args: row, nav }));
  // The friend list is built asynchronously; reading contactList before loaded settles could see
  // it unfilled.
  await c.loaded;
  return c;
}

describe('invite friends', () => {
  it('offers friends who are not members, in letter sections under the shown name', async () => {
    await seedFriends([
      ['张三', ''],
      ['李四', ''],
      ['9号', ''],
      ['张伟', ''],
      ['😀', ''],
      ['zed', '阿明'],
      ['', ''],
    ]);
    const c = await open();
    expect(c.load).toEqual({ state: 'loaded' });
    // A remark wins over the nickname for both name and section: "zed" with the remark 阿明 lands
    // under A, not Z. Names that give no letter (empty, a digit, an emoji) share "#", which comes
    // last. groupStart is true only on the first row of a section, so 张伟 after 张三 has false.
    expect(c.contactList.map((i) => [i.nickname, i.tag, i.groupStart])).toEqual([
      ['阿明', 'A', true],
      ['李四', 'L', true],
      ['张三', 'Z', true],
      ['张伟', 'Z', false],
      ['', '#', true],
      ['9号', '#', false],
      ['😀', '#', false],
    ]);
    // B was stored as a friend by seedFriends() but already belongs to GROUP, so being a friend is
    // not enough to be offered.
    expect(c.contactList.map((i) => i.userId)).not.toContain(B);
    expect(c.contactList.find((i) => i.nickname === '阿明')?.remark).toBe('阿明');
    // Row 1 is 李四, who was seeded at index 1 and so got the number 770001.
    expect(c.contactList[1]?.extend).toBe('ID：770001');
  });

  it('with nothing ticked says so and sends nothing; a tick and an untick leave nothing', async () => {
    const [x] = await seedFriends([['张三', '']]);
    const { nav, backs } = recordingNav();
    const c = await open(nav);
    // The second toggle takes the id out again, so submit() meets an empty selection, just as if
    // nothing had been ticked.
    c.toggleSelect(x!);
    c.toggleSelect(x!);
    await c.submit();
    expect(shown().toasts).toContain(t('rux.rux_5f7c4a'));
    expect(sentTo('/group/invite')).toEqual([]);
    expect([backs, ToolsSubmit.progress]).toEqual([[], false]);
  });

  it.each([
    { name: 'pull answers', force: undefined },
    { name: 'pull fails afterwards', force: { path: '/msg/pullMsg', code: 500, msg: '服务繁忙' } },
  ])('invites everyone ticked and goes back with true when the $name', async ({ force }) => {
    const [x, y] = await seedFriends([
      ['张三', ''],
      ['李四', ''],
    ]);
    const { nav, backs } = recordingNav();
    const c = await open(nav);
    // Ticked in the reverse of the seeding order. The body below must be [y, x], so a friendList
    // built in seeding order would fail.
    c.toggleSelect(y!);
    c.toggleSelect(x!);
    // Forced only after open(), so the screen has loaded normally and the failure hits the pull
    // that follows the invitation.
    if (force) await server.control('force', force);
    await c.submit();
    expect(sentTo('/group/invite').map((r) => r.body)).toEqual([{ groupId: GROUP, friendList: [y, x] }]);
    expect(sentTo('/msg/pullMsg').length).toBeGreaterThan(0);
    // The same result is expected in both cases: once the invitation is accepted, a failing pull
    // must not keep the screen open or replace the success toast.
    expect(backs).toEqual([true]);
    expect(shown().toasts.at(-1)).toBe(t('group.group_29f941'));
    expect(ToolsSubmit.progress).toBe(false);
    // Asked of the server afresh, so this shows the membership itself and not just what the
    // controller believes.
    const members = (await RequestGroup.getMemberList(GROUP)).map((m) => m.userId);
    expect(members).toEqual(expect.arrayContaining([x, y]));
    // The pull brings the group's tip of the invitation (a later pull when the first failed).
    if (force) await RequestMessage.pullMsg();
    // Exactly one tip may arrive in either case. When the first pull failed it delivered nothing,
    // so the later pull has to bring the tip, and its names follow the order of friendList.
    const tips = pulled.filter((m) => m.msgType === 'tips').map((m) => m.content);
    expect(tips).toEqual([{ data: '安娜邀请李四、张三加入了群聊' }]);
  });

  it('a refused invitation keeps the ticks and stays', async () => {
    const [x] = await seedFriends([['张三', '']]);
    const { nav, backs } = recordingNav();
    const c = await open(nav);
    c.toggleSelect(x!);
    await server.control('force', { path: '/group/invite', code: 500, msg: '群成员已满' });
    await c.submit();
    // The notice is the client's own text, not the server's 群成员已满.
    expect(shown().errorNotices.at(-1)).toBe(t('group.group_62faf2'));
    // The tick survives so the user can try again, nothing was popped, and the guard is free for
    // the next press.
    expect([c.selectedIds, backs, ToolsSubmit.progress]).toEqual([[x], [], false]);
  });

  it('a second press while the invitation runs sends nothing more', async () => {
    const [x] = await seedFriends([['张三', '']]);
    const c = await open();
    c.toggleSelect(x!);
    // Deliberately not awaited: the first call has to be still running when the second one starts.
    const first = c.submit();
    await c.submit();
    await first;
    expect(sentTo('/group/invite')).toHaveLength(1);
  });

  it.each([
    { name: 'a failed load says so with a retry', force: true },
    { name: 'a row that is no group sends nothing', force: false },
  ])('$name', async ({ force }) => {
    await seedFriends([['张三', '']]);
    if (force) {
      // The forced refusal is spent on the first load, so the retry below gets a real member list.
      await server.control('force', { path: `/group/getMemberList/${GROUP}`, code: 500, msg: '服务繁忙' });
      const c = await open();
      expect(c.load.state).toBe('failed');
      expect(shown().errorNotices.at(-1)).toBe(t('group.friendList_3'));
      c.retry();
      // loaded is read again after retry(), because it has to stand for the new load and not for
      // the failed one that has already settled.
      await c.loaded;
      expect(c.contactList).toHaveLength(1);
    } else {
      // Put into a request path, this id would lead to another route. The controller must drop the
      // row, leaving chatGroup undefined and submit() with nothing to send.
      const c = await open(undefined, ChatGroup.fromJson({ groupId: '../wallet' }));
      expect(c.chatGroup).toBeUndefined();
      await c.submit();
      expect(proxy.sent).toEqual([]);
    }
  });
});
