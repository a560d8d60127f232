// Scrolling of the chat screen's reversed list (offset 0 is the newest row at the bottom): the list
// follows new messages while the user is at the bottom, counts those that arrive while the user
// reads older ones, and jumps to a given message with a short highlight; a message that is not
// listed is loaded with its neighbours first. The screen owns one of these objects (lib/chat/, for
// either chat family); its list view attaches itself as the scroller.
import { runInAction } from 'mobx';
import type { ChatListModel } from '../chat_list_model';
import { mergeLocated } from '../message_list/locate_merge';
import type { MoneyNoticeHost } from '../money_notice';
import type { ChatHis } from '../../model/db/chat_his';
import { log } from '../../platform/log/log';

const TAG = '聊天页面';

export const AT_BOTTOM_PX = 100;
export const CLEAR_COUNT_PX = 50;
export const SCROLL_CHECK_MS = 100;
export const SCROLL_MS = 300;
export const HIGHLIGHT_DELAY_MS = 400;
export const HIGHLIGHT_MS = 2000;
export const LOCATE_JUMP_DELAY_MS = 200;
export const LOCATE_NOT_FOUND_TEXT = '消息不存在';
export const LOCATE_FAILED_TEXT = '消息定位失败';

/** The list view as the scroll steps drive it; attached while the list is drawn. */
export interface ListScroller {
  /** The distance in px of the viewport from the bottom (the newest row). */
  offset(): number;
  /** Scrolls to the bottom in `ms`, easing out. */
  scrollToBottom(ms: number): void;
  /** Brings the row at the index (newest first) into the middle of the viewport in `ms`. */
  scrollToIndex(index: number, ms: number): Promise<void>;
}

/** What the scroll steps read and set on the screen. */
export interface ScrollHost {
  readonly chatId: string;
  readonly list: ChatListModel;
  readonly notices: MoneyNoticeHost;
  newMessageCount: number;
  showScrollToBottom: boolean;
  highlightMsgId: string;
}

/** The stored history the locate reads. */
export interface LocatePorts {
  getByIdInChat(chatId: string, msgId: string): Promise<ChatHis | undefined>;
  getMessagesBefore(chatId: string, msgId: string, count: number): Promise<ChatHis[]>;
  getMessagesAfter(chatId: string, msgId: string): Promise<ChatHis[]>;
  toast(text: string): void;
}

export class ChatScrollMethods {
  #scroller: ListScroller | undefined;
  readonly #host: ScrollHost;
  readonly #wait: (ms: number) => Promise<void>;
  #debounce: ReturnType<typeof setTimeout> | undefined;
  #highlight: ReturnType<typeof setTimeout> | undefined;

  constructor(host: ScrollHost, wait: (ms: number) => Promise<void>) {
    this.#host = host;
    this.#wait = wait;
  }

  /** The view attaches its list (and detaches it with undefined). */
  attach(scroller: ListScroller | undefined): void {
    this.#scroller = scroller;
  }

  get attached(): boolean {
    return this.#scroller !== undefined;
  }

  /** The list's distance from the bottom; undefined with no list attached. */
  offset(): number | undefined {
    return this.#scroller?.offset();
  }

  _isAtBottom(): boolean {
    return this.#scroller === undefined || this.#scroller.offset() <= AT_BOTTOM_PX;
  }

  /** The view calls it on every scroll: near the bottom the count and the button go. */
  _onScroll(): void {
    if (this.#scroller === undefined || this.#scroller.offset() > CLEAR_COUNT_PX) return;
    if (this.#host.newMessageCount === 0 && !this.#host.showScrollToBottom) return;
    runInAction(() => {
      this.#host.newMessageCount = 0;
      this.#host.showScrollToBottom = false;
    });
  }

  /** A message of another user in a group chat: counted while away from the bottom, checked 100 ms later. */
  _debounceScrollButtonCheck(): void {
    if (this.#debounce !== undefined) clearTimeout(this.#debounce);
    if (!this._isAtBottom()) runInAction(() => this.#host.newMessageCount++);
    this.#debounce = setTimeout(() => {
      this.#debounce = undefined;
      if (this.#scroller === undefined) return;
      if (this._isAtBottom()) {
        this.scrollToBottom();
        runInAction(() => {
          this.#host.showScrollToBottom = false;
          this.#host.newMessageCount = 0;
        });
      } else {
        runInAction(() => (this.#host.showScrollToBottom = true));
      }
    }, SCROLL_CHECK_MS);
  }

  scrollToBottom(): void {
    this.#scroller?.scrollToBottom(SCROLL_MS);
  }

  /** Jumps to the row at the index and highlights it 400 ms later for 2 s; errors are ignored. */
  async _scrollToIndex(index: number): Promise<void> {
    const scroller = this.#scroller;
    if (scroller === undefined) return;
    try {
      await scroller.scrollToIndex(index, SCROLL_MS);
      await this.#wait(HIGHLIGHT_DELAY_MS);
      const row = this.#host.list.items[index];
      if (row === undefined) return;
      if (this.#highlight !== undefined) clearTimeout(this.#highlight);
      runInAction(() => (this.#host.highlightMsgId = row.msgId));
      this.#highlight = setTimeout(() => {
        this.#highlight = undefined;
        runInAction(() => (this.#host.highlightMsgId = ''));
      }, HIGHLIGHT_MS);
    } catch (error) {
      log(TAG, '滚动到消息失败', error);
    }
  }

  /**
   * Shows a message: a listed one at once; a stored one with its 10 older and all newer rows
   * merged into the list, then the jump after 200 ms.
   */
  async locateMessage(msgId: string, ports: LocatePorts): Promise<void> {
    const list = this.#host.list;
    const index = list.items.findIndex((r) => r.msgId === msgId);
    if (index >= 0) return this._scrollToIndex(index);
    log(TAG, '消息不在列表中准备查询');
    const chatId = this.#host.chatId;
    try {
      const located = await ports.getByIdInChat(chatId, msgId);
      if (!located) {
        ports.toast(LOCATE_NOT_FOUND_TEXT);
        return;
      }
      const older = await ports.getMessagesBefore(chatId, msgId, 10);
      const newer = await ports.getMessagesAfter(chatId, msgId);
      if (chatId !== this.#host.chatId) return;
      await mergeLocated(this.#host.notices, { older, located, newer });
      await this.#wait(LOCATE_JUMP_DELAY_MS);
      const at = list.items.findIndex((r) => r.msgId === msgId);
      log(TAG, `定位消息索引: ${at}`);
      if (at >= 0) await this._scrollToIndex(at);
    } catch (error) {
      log(TAG, '消息定位失败', error);
      ports.toast(LOCATE_FAILED_TEXT);
    }
  }

  /** Cancels the timers (the screen closes or leaves the chat). */
  dispose(): void {
    if (this.#debounce !== undefined) clearTimeout(this.#debounce);
    if (this.#highlight !== undefined) clearTimeout(this.#highlight);
    this.#debounce = undefined;
    this.#highlight = undefined;
  }
}
