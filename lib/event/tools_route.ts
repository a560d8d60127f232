// Opening a conversation from anywhere: `DornToolsRoute` opens the chat screen ("/talvo"),
// `ToolsRoute` the classic one ("/msg_chat"). Both store the chat as the current chat and reuse a
// chat screen already on the stack instead of stacking a second one: the open screen is told to
// load the new chat and every route above it goes.
import { LocalChat } from '../model/local_chat';
import { CHAT_ROUTE, CLASSIC_CHAT_ROUTE } from '../model/shell_routes';
import type { ChatTalk } from '../model/enum';
import { when } from 'mobx';
import { log } from '../platform/log/log';
import { Nav } from '../platform/nav';
import { registerService } from '../platform/state';
import { ToolsStorage } from '../tools/tools_storage';
import { ClassicChat } from './classic_chat';
import { OpenChat } from './open_chat';

const TAG = 'ToolsRoute';

export { CHAT_ROUTE, CLASSIC_CHAT_ROUTE };

/** Stores the chat being opened; answers its title (the remark when there is one). */
function storeChat(
  chatId: string,
  chatTalk: ChatTalk,
  nickname: string,
  portrait: string,
  remark: string,
): string {
  const title = remark !== '' ? remark : nickname;
  ToolsStorage.instance.chat(new LocalChat(chatId, portrait, title, nickname, chatTalk));
  return title;
}

function detached(what: string, call: () => void | Promise<void>): void {
  try {
    const done = call();
    if (done) done.catch((error: unknown) => log(TAG, `${what}失败`, error));
  } catch (error) {
    log(TAG, `${what}失败`, error);
  }
}

/**
 * Pushes of a chat route still loading, per route. A second opening meanwhile must not stack a
 * second chat screen: it waits for the first and then re-targets it.
 */
const pending = new Map<string, Promise<unknown>>();
registerService(() => pending.clear());

function open(route: string, retarget: () => void, push: () => Promise<unknown>): void {
  const loading = pending.get(route);
  if (loading) {
    void loading.then(() => {
      if (Nav.isOnStack(route)) reuse(route, retarget);
    });
    return;
  }
  if (Nav.isOnStack(route)) {
    reuse(route, retarget);
    return;
  }
  // The push itself settles only when its page is popped: the route counts as opened once it is
  // on the stack (or the push failed).
  let landed!: () => void;
  const onStack = new Promise<void>((resolve) => (landed = resolve));
  pending.set(route, onStack);
  const done = () => {
    stop();
    if (pending.get(route) === onStack) pending.delete(route);
    landed();
  };
  const stop = when(() => Nav.isOnStack(route), done);
  push()
    .catch((error: unknown) => log(TAG, `跳转失败: ${route}`, error))
    .finally(done);
}

function reuse(route: string, retarget: () => void): void {
  retarget();
  Nav.until((entry) => entry.settings.name === route);
}

export const DornToolsRoute = {
  /** Opens the chat in the chat screen, or re-targets the chat screen already open. */
  chatPage(chatId: string, chatTalk: ChatTalk, nickname: string, portrait: string, remark = ''): void {
    const title = storeChat(chatId, chatTalk, nickname, portrait, remark);
    open(
      CHAT_ROUTE,
      () => {
        const screen = OpenChat.screen;
        if (screen) detached('刷新聊天', () => screen.refreshChatData());
      },
      () =>
        Nav.toNamed(CHAT_ROUTE, {
          arguments: { chatId, nickname: title, avatar: portrait, chatTalk: chatTalk.value },
        }),
    );
  },

  existRoute(): boolean {
    return ToolsRoute.existRoute(CHAT_ROUTE);
  },
};

export const ToolsRoute = {
  /**
   * Opens the chat in the classic chat screen, or initialises the one already open again. With
   * `alone`, the chat screen opens fresh and every other route leaves the stack.
   */
  chatPage(
    chatId: string,
    chatTalk: ChatTalk,
    nickname: string,
    portrait: string,
    remark = '',
    options: { alone?: boolean } = {},
  ): void {
    storeChat(chatId, chatTalk, nickname, portrait, remark);
    if (options.alone === true) {
      ToolsRoute.toPage(CLASSIC_CHAT_ROUTE);
      return;
    }
    open(
      CLASSIC_CHAT_ROUTE,
      () => {
        const controller = ClassicChat.controller;
        if (controller) detached('初始化聊天', () => controller.onInit());
      },
      () => Nav.toNamed(CLASSIC_CHAT_ROUTE),
    );
  },

  /** Whether a route of exactly that name is on the stack. */
  existRoute(name: string): boolean {
    return Nav.stack.some((entry) => entry.settings.name === name);
  },

  /** Opens the route alone: every other route leaves the stack. */
  toPage(name: string): void {
    Nav.offAllNamed(name).catch((error: unknown) => log(TAG, `跳转失败: ${name}`, error));
  },
};
