// The chat screen's message list fed from two sides: the stored history page by page (older pages
// by key), and every row the message bus broadcasts for the open chat. Money notices are applied
// to the message they concern and never listed; the removal check of a group runs on tips, in
// history mode while paging (it ends paging) and in live mode after the row is merged (it never
// holds the list up).
import { runInAction } from 'mobx';
import type { PageDone, PageWalker } from '../chat_list_model';
import { mergeLiveRow } from '../message_list/live_merge';
import { ChatPacketMethods, PageNotices, type MoneyNoticeHost } from '../money_notice';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk } from '../../model/enum';
import { log } from '../../platform/log/log';
import type { ChatGroupMethods } from './chat_group_methods';
import type { ChatScrollMethods, ScrollHost } from './chat_scroll_methods';
import { CLEAR_COUNT_PX } from './chat_scroll_methods';

const TAG = '聊天页面';

export const FIRST_PAGE_SCROLL_MS = 100;
export const GROUP_EXTRA_SCROLL_MS = 100;
export const PAGE_RECEIPT_MS = 200;

export interface ListenerHost extends ScrollHost {
  readonly chatTalk: ChatTalk;
  readonly isClosed: boolean;
  readonly notices: MoneyNoticeHost;
  readonly groupChecks: ChatGroupMethods;
  readonly scroll: ChatScrollMethods;
  readonly _pendingSendTimes: Map<string, Date>;
  /** The distance of the list from the bottom, when a list is attached. */
  scrollOffset(): number | undefined;
  _sendReadReceipt(rows: readonly ChatHis[]): Promise<void>;
  _checkOwnMessagesReadStatus(rows: readonly ChatHis[]): Promise<void>;
  wait(ms: number): Promise<void>;
}

export const ChatListenerMethods = {
  /** The walk of a history page: the kick test on each row, notices taken, rows entered and folded. */
  pageWalker(host: ListenerHost): PageWalker {
    return async (rows, list) => {
      const notices = new PageNotices(host.notices);
      const shown: ChatHis[] = [];
      for (const row of rows) {
        if (await host.groupChecks._checkAndHandleKickedMessage(row, { isHistoryLoad: true })) {
          return { shown: [], ended: true };
        }
        if (await notices.take(row)) continue;
        shown.push(notices.fold(list.enter(row)));
      }
      return { shown, ended: false };
    };
  },

  /** After each page: the first page's scroll step at 100 ms, and the receipt step at 200 ms. */
  onPage(host: ListenerHost): (page: PageDone) => void {
    return (page) => {
      const chatId = host.chatId;
      const live = () => !host.isClosed && host.chatId === chatId;
      if (page.first) {
        void host.wait(FIRST_PAGE_SCROLL_MS).then(async () => {
          if (!live()) return;
          if (host.chatTalk === ChatTalk.group) {
            await host.wait(GROUP_EXTRA_SCROLL_MS);
            const offset = host.scrollOffset();
            if (!live() || offset === undefined || offset <= CLEAR_COUNT_PX || page.shown.length === 0)
              return;
            runInAction(() => {
              host.newMessageCount = page.shown.length;
              host.showScrollToBottom = true;
            });
            return;
          }
          host.scroll.scrollToBottom();
          runInAction(() => {
            host.showScrollToBottom = false;
            host.newMessageCount = 0;
          });
        });
      }
      void host.wait(PAGE_RECEIPT_MS).then(async () => {
        if (!live()) return;
        try {
          await host._sendReadReceipt(page.read);
          await host._checkOwnMessagesReadStatus(page.read);
        } catch (error) {
          log(TAG, '❌ [已读] 分页回执失败: ', error);
        }
      });
    };
  },

  /** One broadcast row: other chats ignored, notices applied, the row merged, then the follow rules. */
  async onLiveRow(host: ListenerHost, row: ChatHis): Promise<void> {
    if (row.chatId !== host.chatId) return;
    log(
      TAG,
      `📨 [listenToMessages] 处理消息: msgId=${row.msgId} type=${row.msgType.value} status=${row.status} self=${row.self}`,
    );
    if (await ChatPacketMethods.applyLive(host.notices, row)) return;
    const merged = mergeLiveRow(host.list, host._pendingSendTimes, row);
    if (merged === 'updated' || merged === 'skipped') return;
    if (row.self) {
      host.scroll.scrollToBottom();
      return;
    }
    if (await host.groupChecks._checkAndHandleKickedMessage(row)) return;
    if (host.chatTalk === ChatTalk.group) host.scroll._debounceScrollButtonCheck();
    else host.scroll.scrollToBottom();
    if (merged === 'head' || merged === 'inserted') await host._sendReadReceipt(host.list.items);
  },
};
