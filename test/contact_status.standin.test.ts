// The friend chat's contact status through the real client against the stand-in: presence over
// the real IM wrapper and web IM adapter while the friends sign in and out with connections of
// their own, re-targeting from one friend to another, and the other user's VIP.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { installRowContext } from '../lib/app/row_context_wiring';
import { AppConfig } from '../lib/config/app_config';
import { ChatController } from '../lib/dorn_page/chat/chat_controller';
import { ToolsSocket } from '../lib/event/tools_socket';
import { ChatTalk, MiddleStatus } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { LocalUser } from '../lib/model/local_user';
import { installPlatform, platform } from '../lib/platform';
import type { ImPort } from '../lib/platform/im/types';
import { createWebIm, type ImSocketConstructor } from '../lib/platform/im/web';
import { Registry } from '../lib/platform/state';
import { ToolsRequest } from '../lib/tools/tools_request';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import type { ToolsStorage } from '../lib/tools/tools_storage';
import { loadTestEnvironment } from './support/event_support';
import { createClient } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

const A = '100001';
const ME = '100002';
const C = '100003';
const Ws = WebSocket as unknown as ImSocketConstructor;

const scene = standInScene({ client: false, users: [A, ME, C] });
let storage: ToolsStorage;
let wsUrl: string;
const devices: ImPort[] = [];

beforeAll(() => {
  wsUrl = `${scene.server.url.replace('http', 'ws')}/im`;
});
beforeEach(async () => {
  const f = await createClient(scene.server.url);
  storage = f.storage;
  installPlatform({ im: createWebIm({ WebSocket: Ws }) });
  ToolsRequest.install(f.client);
  await loadTestEnvironment();
  AppConfig.setEnvironment({ ...AppConfig.env, openImWsUrl: wsUrl }, { replace: true });
  AppConfig.setOnline({ network: true });
  f.storage.local(LocalUser.fromJson({ userId: ME, nickname: '博文', sign: '' }));
  f.storage.token(scene.tokens[ME] ?? '');
  f.storage.imToken(scene.imTokens[ME] ?? '');
  f.storage.status(MiddleStatus.normal);
  installRowContext();
  ToolsSqlite.install(new ToolsSqlite());
  await ToolsSocket.instance.initSDK();
  await ToolsSocket.instance.ensureOnline({ force: true });
  expect(ToolsSocket.instance.loggedIn).toBe(true);
});

afterEach(async () => {
  Registry.clear();
  for (const device of devices.splice(0)) await device.logout();
  await ToolsSocket.instance.close();
  vi.restoreAllMocks();
});

/** Another user's own device signing in. */
async function online(userId: string): Promise<ImPort> {
  const im = createWebIm({ WebSocket: Ws });
  devices.push(im);
  const ignore = () => undefined;
  await im.initSDK(
    { platformId: 2, apiAddr: '', wsAddr: wsUrl, dataDir: '', logLevel: 3 },
    {
      onConnecting: ignore,
      onConnectSuccess: ignore,
      onConnectFailed: ignore,
      onKickedOffline: ignore,
      onUserTokenExpired: ignore,
      onUserTokenInvalid: ignore,
    },
  );
  await im.login(userId, scene.imTokens[userId] ?? '');
  return im;
}

async function offline(device: ImPort): Promise<void> {
  devices.splice(devices.indexOf(device), 1);
  await device.logout();
}

function openFriend(chatId: string): ChatController {
  storage.chat(new LocalChat(chatId, '', chatId, chatId, ChatTalk.friend));
  return Registry.put(new ChatController({ lifecycle: () => () => undefined }));
}

describe('presence of the friend', () => {
  it('follows the friend going online and offline', async () => {
    const c = openFriend(A);
    await vi.waitFor(() => expect(c.items).toBeDefined());
    await new Promise((r) => setTimeout(r, 100));
    expect(c.isOtherUserOnline).toBe(false);
    const device = await online(A);
    await vi.waitFor(() => expect(c.isOtherUserOnline).toBe(true));
    await offline(device);
    await vi.waitFor(() => expect(c.isOtherUserOnline).toBe(false));
  });

  it('a friend online when the chat opens shows online; the chat closed lets the presence go', async () => {
    await online(A);
    const unsubscribe = vi.spyOn(platform.im, 'unsubscribeUsersStatus');
    const c = openFriend(A);
    await vi.waitFor(() => expect(c.isOtherUserOnline).toBe(true));
    c.onClose();
    await vi.waitFor(() => expect(unsubscribe).toHaveBeenCalledWith([A]));
  });

  it('re-targeted from A to B, the screen follows B only', async () => {
    const subscribe = vi.spyOn(platform.im, 'subscribeUsersStatus');
    const unsubscribe = vi.spyOn(platform.im, 'unsubscribeUsersStatus');
    const c = openFriend(A);
    await vi.waitFor(() => expect(subscribe).toHaveBeenCalledWith([A]));
    const a = await online(A);
    await vi.waitFor(() => expect(c.isOtherUserOnline).toBe(true));
    storage.chat(new LocalChat(C, '', C, C, ChatTalk.friend));
    await c.refreshChatData();
    await vi.waitFor(() => expect(subscribe).toHaveBeenLastCalledWith([C]));
    expect(unsubscribe).toHaveBeenCalledWith([A]);
    expect(c.isOtherUserOnline).toBe(false);
    await offline(a);
    await online(A);
    await new Promise((r) => setTimeout(r, 150));
    expect(c.isOtherUserOnline).toBe(false);
    await online(C);
    await vi.waitFor(() => expect(c.isOtherUserOnline).toBe(true));
  });
});

describe('the other user', () => {
  it.each([
    ['a user id', A],
    ['an id that is no integer', 'robot-x'],
  ])('with %s: the VIP flag reads false without an active VIP', async (_case, chatId) => {
    const c = openFriend(chatId);
    await c.contact._loadOtherUserVipStatus();
    expect(c.isOtherUserVip).toBe(false);
  });

  it('is refreshed from the server, stored and re-stored as the current chat', async () => {
    const c = openFriend(A);
    await c.contact._refreshFriendLatestInfo();
    const friend = await ToolsSqlite.instance.friend.getById(A);
    expect(friend).toBeDefined();
    expect(c.title).toBe(friend!.remark !== '' ? friend!.remark : friend!.nickname);
    expect(storage.chat().title).toBe(c.title);
  });
});
