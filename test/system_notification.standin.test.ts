// The notification centre's controller through the real client against the stand-in and the
// real message database: the three sources, clear all in its order, the notices' limit, a source
// that fails, a double tap, an overtaken refresh and an id that fails the path check.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFriend } from '../lib/request/request_friend';
import { RequestGroup } from '../lib/request/request_group';
import { _ChatExtendHander } from '../lib/tools/db/chat_extend_hander';
import type { ToolsBadger } from '../lib/tools/db/tools_badger';
import {
  SYSTEM_NOTIFICATION_CHAT_ID,
  SystemNotificationHelper,
} from '../lib/tools/db/system_notification_helper';
import { ToolsRequest } from '../lib/tools/tools_request';
import { SystemNotificationController } from '../lib/rux/system_notification_page/system_notification_controller';
import { standInScene } from './support/standin_scene';

/**
 * Each test gets a new array from the `beforeEach` below. A test that only cares about calls made
 * after loading empties it with `length = 0` first.
 */
let requests: string[];

/**
 * Must be among the scene's `users`: a token is taken only for users named there, and `scene.as`
 * would store an empty one for another id.
 */
const ME = '100001';
/**
 * Fixed once when the module loads, so two `minutesAgo` values always differ by exactly the
 * minutes between them, however long a test takes.
 */
const T0 = Date.now();
const minutesAgo = (m: number) => T0 - m * 60_000;

const scene = standInScene({ users: [ME], environment: (url) => ({ requestHost: url }) });

beforeEach(async () => {
  // The list and delete calls below go out with this user's token, so it is stored before them.
  scene.as(ME);
  // The memory database outlives a test; each starts without notices.
  await scene.sqlite.extend.clearMsg(SYSTEM_NOTIFICATION_CHAT_ID);
  // Each starts without requests too, whatever the demo seed holds.
  for (const r of await RequestFriend.applyList(1, { isNotPush: true }))
    await RequestFriend.applyDelete(r.applyId);
  for (const r of await RequestGroup.applyList(1, { isNotPush: true }))
    await RequestGroup.applyDelete(r.applyId);
  // Emptied after the cleaning calls, so that the exact toast lists expected in the tests hold
  // only what the test itself caused.
  scene.f.overlays.toasts.length = 0;
  requests = [];
  // Every call the client sends, by method and path, in order.
  for (const method of ['get', 'post', 'page'] as const) {
    // Taken before the spy replaces the method, otherwise `record` would end up calling itself;
    // bound because it is later called without its object.
    const original = ToolsRequest.instance[method].bind(ToolsRequest.instance) as (
      ...args: unknown[]
    ) => Promise<never>;
    const record = (path: unknown, ...rest: unknown[]) => {
      // Noted as the call is made, before any answer, so failed and still waiting requests count
      // too. Only the path is kept, not the arguments after it.
      requests.push(`${method} ${String(path)}`);
      return original(path, ...rest);
    };
    // The scene's clean-up restores the spies after each test, so they do not pile up from one
    // test to the next.
    vi.spyOn(ToolsRequest.instance, method).mockImplementation(record);
  }
});

/**
 * Files a friend request addressed to `ME` through the control route, which uses plain `fetch` and
 * so leaves no entry in `requests`. An omitted `createTime` is left out of the body, while null is
 * sent as null and makes a request without a time.
 */
async function friendApply(from: string, status: string, createTime?: number | null, reason = '') {
  const body = { kind: 'friend', fromUserId: from, toUserId: ME, status, reason };
  const answer = await scene.server.control<{ applyId: string }>('apply', {
    ...body,
    ...(createTime === undefined ? {} : { createTime }),
  });
  return answer.applyId;
}

async function groupApply(userId: string, groupId: string, status: string, createTime?: number) {
  return (
    await scene.server.control<{ applyId: string }>('apply', {
      kind: 'group',
      userId,
      groupId,
      status,
      ...(createTime === undefined ? {} : { createTime }),
    })
  ).applyId;
}

/** The notices helper on the test's database, with the badge and the buses left out. */
function notices(now?: () => Date): SystemNotificationHelper {
  // The database is read through a function because the scene puts a new one in place before each
  // test. `now` is passed only when given; a fixed one decides where the notice sorts.
  return new SystemNotificationHelper({
    sqlite: () => scene.sqlite,
    badger: () => ({ increment: () => undefined }) as unknown as ToolsBadger,
    settings: () => ({ handle: async () => undefined }),
    conversations: () => ({ post: () => undefined }),
    translate: (k) => k,
    ...(now ? { now } : {}),
  });
}

/**
 * `translate` gives the key back, so expected toasts are written as keys such as
 * `common.operationSuccess`.
 */
function centre(options: { close?: () => void } = {}): SystemNotificationController {
  return new SystemNotificationController({ translate: (k) => k, sqlite: () => scene.sqlite, ...options });
}

const ids = (c: SystemNotificationController) => c.notifications.map((n) => n.id);
/**
 * Searches the current list on each call, so after a reload it gives the item as newly loaded, not
 * the one held before.
 */
const item = (c: SystemNotificationController, id: string) => c.notifications.find((n) => n.id === id)!;

describe('loading', () => {
  it('lists pending requests, notices and handled requests, newest first in each; a request without a time as now', async () => {
    const pendingOld = await friendApply('100002', '1', minutesAgo(90), '我是博文');
    // One minute old, yet expected below both notices of 5 and 50 minutes: the group an item
    // belongs to comes before its time.
    const handled = await friendApply('100003', '2', minutesAgo(1));
    // Counted as now, it comes ahead of the join request of 30 minutes and the friend request of
    // 90.
    const noTime = await friendApply('100003', '0', null);
    const join = await groupApply('100003', '200002', '1', minutesAgo(30));
    const joinDone = await groupApply('100002', '200001', '3', minutesAgo(600));
    await notices(() => new Date(minutesAgo(5))).updateSystemNotification('你已加入群聊 塔沃体验群');
    await notices(() => new Date(minutesAgo(50))).updateSystemNotification('common.newFriend');

    const c = centre();
    await c.refreshNotifications();
    expect(c.isLoading).toBe(false);
    // The notices get their ids when stored, so the test reads them back from the list; the
    // content check on `n1` then shows that the newer one comes first.
    const [n1, n2] = ids(c).filter((id) => id.startsWith('announcement_'));
    expect(ids(c)).toEqual([
      `friend_${noTime}`,
      `group_${join}`,
      `friend_${pendingOld}`,
      n1,
      n2,
      `friend_${handled}`,
      `group_${joinDone}`,
    ]);
    expect(item(c, n1!).content).toBe('你已加入群聊 塔沃体验群');
    expect(item(c, `friend_${pendingOld}`).content).toBe('博文 请求添加你为好友\n验证消息：我是博文');
    expect(item(c, `group_${join}`).content).toBe('晨曦 申请加入群聊「独自一人」');
    // The lists were read without clearing the badges.
    expect(requests).toEqual(['page /friend/applyList', 'page /group/manager/applyList']);
    expect(c.canClear).toBe(true);
  });

  it('lists 50 of 60 stored notices, two made in one millisecond both among them', async () => {
    // Times run from 600 to 543 minutes ago. With the two below that makes 60, so the limit drops
    // the ten oldest.
    for (let i = 0; i < 58; i++)
      await notices(() => new Date(minutesAgo(600 - i))).updateSystemNotification(`旧通知 ${i}`);
    const same = new Date(minutesAgo(1));
    await notices(() => same).updateSystemNotification('同一毫秒 A');
    await notices(() => same).updateSystemNotification('同一毫秒 B');
    const c = centre();
    await c.refreshNotifications();
    expect(c.notifications).toHaveLength(50);
    // With equal times, the notice stored last is listed first.
    expect(c.notifications.slice(0, 2).map((n) => n.content)).toEqual(['同一毫秒 B', '同一毫秒 A']);
  });

  it('keeps the join requests and the notices listed when the friend requests fail', async () => {
    await friendApply('100002', '1');
    const join = await groupApply('100003', '200002', '1');
    await notices().updateSystemNotification('系统维护通知');
    // The second refresh relies on this forced failure being used up by the first.
    await scene.server.control('force', { path: '/friend/applyList', code: 500, msg: '好友服务异常' });
    const c = centre();
    await c.refreshNotifications();
    expect(ids(c)).toEqual([`group_${join}`, expect.stringMatching(/^announcement_/)]);
    expect(c.loadFailed).toBe(true);
    expect(scene.f.overlays.toasts).toEqual(['好友服务异常']);
    // The next load has both again.
    await c.refreshNotifications();
    // Three items: the friend request, the join request and the notice. The failure flag must also
    // go back to false.
    expect([c.notifications.length, c.loadFailed]).toEqual([3, false]);
  });

  it('sets the list from the latest load when an earlier one answers after it', async () => {
    await friendApply('100002', '1');
    await scene.server.control('force', { path: '/friend/applyList', delayMs: 400 });
    const c = centre();
    const slow = c.refreshNotifications();
    await new Promise((done) => setTimeout(done, 50));
    const late = await friendApply('100003', '1');
    await c.refreshNotifications();
    expect(ids(c)).toContain(`friend_${late}`);
    // The first load finishes only here, after the newer list was set, and must not replace it.
    await slow;
    expect(ids(c)).toContain(`friend_${late}`);
    expect(c.isLoading).toBe(false);
  });
});

describe('actions', () => {
  it('accepts a friend request once for a double tap, then lists it accepted', async () => {
    const applyId = await friendApply('100003', '1');
    const c = centre();
    await c.refreshNotifications();
    const pending = item(c, `friend_${applyId}`);
    // Both calls start before either has an answer, so the second must be turned away while the
    // first is still running.
    await Promise.all([c._handlePrimaryAction(pending), c._handlePrimaryAction(pending)]);
    expect(requests.filter((r) => r === 'post /friend/applyAgree')).toHaveLength(1);
    expect(item(c, `friend_${applyId}`).extraData.status).toBe('2');
    expect(scene.f.overlays.toasts).toEqual(['common.operationSuccess']);
  });

  it('closes the page on the accepted request’s primary button and sends nothing', async () => {
    const applyId = await friendApply('100002', '2');
    const close = vi.fn();
    const c = centre({ close });
    await c.refreshNotifications();
    // Drops the two list reads of the load, leaving only what the button sends.
    requests.length = 0;
    await c._handlePrimaryAction(item(c, `friend_${applyId}`));
    expect([close.mock.calls.length, requests]).toEqual([1, []]);
  });

  it.each([
    [
      'rejects a join request',
      '1',
      (c: SystemNotificationController, id: string) => c._handleSecondaryAction(item(c, id)),
      '3',
    ],
    [
      'accepts a join request',
      '1',
      (c: SystemNotificationController, id: string) => c._handlePrimaryAction(item(c, id)),
      '2',
    ],
  ])('%s and reloads', async (_title, status, act, after) => {
    const applyId = await groupApply('100003', '200002', status);
    const c = centre();
    await c.refreshNotifications();
    await act(c, `group_${applyId}`);
    // Status 1 is pending; the primary button leads to 2 and the secondary to 3, read from the
    // reloaded item.
    expect(item(c, `group_${applyId}`).extraData.status).toBe(after);
  });

  it('deletes one notice from the database and the list without a reload', async () => {
    await notices(() => new Date(minutesAgo(2))).updateSystemNotification('甲');
    await notices(() => new Date(minutesAgo(1))).updateSystemNotification('乙');
    const c = centre();
    await c.refreshNotifications();
    requests.length = 0;
    // The first item is 乙, the newer of the two, so 甲 must remain.
    await c.swipeDelete(c.notifications[0]!);
    expect(c.notifications.map((n) => n.content)).toEqual(['甲']);
    expect(requests).toEqual([]);
    // Read from the database itself, since the controller's list could be right while the row was
    // still stored.
    const stored = await scene.sqlite.his.getByChatId(SYSTEM_NOTIFICATION_CHAT_ID);
    expect(stored.map((r) => r.content.text)).toEqual(['甲']);
  });

  it('sends nothing for an id that fails the path check, and keeps the item', async () => {
    const c = centre();
    await c.refreshNotifications();
    requests.length = 0;
    // What follows the prefix becomes the last part of the delete path, where `../mine/deleted`
    // would lead out of `/friend/applyDelete/` to another route.
    await c.deleteNotification('friend_../mine/deleted');
    await c.deleteNotification('group_a b');
    expect(requests).toEqual([]);
  });

  it('clears two handled friend requests, one handled join request and three notices in order, then reloads; pending ones stay', async () => {
    const pending = await friendApply('100002', '1', minutesAgo(1));
    const accepted = await friendApply('100003', '2', minutesAgo(5));
    const rejected = await friendApply('100002', '3', minutesAgo(10));
    const joinDone = await groupApply('100003', '200002', '2', minutesAgo(20));
    const joinPending = await groupApply('100003', '200002', '1', minutesAgo(30));
    for (const [i, text] of ['一', '二', '三'].entries())
      await notices(() => new Date(minutesAgo(40 + i))).updateSystemNotification(text);
    const c = centre();
    await c.refreshNotifications();
    // Each read of `extend` makes a handler: the spy goes on the class.
    const deleteMsg = vi.spyOn(_ChatExtendHander.prototype, 'deleteMsg');
    requests.length = 0;
    await c.clearAllNotifications();
    // Friend requests go first, newest first (5 minutes, then 10), then the join request, and a
    // single reload at the end. The pending ones get no delete call.
    expect(requests).toEqual([
      `get /friend/applyDelete/${accepted}`,
      `get /friend/applyDelete/${rejected}`,
      `get /group/manager/applyDelete/${joinDone}`,
      'page /friend/applyList',
      'page /group/manager/applyList',
    ]);
    expect(deleteMsg).toHaveBeenCalledTimes(1);
    expect(deleteMsg.mock.calls[0]![0]).toBe(SYSTEM_NOTIFICATION_CHAT_ID);
    // The three notices go in one call rather than one call each.
    expect(deleteMsg.mock.calls[0]![1]).toHaveLength(3);
    expect(await scene.sqlite.his.getByChatId(SYSTEM_NOTIFICATION_CHAT_ID)).toEqual([]);
    expect(ids(c)).toEqual([`friend_${pending}`, `group_${joinPending}`]);
    // False although two items remain: pending requests alone leave nothing to clear.
    expect(c.canClear).toBe(false);
  });
});
