// Two users become friends, rename and part, end to end against the stand-in. 博文 (100002) runs
// here on the real client, database and IM channel and goes through the Dorn screens'
// controllers; 晨曦 (100003) runs in a process of its own (test/support/friend_driver.ts), since the
// client's stores are process-wide, and answers the request through its client. Each side's
// friend table, history and conversation rows follow the server's frames.
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FriendDetailsController } from '../lib/chat/friend_details_controller';
import { DornFriendApplyController } from '../lib/dorn_page/friend_apply/friend_apply_controller';
import { DornFriendSearchController } from '../lib/dorn_page/friend_search/friend_search_controller';
import { DornFriendSettingController } from '../lib/dorn_page/friend_setting/friend_setting_controller';
import { UserDetailsController } from '../lib/dorn_page/user_details/user_details_controller';
import { ToolsSocket } from '../lib/event/tools_socket';
import { FriendSource, FriendType } from '../lib/model/enum';
import type { ImSocketConstructor } from '../lib/platform/im/web';
import { activeOverlays, Nav, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { connectIm, startDevice, type Tokens } from './support/device_support';
import { loadTestEnvironment } from './support/event_support';
import { startFriendDriver, type FriendDriver } from './support/friend_driver_client';
import { standInScene } from './support/standin_scene';

const ME = '100002';
const OTHER = '100003';
const OTHER_PHONE = '13800000003';

const scene = standInScene({ once: true });
let other: FriendDriver;

const tokensOf = (userId: string) => scene.server.control<Tokens>('token', { userId });

beforeAll(async () => {
  other = await startFriendDriver(scene.server, OTHER, '晨曦');
}, 40_000);

afterAll(async () => {
  other?.stop();
  if (ToolsSocket.instance.loggedIn) await ToolsSocket.instance.close();
});

const shown = () => activeOverlays() as RecordingOverlays;

describe('two users through the friend pages', () => {
  it('find, ask, agree, rename and part, with both devices following the frames', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startDevice({
      url: scene.server.url,
      Socket: WebSocket as unknown as ImSocketConstructor,
      userId: ME,
      nickname: '博文',
      tokens: await tokensOf(ME),
      loadEnvironment: loadTestEnvironment,
    });
    await connectIm();
    const sqlite = ToolsSqlite.instance;
    const storage = ToolsStorage.instance;
    Nav.routes.register(
      ...['/base', '/dorn/user_details', '/dorn/friend_apply', '/dorn/friend_setting'].map((name) => ({
        name,
        page: () => null,
      })),
    );
    void Nav.offAllNamed('/base');

    // The other user's profile, open as a stranger's before anything happens.
    const details = Registry.put(new UserDetailsController({ args: { userId: OTHER } }));
    await vi.waitFor(() => expect(details.data.userId).toBe(OTHER));
    expect(details.isFriendLayout).toBe(false);

    // Found by phone; the tap opens the request form with the search's source.
    const search = Registry.put(new DornFriendSearchController());
    search.searchController.setText(` ${OTHER_PHONE} `);
    expect(search.handleSearch()).toBe(true);
    await vi.waitFor(() => expect(search.searchResult?.userId).toBe(OTHER));
    await search.navigateToUserDetail(search.searchResult!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/dorn/friend_apply'));
    const form = Registry.put(new DornFriendApplyController());
    expect([form.userId, form.source]).toEqual([OTHER, FriendSource.phone]);
    expect(form.handleSubmit()).toBe(true);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/base'));
    expect(shown().snackbars.at(-1)?.tone).toBe('success');

    // The other user agrees; both tables hold the other through the "create" frames.
    expect(await other.ask({ cmd: 'agree' })).toMatchObject({ event: 'agreed' });
    await vi.waitFor(
      async () => expect((await sqlite.friend.getById(OTHER))?.friendType).toBe(FriendType.friend),
      {
        timeout: 10_000,
      },
    );
    await other.stateOf(ME, (s) => s.friend?.userId === ME);
    await vi.waitFor(() => expect(details.isFriendLayout).toBe(true), { timeout: 5000 });

    // A remark with spaces around it, then an empty one.
    const remark = Registry.put(new FriendDetailsController({ args: { userId: OTHER } }));
    await vi.waitFor(() => expect(remark.data.friendType).toBe(FriendType.friend));
    remark.editRemark('  晨曦同学  ');
    expect(ToolsSubmit.call()).toBe(true);
    await expect(remark.setRemark()).resolves.toBe(true);
    expect(storage.remark(OTHER, { read: true })).toBe('晨曦同学');
    await vi.waitFor(async () => expect((await sqlite.friend.getById(OTHER))?.remark).toBe('晨曦同学'), {
      timeout: 5000,
    });
    await vi.waitFor(() => expect(details.displayName).toBe('晨曦同学'));
    remark.editRemark(' ');
    ToolsSubmit.call();
    await expect(remark.setRemark()).resolves.toBe(true);
    expect(storage.remark(OTHER, { read: true })).toBe('');
    await vi.waitFor(() => expect(details.displayName).toBe('晨曦'), { timeout: 5000 });

    // A message each way, so that both devices hold history and a conversation row.
    for (const [senderId, targetId] of [
      [ME, OTHER],
      [OTHER, ME],
    ]) {
      await scene.server.control('send-as', {
        senderId,
        chatTalk: 'friend',
        targetId,
        msgType: 'text',
        content: { data: 'hi' },
      });
    }
    await vi.waitFor(async () => expect((await sqlite.his.getPager(OTHER, 1)).length).toBeGreaterThan(0), {
      timeout: 5000,
    });
    await other.stateOf(ME, (s) => s.history > 0 && s.conversation);

    // Parting: the marks go at once, the rows when the "delete" frames arrive, on both devices.
    storage.top(OTHER, { value: 'Y' });
    const settings = Registry.put(new DornFriendSettingController({ args: details.data }));
    expect(ToolsSubmit.call()).toBe(true);
    await expect(settings.delFriend()).resolves.toBe(true);
    expect(storage.top(OTHER, { read: true })).toBe(false);
    await vi.waitFor(
      async () => {
        expect(await sqlite.friend.getById(OTHER)).toBeUndefined();
        expect(await sqlite.his.getPager(OTHER, 1)).toEqual([]);
        expect((await sqlite.msg.getList()).some((row) => row.chatId === OTHER)).toBe(false);
      },
      { timeout: 10_000 },
    );
    expect(
      await other.stateOf(ME, (s) => s.friend === null && s.history === 0 && !s.conversation),
    ).toMatchObject({
      friend: null,
    });
    await vi.waitFor(() => expect(details.isFriendLayout).toBe(false), { timeout: 5000 });
  }, 60_000);
});
