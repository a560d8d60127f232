// The friend request list end to end, two users against the stand-in: 晨曦 (100003), in a
// process of its own (test/support/friend_driver.ts), asks 博文 (100002), who runs here on the real
// client, database and IM channel and answers through the list's controller. Both friend tables
// follow the server's frames; requests in other states come from the control route.
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToolsSocket } from '../lib/event/tools_socket';
import { FriendType } from '../lib/model/enum';
import { FriendApproveController } from '../lib/pages/friend/friend_approve_controller';
import type { ImSocketConstructor } from '../lib/platform/im/web';
import { activeOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestFriend } from '../lib/request/request_friend';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { connectIm, startDevice, type Tokens } from './support/device_support';
import { loadTestEnvironment } from './support/event_support';
import { startFriendDriver, type FriendDriver } from './support/friend_driver_client';
import { standInScene } from './support/standin_scene';

const ME = '100002';
const OTHER = '100003';
const THIRD = '100001';

const scene = standInScene({ once: true });
let other: FriendDriver;

beforeAll(async () => {
  other = await startFriendDriver(scene.server, OTHER, '晨曦');
}, 40_000);

afterAll(async () => {
  other?.stop();
  if (ToolsSocket.instance.loggedIn) await ToolsSocket.instance.close();
});

const shown = () => activeOverlays() as RecordingOverlays;
const statuses = (c: FriendApproveController) => c.list.map((row) => [row.nickname, row.status]);

/** Runs one of the list's operations the way its buttons do: through the guard. */
async function guarded(run: () => Promise<boolean>): Promise<boolean> {
  expect(ToolsSubmit.call()).toBe(true);
  const ok = await run();
  expect(ToolsSubmit.progress).toBe(false);
  return ok;
}

describe('the friend request list between two users', () => {
  it('a request arrives pending and is agreed with a remark (both devices hold the friend), others are rejected, deleted and paged', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startDevice({
      url: scene.server.url,
      Socket: WebSocket as unknown as ImSocketConstructor,
      userId: ME,
      nickname: '博文',
      tokens: await scene.server.control<Tokens>('token', { userId: ME }),
      loadEnvironment: loadTestEnvironment,
    });
    await connectIm();
    const sqlite = ToolsSqlite.instance;

    expect(await other.ask({ cmd: 'apply', userId: ME, reason: '我是晨曦' })).toEqual({ event: 'applied' });
    const c = Registry.put(new FriendApproveController());
    await vi.waitFor(() => expect(c.list).toHaveLength(1));
    const [asked] = c.list;
    expect([asked!.nickname, asked!.reason, asked!.status]).toEqual(['晨曦', '我是晨曦', '1']);

    // A refused agreement leaves the row pending and sends no friend.
    await scene.server.control('force', { path: '/friend/applyAgree', code: 500, msg: '稍后再试' });
    c.remarkInput.setText('  同事 ');
    await expect(guarded(() => c.agree(asked!.applyId))).resolves.toBe(false);
    expect(statuses(c)).toEqual([['晨曦', '1']]);
    expect(shown().toasts.at(-1)).toBe('稍后再试');

    // The remark typed once is still there for the next dialog, and goes trimmed.
    await expect(guarded(() => c.agree(asked!.applyId))).resolves.toBe(true);
    expect(statuses(c)).toEqual([['晨曦', '2']]);
    expect(shown().toasts.at(-1)).toBe(I18nService.t('common.operationSuccess'));
    await vi.waitFor(
      async () => {
        const friend = await sqlite.friend.getById(OTHER);
        expect([friend?.friendType, friend?.remark]).toEqual([FriendType.friend, '同事']);
      },
      { timeout: 10_000 },
    );
    await other.stateOf(ME, (s) => s.friend?.userId === ME);

    // Two more, made in given states: one pending, one with an empty status (drawn as rejected).
    const make = (status: string, createTime: number) =>
      scene.server.control<{ applyId: string }>('apply', {
        kind: 'friend',
        fromUserId: THIRD,
        toUserId: ME,
        reason: `状态${status}`,
        status,
        createTime,
      });
    const pending = (await make('1', Date.now() + 2000)).applyId;
    const blank = (await make('', Date.now() + 1000)).applyId;
    await c.onRefresh();
    expect(c.list.map((row) => [row.applyId, row.status])).toEqual([
      [pending, '1'],
      [blank, ''],
      [expect.any(String), '2'],
    ]);

    await expect(guarded(() => c.reject(pending))).resolves.toBe(true);
    expect(c.list[0]!.status).toBe('3');
    await expect(guarded(() => c.delete(blank))).resolves.toBe(true);
    expect(c.list.map((row) => row.applyId)).not.toContain(blank);
    expect(c.list).toHaveLength(2);
    // The server agrees: the rejected one is stored so, the deleted one is gone.
    const stored = await RequestFriend.applyList(1, { isNotPush: true });
    expect(stored.map((row) => [row.applyId, row.status]).slice(0, 1)).toEqual([[pending, '3']]);
    expect(stored.map((row) => row.applyId)).not.toContain(blank);

    // A malformed id is refused before sending and changes nothing.
    await expect(guarded(() => c.delete('../x'))).resolves.toBe(false);
    expect(c.list).toHaveLength(2);

    // Paging from 1 with pull-up; pull-up on the last page keeps the page number.
    await scene.server.control('requests', { userId: ME, count: 10 });
    await c.onRefresh();
    expect([c.pageNum, c.list.length, c.hasMore]).toEqual([1, 10, true]);
    await c.onLoading();
    expect([c.pageNum, c.list.length, c.hasMore]).toEqual([2, 12, false]);
    await c.onLoading();
    expect([c.pageNum, c.list.length]).toEqual([2, 12]);
    expect(new Set(c.list.map((row) => row.applyId)).size).toBe(12);
  }, 60_000);
});
