// The contacts tab's state on the real message database and the real settings bus: sections,
// filters, counts, badges, reloads and failed reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatGroup } from '../../model/db/chat_group';
import { ChatRobot } from '../../model/db/chat_robot';
import { SettingType } from '../../model/enum';
import { Registry } from '../../platform/state';
import { _ChatFriendHander } from '../../tools/db/chat_contact_hander';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { openTestDb, type TestDb } from '../../../test/support/db_support';
import { ContactController, getDisplayName, getGroupDisplayName } from './contact_controller';

/**
 * Both the database and the arrays below are replaced before each test, so no test may rely on
 * rows, counts or log lines left by another.
 */
let t: TestDb;
let robotRefreshes: number;
let printed: string[];

beforeEach(async () => {
  // The database and the bus are installed before any controller exists, because the controller
  // reads ToolsSqlite.instance and subscribes to EventSetting.instance as soon as it is
  // initialised.
  t = await openTestDb('A');
  ToolsSqlite.install(t.sqlite);
  EventSetting.install(new EventSetting());
  robotRefreshes = 0;
  printed = [];
  // Each logged call becomes one string with its arguments joined by spaces, so a test can look
  // for a message without knowing how the logger splits it.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
});

afterEach(() => {
  // Restoring the spies brings back console.log and also the prototype method that the failed-read
  // test replaces.
  Registry.clear();
  vi.restoreAllMocks();
});

/**
 * With remark left empty, getDisplayName falls through to the nickname, and with both empty to the
 * id: friend('u1', '') is listed as "u1".
 */
const friend = (userId: string, nickname: string, remark = '', userNo = '') =>
  ChatFriend.fromJson({ userId, nickname, remark, userNo, friendType: 'friend' });

/**
 * The rows go into the tables before the controller is registered, because the initial load that
 * this helper waits for reads each table once.
 */
async function start(
  friends: ChatFriend[] = [],
  groups: ChatGroup[] = [],
  robots: ChatRobot[] = [],
): Promise<ContactController> {
  await t.sqlite.friend.addBatch(friends);
  await t.sqlite.group.addBatch(groups);
  await t.sqlite.robot.addBatch(robots);
  const c = Registry.put(
    new ContactController({
      // Takes the place of the server's robot refresh and counts how often the controller asks for
      // it.
      refreshRobots: async () => {
        robotRefreshes++;
      },
    }),
  );
  // The flag turns true only after the table loads and the pinyin load have all settled, so the
  // section tests see pinyin initials. Each loader catches its own error, so the flag alone does
  // not prove that a read succeeded.
  await vi.waitFor(() => expect(c.hasLoadedOnce).toBe(true));
  return c;
}

/**
 * The badger tests read the counts straight after this call without awaiting, so they depend on
 * the bus delivering events synchronously.
 */
const post = (type: SettingType, label = '', value = '') =>
  EventSetting.instance.add(new SettingModel({ type, label, value }));

/**
 * A short real-time wait that lets an unexpected reload finish before a test asserts that nothing
 * else changed.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

const names = (c: ContactController) => c.filteredFriends.map(getDisplayName);

describe('ContactController', () => {
  it('starts loading, lists the tables, refreshes the robots once and ends loaded', async () => {
    const c = await start(
      [friend('f1', 'alice')],
      [ChatGroup.fromJson({ groupId: 'g1', groupName: '' })],
      [ChatRobot.fromJson({ robotId: 'r1', nickname: '客服' })],
    );
    expect([c.friendsCount, c.groupsCount, c.officialServices.length]).toEqual([1, 1, 1]);
    expect(getGroupDisplayName(c.groups[0]!)).toBe('g1');
    expect([c.isLoading, c.errorMessage, robotRefreshes]).toEqual([false, undefined, 1]);
  });

  // A section exists only when some row falls into it, so a query without matches gives an empty
  // list rather than empty letters. The query is lowercased but not trimmed: "BOB " becomes "bob
  // ", which "bob" does not contain.
  it.each([
    {
      name: 'sections by the pinyin initials with "#" last, rows in table order',
      friends: [
        friend('f1', 'alice'),
        friend('f2', 'Bob'),
        friend('f3', '张三'),
        friend('f4', '7seven'),
        friend('u1', ''),
        friend('f5', '赵六'),
        friend('f6', '😀笑'),
        friend('f7', '曾小贤'),
        friend('f8', '博文'),
        friend('f9', 'Émile'),
      ],
      query: '',
      sections: [
        ['A', ['alice']],
        ['B', ['Bob', '博文']],
        ['U', ['u1']],
        // 曾 read as a surname: "zeng".
        ['Z', ['张三', '赵六', '曾小贤']],
        ['#', ['7seven', '😀笑', 'Émile']],
      ],
    },
    {
      name: 'a search keeps the pinyin sections',
      friends: [friend('f1', '张三'), friend('f2', '李四'), friend('f3', '张家辉')],
      query: '张',
      sections: [['Z', ['张三', '张家辉']]],
    },
    {
      name: 'a remark names the friend: Zed is under Z and found by ze',
      friends: [friend('f1', 'Amy', 'Zed')],
      query: 'ze',
      sections: [['Z', ['Zed']]],
    },
    {
      name: 'the nickname behind a remark is not searched',
      friends: [friend('f1', 'Amy', 'Zed')],
      query: 'amy',
      sections: [],
    },
    {
      name: 'BOB finds bob and Bob',
      friends: [friend('f1', 'bob'), friend('f2', 'Bob'), friend('f3', 'alice')],
      query: 'BOB',
      sections: [['B', ['bob', 'Bob']]],
    },
    {
      name: 'BOB with a trailing space finds neither',
      friends: [friend('f1', 'bob'), friend('f2', 'Bob')],
      query: 'BOB ',
      sections: [],
    },
  ])('$name', async ({ friends, query, sections }) => {
    const c = await start(friends);
    c.startSearch();
    c.searchContacts(query);
    // Both getters group the same filtered rows afresh on each read, so every sorted letter is
    // found in the map.
    expect(c.sortedLetters.map((k) => [k, c.groupedFriends.get(k)!.map(getDisplayName)])).toEqual(sections);
    expect(c.friendsCount).toBe(friends.length);
  });

  it('counts stay the whole lists while a query narrows them; an empty query lists everything', async () => {
    const c = await start(
      [friend('f1', 'alice'), friend('f2', 'Bob')],
      [
        ChatGroup.fromJson({ groupId: 'g1', groupName: 'Alpha' }),
        ChatGroup.fromJson({ groupId: 'g2', groupName: '张家' }),
      ],
    );
    c.startSearch();
    // Entering search mode does not filter by itself; the query is still empty, so both lists are
    // whole.
    expect([names(c), c.filteredGroups.length]).toEqual([['alice', 'Bob'], 2]);
    c.searchContacts('al');
    // Matching is on the displayed text in lower case: "al" is in "alice" and "alpha", but not in
    // "bob" or "张家".
    expect([names(c), c.filteredGroups.map(getGroupDisplayName)]).toEqual([['alice'], ['Alpha']]);
    expect([c.friendsCount, c.groupsCount]).toEqual([2, 2]);
    expect(c.sortedGroupLetters).toEqual(['A']);
    c.searchContacts('');
    expect(c.sortedGroupLetters.map((k) => [k, c.groupedGroups.get(k)!.map(getGroupDisplayName)])).toEqual([
      ['A', ['Alpha']],
      ['Z', ['张家']],
    ]);
    c.endSearch();
    expect([c.isSearchMode, c.searchQuery, names(c)]).toEqual([false, '', ['alice', 'Bob']]);
  });

  // The whole value must be an integer, so "3.5" gives 0, where parseInt alone would give 3. A
  // label other than friend or group changes neither count.
  it.each([
    ['friend', '12', 12, 0],
    ['friend', 'x', 0, 0],
    ['friend', '3.5', 0, 0],
    ['group', '4', 0, 4],
    ['message', '9', 0, 0],
  ])('badger %s %s: friend requests %i, group notices %i', async (label, value, friends, groups) => {
    const c = await start();
    post(SettingType.badger, label, value);
    expect([c.friendRequestCount, c.groupNotificationCount]).toEqual([friends, groups]);
  });

  it('a refresh and a retry keep the last friend-request count; a tap on the rows clears them', async () => {
    const c = await start();
    post(SettingType.badger, 'friend', '5');
    post(SettingType.badger, 'group', '2');
    // Neither call reads a count from anywhere: the tables are loaded again while 5 and 2 stay as
    // the events set them.
    await c.refreshAll();
    await c.retry();
    expect([c.friendRequestCount, c.groupNotificationCount]).toEqual([5, 2]);
    c.clearFriendRequestCount();
    c.clearGroupNotificationCount();
    expect([c.friendRequestCount, c.groupNotificationCount]).toEqual([0, 0]);
  });

  it.each([
    [SettingType.friend, (c: ContactController) => c.friends.length],
    [SettingType.group, (c: ContactController) => c.groups.length],
    [SettingType.robot, (c: ContactController) => c.officialServices.length],
  ])('a %s event reads its table again', async (type, count) => {
    // The controller starts on empty tables, and one row is then added to each of the three, so a
    // list can only fill through a reload.
    const c = await start();
    await t.sqlite.friend.add(friend('f1', 'alice'));
    await t.sqlite.group.add(ChatGroup.fromJson({ groupId: 'g1', groupName: 'G' }));
    await t.sqlite.robot.addBatch([ChatRobot.fromJson({ robotId: 'r1', nickname: 'R' })]);
    post(type);
    await vi.waitFor(() => expect(count(c)).toBe(1));
    await settle();
    // The three lengths add up to 1 only if the posted type reloaded its own table alone; a second
    // reload would make it 2.
    const others = [c.friends.length, c.groups.length, c.officialServices.length];
    expect(others.reduce((a, b) => a + b)).toBe(1);
  });

  it('a failing friend read during a refresh keeps the old rows and says so', async () => {
    const c = await start([friend('f1', 'alice')]);
    // Bob is in the table but not yet in the controller, so a list of only alice shows that the
    // old rows were kept.
    await t.sqlite.friend.add(friend('f2', 'Bob'));
    // Set after the first load has succeeded, and for one call only, so just the read made by
    // refreshAll fails.
    vi.spyOn(_ChatFriendHander.prototype, 'getList').mockRejectedValueOnce(new Error('disk'));
    await c.refreshAll();
    expect(names(c)).toEqual(['alice']);
    expect(printed.some((line) => line.includes('加载好友列表失败: disk'))).toBe(true);
    // loadFriends logs the error and swallows it, so refreshAll still resolves and no page-level
    // error is set.
    expect([c.errorMessage, c.hasLoadedOnce]).toEqual([undefined, true]);
  });

  it('the tabs switch; close ends the settings subscription', async () => {
    const c = await start();
    c.switchToOfficialServiceTab();
    expect(c.currentTab).toBe(2);
    c.switchToGroupsTab();
    expect(c.currentTab).toBe(1);
    c.switchToFriendsTab();
    expect(c.currentTab).toBe(0);
    // Removing the controller has to cancel its subscription; the object is still held here, so a
    // live listener would raise its count to 7.
    Registry.delete(ContactController);
    post(SettingType.badger, 'friend', '7');
    expect(c.friendRequestCount).toBe(0);
  });
});
