// The chat openers on the real navigator and store: the chat is stored, a chat screen already
// on the stack is re-targeted instead of a second one being pushed.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatTalk } from '../model/enum';
import { Nav } from '../platform/nav';
import { ToolsStorage } from '../tools/tools_storage';
import { ClassicChat } from './classic_chat';
import { OpenChat } from './open_chat';
import { CHAT_ROUTE, CLASSIC_CHAT_ROUTE, DornToolsRoute, ToolsRoute } from './tools_route';

let storage: ToolsStorage;
let refreshed: string[];

const names = () => Nav.stack.map((e) => e.settings.name);
/**
 * Yields to the event loop several times, so that promise callbacks and due timers of a navigation
 * can run before the stack is checked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(async () => {
  storage = await ToolsStorage.open();
  refreshed = [];
  // The chat route fetches its modules first, as the application's routes do.
  const load = () => new Promise((resolve) => setTimeout(resolve, 5));
  // Only the chat route has a loader. It opens the gap between the push and the route's arrival on
  // the stack that the test with two quick openings needs.
  Nav.routes.register(
    { name: '/', page: () => null },
    { name: '/friend_info', page: () => null },
    { name: CHAT_ROUTE, page: () => null, load },
    { name: CLASSIC_CHAT_ROUTE, page: () => null },
  );
  // Brings the stack back to the root alone, so routes left by an earlier test do not count as
  // open.
  void Nav.offAllNamed('/');
  await flush();
});

describe('DornToolsRoute.chatPage', () => {
  it('stores the chat with the remark as title and pushes the chat screen with it', async () => {
    DornToolsRoute.chatPage('100002', ChatTalk.friend, '博文', 'p.png', '小博');
    // Checked before any flush: the chat is stored synchronously, ahead of the push. The remark
    // becomes the title while the nickname is kept beside it.
    expect(storage.chat().toJson()).toEqual({
      chatId: '100002',
      portrait: 'p.png',
      title: '小博',
      nickname: '博文',
      chatTalk: 'friend',
    });
    await flush();
    expect(names()).toEqual(['/', CHAT_ROUTE]);
    // The screen's "nickname" argument carries the title, so it shows the remark here and not the
    // stored nickname.
    expect(Nav.current?.settings.arguments).toEqual({
      chatId: '100002',
      nickname: '小博',
      avatar: 'p.png',
      chatTalk: 'friend',
    });
    expect(DornToolsRoute.existRoute()).toBe(true);
  });

  it('re-targets the open chat screen and removes the routes above it', async () => {
    DornToolsRoute.chatPage('100002', ChatTalk.friend, '博文', 'p.png');
    await flush();
    // The callback reads the stored chat when it is called, so seeing 200001 below proves that the
    // new chat was stored before the screen was told to load it.
    OpenChat.open('100002', { refreshChatData: async () => void refreshed.push(storage.chat().chatId) });
    void Nav.toNamed('/friend_info');
    expect(names()).toEqual(['/', CHAT_ROUTE, '/friend_info']);
    DornToolsRoute.chatPage('200001', ChatTalk.group, '塔沃体验群', 'g.png');
    await flush();
    expect(names()).toEqual(['/', CHAT_ROUTE]);
    expect(refreshed).toEqual(['200001']);
  });

  it('only pops when no chat screen is installed', async () => {
    DornToolsRoute.chatPage('100002', ChatTalk.friend, '博文', 'p.png');
    await flush();
    void Nav.toNamed('/friend_info');
    // With no screen held by OpenChat the re-targeting does nothing, but the routes above the chat
    // are still removed and the new chat is still stored.
    DornToolsRoute.chatPage('100003', ChatTalk.friend, '晨曦', 'c.png');
    await flush();
    expect(names()).toEqual(['/', CHAT_ROUTE]);
    expect(storage.chat().chatId).toBe('100003');
  });

  it('never stacks two chat screens when a second chat opens while the first is still loading', async () => {
    OpenChat.open('', { refreshChatData: async () => void refreshed.push(storage.chat().chatId) });
    DornToolsRoute.chatPage('100002', ChatTalk.friend, '博文', 'p.png');
    // The first push is still loading, so this call finds it pending and waits. Once the route is
    // on the stack the screen is refreshed once, for 100003; the first opening pushed and
    // refreshed nothing.
    DornToolsRoute.chatPage('100003', ChatTalk.friend, '晨曦', 'c.png');
    await flush();
    expect(names()).toEqual(['/', CHAT_ROUTE]);
    // The screen pushed for the first chat is re-targeted to the second.
    expect([storage.chat().chatId, refreshed]).toEqual(['100003', ['100003']]);
  });
});

describe('ToolsRoute', () => {
  it('opens the classic chat without arguments, or initialises the one open again', async () => {
    const inits: string[] = [];
    ToolsRoute.chatPage('robot_service', ChatTalk.robot, '塔沃客服', 'r.png');
    await flush();
    expect(names()).toEqual(['/', CLASSIC_CHAT_ROUTE]);
    // Unlike the chat screen, the classic one gets no arguments; the chat it was opened for is
    // found only in the store.
    expect(Nav.current?.settings.arguments).toBeUndefined();
    ClassicChat.open({
      onInit: () => void inits.push(storage.chat().chatId),
      refreshVipStatus: async () => undefined,
    });
    void Nav.toNamed('/friend_info');
    // The classic route is already on the stack, so the controller's onInit runs instead of a
    // push, and the friend page above it goes.
    ToolsRoute.chatPage('100002', ChatTalk.friend, '博文', 'p.png');
    await flush();
    expect([names(), inits]).toEqual([['/', CLASSIC_CHAT_ROUTE], ['100002']]);
  });

  it('tells a route on the stack from one only registered, by its exact name', () => {
    expect(ToolsRoute.existRoute('/')).toBe(true);
    // This route was registered in beforeEach but is not pushed here, and existRoute looks only at
    // the stack.
    expect(ToolsRoute.existRoute('/friend_info')).toBe(false);
    expect(ToolsRoute.existRoute('/FRIEND_INFO')).toBe(false);
  });

  it('leaves exactly one route on the stack with toPage', async () => {
    void Nav.toNamed('/friend_info');
    // The root lies below the friend page; toPage clears the stack instead of adding a second root
    // on top.
    ToolsRoute.toPage('/');
    await flush();
    expect(names()).toEqual(['/']);
  });
});
