// The global search controller on the real message database against the stand-in: what a
// keyword finds in the stored messages (readable text only, the Part's wildcards, previews), the
// history in the default box, overlapping searches, and where a tap on a result leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FRIEND_APPLY_ROUTE,
  GROUP_SCAN_ROUTE,
  GlobalSearchController,
  HISTORY_KEY,
  USER_DETAILS_ROUTE,
} from '../lib/dorn_page/global_search/global_search_controller';
import { ChatFriend } from '../lib/model/db/chat_friend';
import { ChatGroup } from '../lib/model/db/chat_group';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatMsg } from '../lib/model/db/chat_msg';
import { ChatTalk, FriendSource, MiddleStatus, MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { CHAT_ROUTE } from '../lib/model/shell_routes';
import { Nav } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { I18nService } from '../lib/services/i18n_service';
import { StorageBox, ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { standInScene } from './support/standin_scene';

/**
 * A and B are friends and C is a stranger to B. Tests that need a stranger or a group not yet
 * joined switch to B.
 */
const A = '100001';
const B = '100002';
const C = '100003';
/**
 * A fixed base in milliseconds. Stored rows are ordered by their offset from it, so the results do
 * not depend on when the tests run.
 */
const T0 = 1_760_000_000_000;

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  // A is the default user; a test that needs another calls `scene.as` again before it builds its
  // controller.
  scene.as(A);
  ToolsSubmit.dismiss();
  // The names come from the constants the controller itself uses, so a renamed route cannot leave
  // the tests waiting for an old one.
  Nav.routes.register(
    ...[CHAT_ROUTE, USER_DETAILS_ROUTE, FRIEND_APPLY_ROUTE, GROUP_SCAN_ROUTE].map((name) => ({
      name,
      page: () => null,
    })),
  );
});

afterEach(() => {
  // Drops the controllers so that the next test builds its own, with its own keyword, results and
  // random source.
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

/**
 * Runs on through all tests of the file and is not reset, so no two messages share an id. The
 * padding in `msgId` keeps text order equal to number order, m0009 before m0010.
 */
let seq = 0;

/** One stored message; `at` counts seconds from T0. */
async function message(chatId: string, msgType: MsgType, content: JsonMap, at: number): Promise<void> {
  seq++;
  await scene.sqlite.his.add(
    new ChatHis({
      msgId: `m${String(seq).padStart(4, '0')}`,
      requestId: `r${seq}`,
      syncId: String(seq),
      chatId,
      portrait: '',
      nickname: `chat ${chatId}`,
      source: { userId: B, nickname: 'B', portrait: '', sign: '' },
      msgType,
      content,
      chatTalk: ChatTalk.friend,
      createTime: new Date(T0 + at * 1000),
    }),
  );
}

/** The conversation row of a chat, its latest message a text. */
async function conversation(
  chatId: string,
  at: number,
  content: JsonMap = { data: 'latest' },
): Promise<void> {
  // The default text holds none of the searched words, so a chat that turns up owes it to a stored
  // message and not to its conversation row.
  await scene.sqlite.msg.add(
    new ChatMsg({
      chatId,
      nickname: `chat ${chatId}`,
      portrait: '',
      msgId: `c-${chatId}`,
      msgType: MsgType.text,
      content,
      chatTalk: ChatTalk.friend,
      createTime: new Date(T0 + at * 1000),
    }),
  );
}

/**
 * Every searched kind, in chats named after what they hold; the newer the chat's number, the
 * newer its conversation row. "gone" has messages but no conversation row (deleted from the list).
 */
async function storeFixture(): Promise<void> {
  await message('text', MsgType.text, { data: '明天天气很好 hello world' }, 10);
  // Holds a double quote, a percent sign and an underscore as plain characters, for the queries
  // that consist of just one of them.
  await message('quote', MsgType.text, { data: 'he said "hi" 100% _sure_' }, 11);
  // The word stands between two spaces here and nowhere else, which is what the query with spaces
  // around it relies on.
  await message('blank', MsgType.text, { data: '今天 天气 不错' }, 12);
  // The word "title" is readable text here, whereas in the file and the named place it is a key of
  // the content. The query "title" must find this chat alone.
  await message('title', MsgType.at, { data: 'the title page', atList: [] }, 13);
  // The quoted message inside a reply is not part of its readable text, so "hidden" finds nothing.
  await message('reply', MsgType.reply, { data: '回复天气', msgId: 'x', content: { data: 'hidden' } }, 14);
  await message(
    'file',
    MsgType.file,
    { title: '年度报告.pdf', url: 'https://scene.f.example/a', size: 10 },
    15,
  );
  await message('card', MsgType.card, { nickname: '小明', userId: '42', portrait: '' }, 16);
  await message('place', MsgType.location, { address: '人民路1号', latitude: 1, longitude: 2 }, 17);
  // Has both a title and an address; the title takes the place of the address in the readable
  // text.
  await message('named', MsgType.location, { title: '公园', address: '长江路8号' }, 18);
  // Not searched kinds: an image address holding "hello", a tips text.
  await message('image', MsgType.image, { data: 'https://img.example/hello.jpg' }, 19);
  await message('tips', MsgType.tips, { data: 'hello tips' }, 20);
  // The text matches "hello", but the chat gets no row below, so it must not be listed.
  await message('gone', MsgType.text, { data: 'hello from a deleted chat' }, 21);
  const chats = [
    'text',
    'quote',
    'blank',
    'title',
    'reply',
    'file',
    'card',
    'place',
    'named',
    'image',
    'tips',
  ];
  // Times run from 100 for `text` to 110 for `tips`. Results come newest first, so the expected
  // lists read in the reverse of this order.
  for (const [i, chatId] of chats.entries()) await conversation(chatId, 100 + i);
}

/**
 * Returns after the search has fully ended, so callers can check results straight away. The random
 * source is fixed at 0 because the hint does not matter here.
 */
async function searched(text: string): Promise<GlobalSearchController> {
  const c = Registry.put(new GlobalSearchController({ random: () => 0 }));
  await c.performSearch(text);
  return c;
}

/** Whichever chats contain a message matching the query, newest conversation first. */
describe('GlobalSearchController message search', () => {
  // Queries such as "data" and "{" occur in the stored JSON of nearly every message, and quotes in
  // all of it. That they find nothing, or just the `quote` chat, shows that matching runs on the
  // readable text and not on the raw content.
  it.each([
    { query: 'data', chats: [], preview: undefined },
    { query: 'title', chats: ['title'], preview: 'the title page' },
    { query: '{', chats: [], preview: undefined },
    { query: '"', chats: ['quote'], preview: 'he said "hi" 100% _sure_' },
    // "%" and "_" are wildcards over readable text: every message of the searched kinds that has one.
    {
      query: '%',
      chats: ['named', 'place', 'card', 'file', 'reply', 'title', 'blank', 'quote', 'text'],
      preview: '[位置] 公园',
    },
    {
      query: '_',
      chats: ['named', 'place', 'card', 'file', 'reply', 'title', 'blank', 'quote', 'text'],
      preview: '[位置] 公园',
    },
    { query: '天气', chats: ['reply', 'blank', 'text'], preview: '回复天气' },
    { query: 'HELLO', chats: ['text'], preview: '明天天气很好 hello world' },
    { query: '报告', chats: ['file'], preview: '[文件] 年度报告.pdf' },
    { query: '小明', chats: ['card'], preview: '[名片] 小明' },
    { query: '人民路', chats: ['place'], preview: '[位置] 人民路1号' },
    // A place with a title is read by its title only.
    { query: '长江路', chats: [], preview: undefined },
    { query: ' 天气 ', chats: ['blank'], preview: '今天 天气 不错' },
    { query: 'hidden', chats: [], preview: undefined },
  ])('"$query"', async ({ query, chats, preview }) => {
    // The rows must be stored before the search, since the result list is made when the search
    // runs.
    await storeFixture();
    const c = await searched(query);
    expect(c.chatResults.map((r) => r.chatId)).toEqual(chats);
    // The first chat is the one with the newest conversation row. Its preview puts a kind label
    // before files, cards and places and shows plain text as it is.
    if (preview !== undefined) expect(c.getMatchedMessageContent(chats[0]!)).toBe(preview);
    // The query is kept exactly as typed. Trimming ' 天气 ' would also have found `text` and
    // `reply`, and would have changed the history entry.
    expect(c.keyword).toBe(query);
    expect(c.searchHistory).toEqual([query]);
    expect(ToolsStorage.box(StorageBox.default).get(HISTORY_KEY)).toEqual([query]);
    expect(c.hasSearched).toBe(true);
    expect(c.isSearching).toBe(false);
  });

  it('a blank query searches nothing, stores no entry and shows the default content again', async () => {
    await storeFixture();
    const c = await searched('天气');
    // Only a query that is blank as a whole is refused. The results go away, but the last keyword
    // and its history entry stay.
    await c.performSearch('   ');
    expect(c.hasSearched).toBe(false);
    expect(c.chatResults).toEqual([]);
    expect(c.matchedMessages.size).toBe(0);
    expect(c.keyword).toBe('天气');
    expect(c.searchHistory).toEqual(['天气']);
  });

  it('lists only chats with a hit among the 50 newest hits, each with its newest hit', async () => {
    // Each chat gets one hit, with message and conversation times both rising with `i`, so c54 is
    // the newest in both orders.
    for (let i = 0; i < 55; i++) {
      const chatId = `c${String(i).padStart(2, '0')}`;
      await message(chatId, MsgType.text, { data: `旧的天气 ${i}` }, i);
      await conversation(chatId, 1000 + i);
    }
    // A second, newer hit in the newest chat.
    await message('c54', MsgType.text, { data: '新的天气' }, 100);
    const c = await searched('天气');
    // The limit counts messages, not chats. The newer hit takes one of the 50 places and the old
    // hits 54 down to 6 the other 49; c54 appears twice among them, which leaves 49 chats, and c05
    // to c00 fall out.
    const listed = c.chatResults.map((r) => r.chatId);
    // 50 hits: the new one and the old ones of c54 … c06.
    expect(listed).toHaveLength(49);
    expect(listed[0]).toBe('c54');
    expect(listed.at(-1)).toBe('c06');
    // Of the two hits in c54 the newer one supplies the preview.
    expect(c.getMatchedMessageContent('c54')).toBe('新的天气');
  });

  it('an empty readable text matches "%" and shows the conversation preview; a nameless card its kind', async () => {
    await message('empty', MsgType.text, { data: '' }, 1);
    await message('cardless', MsgType.card, { nickname: '', userId: '1' }, 2);
    await conversation('empty', 3);
    await conversation('cardless', 4);
    // As a wildcard "%" also matches no characters at all, so the empty text counts as a hit; "_"
    // would need at least one character.
    const c = await searched('%');
    expect(c.chatResults.map((r) => r.chatId)).toEqual(['cardless', 'empty']);
    // An empty result tells the page to show the conversation's own preview instead.
    expect(c.getMatchedMessageContent('empty')).toBe('');
    // Without a name the label stands alone, with no space after it.
    expect(c.getMatchedMessageContent('cardless')).toBe('[名片]');
    // Builds a conversation row of any given type with empty content, so that the label can depend
    // on the type alone.
    const image = (msgType: MsgType) =>
      new ChatMsg({
        chatId: 'x',
        nickname: '',
        portrait: '',
        msgId: 'x',
        msgType,
        content: {},
        chatTalk: ChatTalk.friend,
        createTime: new Date(T0),
      });
    expect(c.getConversationContent(image(MsgType.image))).toBe('[图片]');
    // A type without a label of its own gets the general one.
    expect(c.getConversationContent(image(MsgType.packet))).toBe('[消息]');
    // A chat without a hit gives an empty text rather than an error.
    expect(c.getMatchedMessageContent('nowhere')).toBe('');
  });
});

describe('GlobalSearchController local contacts and server searches', () => {
  it('finds friends by nickname, remark or number and groups by name, number or own remark, in table order', async () => {
    // Anna matches by nickname, the second by the remark ANNE whatever its case, and Cai by the
    // number 7ann. Dan has "an" but not "ann" and stays out.
    await scene.sqlite.friend.addBatch([
      ChatFriend.fromJson({
        userId: '1',
        nickname: 'Anna',
        remark: '',
        userNo: '7001',
        friendType: 'friend',
      }),
      ChatFriend.fromJson({
        userId: '2',
        nickname: 'Bo',
        remark: 'ANNE',
        userNo: '7002',
        friendType: 'friend',
      }),
      ChatFriend.fromJson({ userId: '3', nickname: 'Cai', remark: '', userNo: '7ann', friendType: 'friend' }),
      ChatFriend.fromJson({ userId: '4', nickname: 'Dan', remark: '', userNo: '7004', friendType: 'friend' }),
    ]);
    // Group 9 matches by name and group 8 by the user's own remark, which is also the name shown.
    // They keep the stored order, 9 before 8, and group 7 has no match.
    await scene.sqlite.group.addBatch([
      ChatGroup.fromJson({
        groupId: '9',
        groupName: 'Annual',
        groupNo: 'G9',
        memberRemark: '',
        memberSize: '3',
      }),
      ChatGroup.fromJson({
        groupId: '8',
        groupName: 'x',
        groupNo: 'G8',
        memberRemark: 'my ann',
        memberSize: '5',
      }),
      ChatGroup.fromJson({ groupId: '7', groupName: 'y', groupNo: 'G7', memberRemark: '', memberSize: '2' }),
    ]);
    const c = await searched('ann');
    expect(c.friendResults.map((x) => c.getFriendDisplayName(x))).toEqual(['Anna', 'ANNE', 'Cai']);
    expect(c.groupResults.map((x) => c.getGroupDisplayName(x))).toEqual(['Annual', 'my ann']);
  });

  it('shows the found user and groups; a server search that finds nobody leaves no section and no toast', async () => {
    scene.as(B);
    const c = await searched('8100003');
    expect(c.searchedUser?.userId).toBe(C);
    // Nobody found is `null` here, and the group list is empty rather than undefined. With the
    // local results empty too, `isEmpty` lets the page show its empty state.
    const none = await searched('无人叫这个名字');
    expect(none.searchedUser).toBeNull();
    expect(none.searchedGroups).toEqual([]);
    expect(none.isEmpty).toBe(true);
  });
});

describe('GlobalSearchController history', () => {
  it('moves a repeated entry to the front, keeps blanks, drops the eleventh and is gone after sign-out', async () => {
    const c = await searched('k0');
    // With k0 this makes eleven entries, one more than the list holds, so the oldest, k0, is
    // dropped.
    for (let i = 1; i <= 10; i++) await c.performSearch(`k${i}`);
    expect(c.searchHistory).toEqual(['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1']);
    await c.performSearch('k5');
    // The leading space makes this a different entry from "k5". The list would grow to eleven
    // again, so k1 falls off the end.
    await c.performSearch(' k5');
    expect(c.searchHistory.slice(0, 3)).toEqual([' k5', 'k5', 'k10']);
    expect(c.searchHistory).toHaveLength(10);
    // A new page reads the stored history.
    Registry.clear();
    const reopened = Registry.put(new GlobalSearchController());
    expect(reopened.searchHistory).toEqual(c.searchHistory);
    // Clearing writes an empty list to the box as well, so the entries do not return with the next
    // page.
    reopened.clearSearchHistory();
    expect(ToolsStorage.box(StorageBox.default).get(HISTORY_KEY)).toEqual([]);
    // Stores a fresh entry first; otherwise the empty history at the end would prove nothing about
    // signing out.
    await reopened.performSearch('again');
    // This status change is the sign-out. It clears the stored history, and a controller built
    // afterwards starts empty.
    ToolsStorage.instance.status(MiddleStatus.login);
    Registry.clear();
    expect(Registry.put(new GlobalSearchController()).searchHistory).toEqual([]);
  });

  it('a history tap fills the field and searches; clearing empties field, keyword and results', async () => {
    await storeFixture();
    const c = await searched('报告');
    // The tapped text runs through the same search as a typed one, which also moves it to the
    // front of the history.
    await c.onHistoryTap('小明');
    expect(c.searchController.text).toBe('小明');
    expect(c.chatResults.map((r) => r.chatId)).toEqual(['card']);
    c.clearSearch();
    expect([c.searchController.text, c.keyword, c.hasSearched, c.chatResults.length]).toEqual([
      '',
      '',
      false,
      0,
    ]);
    // Clearing the search leaves the history alone; the two are cleared separately.
    expect(c.searchHistory).toEqual(['小明', '报告']);
  });

  it('draws its hint from the eight texts', () => {
    // 0.99 times eight is 7.92, cut down to 7, the last index. A value close to 1 must not run
    // past the end.
    const c = Registry.put(new GlobalSearchController({ random: () => 0.99 }));
    expect(c.hintTexts).toHaveLength(8);
    expect(c.currentHint).toBe(c.hintTexts[7]);
  });
});

describe('GlobalSearchController overlapping searches', () => {
  // In the first row the second request answers at about 450 ms, before the first at 900. In the
  // second row the first answers at 300 ms and the other at about 1050.
  it.each([
    { name: 'the first answers after the second', firstDelay: 900, secondDelay: 300 },
    { name: 'the first answers before the second', firstDelay: 300, secondDelay: 900 },
  ])('$name: only the second lands, and the spinner ends with it', async ({ firstDelay, secondDelay }) => {
    scene.as(B);
    const c = Registry.put(new GlobalSearchController());
    // A forced delay applies to the next request on that path, so each search needs its own, set
    // just before its request leaves.
    await scene.server.control('force', { path: '/group/search', delayMs: firstDelay });
    const first = c.performSearch('独自');
    // The first search's group request is on its way before the second is forced.
    await new Promise((r) => setTimeout(r, 150));
    await scene.server.control('force', { path: '/group/search', delayMs: secondDelay });
    const second = c.performSearch('塔沃');
    // Reads the spinner at the moment each search ends; checking it afterwards would miss a
    // spinner that was switched off too early.
    const firstEnded = first.then(() => c.isSearching);
    const secondEnded = second.then(() => c.isSearching);
    // The outdated search must not end the spinner, because the newer one is still running.
    if (firstDelay < secondDelay) expect(await firstEnded).toBe(true);
    expect(await secondEnded).toBe(false);
    // Lets the slower first answer arrive before the checks, so that it would show if it overwrote
    // the newer result.
    await first;
    expect(c.keyword).toBe('塔沃');
    expect(c.searchedGroups.map((g) => g.groupName)).toEqual(['塔沃体验群']);
    expect(c.isSearching).toBe(false);
  });

  it('clearing during a search keeps its late answers out', async () => {
    const c = Registry.put(new GlobalSearchController());
    await scene.server.control('force', { path: '/group/search', delayMs: 300 });
    const running = c.performSearch('塔沃');
    // The spinner is on as soon as the search is called, before its first answer.
    expect(c.isSearching).toBe(true);
    c.clearSearch();
    expect(c.isSearching).toBe(false);
    // The request itself is not expected to fail or stop. The search runs to its end, and its
    // answers are dropped because the clear came in between.
    await running;
    expect(c.searchedGroups).toEqual([]);
    expect(c.hasSearched).toBe(false);
  });
});

describe('GlobalSearchController taps', () => {
  it('a found friend opens the user details; a found stranger the request form with source other', async () => {
    // A friend is opened by id alone; a source matters just for the request form.
    const friend = await searched('博文');
    expect(friend.searchedUser?.userId).toBe(B);
    await friend.navigateToUserDetail(friend.searchedUser!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe(USER_DETAILS_ROUTE));
    expect(Nav.current?.settings.arguments).toEqual({ userId: B });
    // The tap holds the guard while it looks the person up and must release it, or the next tap
    // would do nothing.
    expect(ToolsSubmit.progress).toBe(false);

    scene.as(B);
    const stranger = await searched('8100003');
    await stranger.navigateToUserDetail(stranger.searchedUser!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe(FRIEND_APPLY_ROUTE));
    // This page passes `FriendSource.other` even though the stranger was found by user number; the
    // add-friend search passes a more exact source.
    expect(Nav.current?.settings.arguments).toEqual({ userId: C, source: FriendSource.other });
  });

  it('a found group the user is not in opens the join page; one the user is in opens its chat', async () => {
    scene.as(B);
    const c = await searched('独自');
    const [alone] = c.searchedGroups;
    // Checks the starting point first: the route depends on `isMember`, so the tap below means
    // something only if it is false.
    expect([alone?.groupId, alone?.isMember]).toEqual(['200002', false]);
    c.navigateToGroupDetail(alone!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe(GROUP_SCAN_ROUTE));
    // The join page gets the found group object itself and so needs no second look-up to draw it.
    expect(Nav.current?.settings.arguments).toBe(alone);
    await c.performSearch('塔沃');
    const [joined] = c.searchedGroups;
    expect(joined?.isMember).toBe(true);
    c.navigateToGroupDetail(joined!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe(CHAT_ROUTE));
    // Membership leads straight to the conversation, with the group's id as the chat id.
    expect(Nav.current?.settings.arguments).toMatchObject({ chatId: '200001', chatTalk: 'group' });
  });

  it('a found chat and a local friend open their chats, the friend named by the remark', async () => {
    await storeFixture();
    // The row is stored locally, which is what fills `friendResults`; the user found by the server
    // is held apart in `searchedUser`.
    await scene.sqlite.friend.addBatch([
      ChatFriend.fromJson({
        userId: B,
        nickname: '博文',
        remark: '老博',
        userNo: '8100002',
        friendType: 'friend',
      }),
    ]);
    const c = await searched('博文');
    c.navigateToFriendDetail(c.friendResults[0]!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe(CHAT_ROUTE));
    // The remark takes the nickname's place in the chat's arguments, so the chat opens under the
    // name the user gave.
    expect(Nav.current?.settings.arguments).toMatchObject({
      chatId: B,
      nickname: '老博',
      chatTalk: 'friend',
    });
  });
});
