/*
 * Checks which page or chat a scanned text leads to, with navigation, lookups and the busy overlay
 * replaced by fakes that record their calls. Most cases run one text through `_dispatch` and
 * compare the recorded pages and chats once it settles. The last two go through `doScan` and
 * `scan`, which finish before the handling does, so those poll for the outcome. Every test builds
 * its own fixture, so no record carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatFriend } from '../model/db/chat_friend';
import { FriendSource } from '../model/enum';
import { GroupModel03 } from '../model/group_model';
import { RequestError } from '../tools/tools_request';
import { ToolsScan, type ChatToOpen } from './tools_scan';

/**
 * The fields are derived from the id, so an expected chat can be read off the text: 'friend:1'
 * leads to n1, p1 and r1.
 */
const friend = (userId: string, friendType: string) =>
  ChatFriend.fromJson({
    userId,
    nickname: `n${userId}`,
    portrait: `p${userId}`,
    remark: `r${userId}`,
    friendType,
  });

/** A dispatcher on recording fakes: users 1 (friend), 2 (stranger) and 3 (self); groups 7 (member) and 8. */
function fixture() {
  const opened: { route: string; args: unknown }[] = [];
  const chats: ChatToOpen[] = [];
  const lookups: string[] = [];
  // Counts both calls of the overlay, so a test can tell that each `show` was paired with a
  // `dismiss`, on a failed lookup as well.
  const busy = { shown: 0, dismissed: 0 };
  // What the scanner page closes with. It starts as undefined, which stands for closing without a
  // code, and a test sets it before calling `scan`.
  const scanner: { result: unknown } = { result: undefined };
  const users: Record<string, ChatFriend> = {
    '1': friend('1', 'friend'),
    '2': friend('2', 'other'),
    '3': friend('3', 'self'),
  };
  const tools = new ToolsScan({
    nav: {
      // The scanner route answers with the prepared result and is left out of `opened`, which
      // therefore holds only pages opened as the outcome of a text. The push is recorded before
      // the first await, so it is there by the time `_dispatch` settles.
      toNamed: async <R>(route: string, options?: { arguments?: unknown }) => {
        if (route === '/QrScan') return scanner.result as R;
        opened.push({ route, args: options?.arguments });
        return undefined;
      },
    },
    // Group 9 fails like a refused request, group 7 has the user as a member, and any other id
    // gives a group the user is not in.
    findGroup: async (id) => {
      lookups.push(`group ${id}`);
      if (id === '9') throw new RequestError('badResponse', '群不存在', { code: 500 });
      return GroupModel03.fromJson({
        groupId: id,
        groupName: `g${id}`,
        portrait: `gp${id}`,
        isMember: id === '7' ? 'Y' : 'N',
      });
    },
    // An id outside the table gives null rather than an error, which is the case where the
    // dispatcher falls back to showing the text.
    findUser: async (id) => {
      lookups.push(`user ${id}`);
      return users[id] ?? null;
    },
    openChat: (chat) => chats.push(chat),
    busy: { show: () => busy.shown++, dismiss: () => busy.dismissed++ },
  });
  return { tools, opened, chats, lookups, busy, scanner };
}

describe('ToolsScan.doScan', () => {
  // Columns: the case, the scanned text, the pages opened and the chats opened. For
  // 'group:friend:5' the first matching prefix decides: the rest, 'friend:5', fails the id pattern
  // because of its colon and is not tried again as a friend.
  it.each([
    ['a group of mine opens its chat', 'group:7', [], [{ chatId: '7', nickname: 'g7', portrait: 'gp7' }]],
    ['another group opens its join page', 'group:8', [{ route: '/group_scan', kind: 'group 8' }], []],
    [
      'a friend opens the chat',
      'friend:1',
      [],
      [{ chatId: '1', nickname: 'n1', portrait: 'p1', remark: 'r1' }],
    ],
    [
      'my own card opens the chat',
      'friend:3',
      [],
      [{ chatId: '3', nickname: 'n3', portrait: 'p3', remark: 'r3' }],
    ],
    ['a stranger opens the user page', 'friend:2', [{ route: '/dorn/user_details', kind: 'user 2' }], []],
    [
      'a wallet code opens the transfer page',
      'wallet:1',
      [{ route: '/wallet_transfer', kind: 'friend 1' }],
      [],
    ],
    ['an unknown user is shown as text', 'friend:404', [{ route: '/widget_scan', kind: 'friend:404' }], []],
    ['an unknown wallet is shown as text', 'wallet:404', [{ route: '/widget_scan', kind: 'wallet:404' }], []],
    ['a sign-in request opens its confirmation', 'scan:tok-1', [{ route: '/login_scan', kind: 'tok-1' }], []],
    ['an empty sign-in token is shown as text', 'scan:', [{ route: '/widget_scan', kind: 'scan:' }], []],
    ['a prefix in another case is text', 'Group:7', [{ route: '/widget_scan', kind: 'Group:7' }], []],
    [
      'a bad id is text and not looked up',
      'friend:../1',
      [{ route: '/widget_scan', kind: 'friend:../1' }],
      [],
    ],
    ['an empty friend id is text', 'friend:', [{ route: '/widget_scan', kind: 'friend:' }], []],
    [
      'a group whose id holds another prefix is text',
      'group:friend:5',
      [{ route: '/widget_scan', kind: 'group:friend:5' }],
      [],
    ],
    [
      'a web address is text',
      'https://evil.example/x',
      [{ route: '/widget_scan', kind: 'https://evil.example/x' }],
      [],
    ],
    ['plain text is text', '你好', [{ route: '/widget_scan', kind: '你好' }], []],
    ['an empty text does nothing', '', [], []],
  ])('%s', async (_, text, pages, chats) => {
    const f = fixture();
    // Awaits `_dispatch` because `doScan` returns nothing to wait for.
    await f.tools._dispatch(text);
    // Reduces the route argument to a short label by its kind: a group, a whole friend record, the
    // text or token itself, or the small object with a user id that the details page gets.
    expect(
      f.opened.map(({ route, args }) => ({
        route,
        kind:
          args instanceof GroupModel03
            ? `group ${args.groupId}`
            : args instanceof ChatFriend
              ? `friend ${args.userId}`
              : typeof args === 'string'
                ? args
                : `user ${(args as { userId: string }).userId}`,
      })),
    ).toEqual(pages);
    // `chatTalk` is taken out before comparing, so the rows list only the id, the names and the
    // portrait.
    expect(f.chats.map(({ chatTalk: _t, ...rest }) => rest)).toEqual(chats);
    // Holds at 0 and 0 for a text that needs no lookup, and at 1 and 1 after a lookup.
    expect(f.busy.shown).toBe(f.busy.dismissed);
  });

  // A stranger's page gets just the id and where the contact came from, not the record that was
  // looked up.
  it('opens the user page with the scan source', async () => {
    const f = fixture();
    await f.tools._dispatch('friend:2');
    expect(f.opened[0]?.args).toEqual({ userId: '2', source: FriendSource.scan });
  });

  // The rejection passes through the `finally` that dismisses the overlay and ends in the catch of
  // `doScan`, so the caller sees neither a throw nor a promise.
  it('ends a failed lookup with the overlay gone and nothing opened, without failing the caller', async () => {
    const f = fixture();
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => f.tools.doScan('group:9')).not.toThrow();
    await vi.waitFor(() => expect(f.busy.dismissed).toBe(1));
    expect(f.opened).toEqual([]);
    reported.mockRestore();
  });

  // The first scan closes with undefined and must dispatch nothing; the second gives a group the
  // user is not in. A list with exactly one route proves both.
  it('dispatches what the scanner closes with, and nothing when it closes without a code', async () => {
    const f = fixture();
    await f.tools.scan();
    f.scanner.result = 'group:8';
    await f.tools.scan();
    await vi.waitFor(() => expect(f.opened.map((o) => o.route)).toEqual(['/group_scan']));
  });
});
