// The chat screen's message list fed from two sides: the stored history page by page (older pages
// by key), and every row the message bus broadcasts for the open chat. Money notices are applied
// to the message they concern and never listed; the removal check of a group runs on tips, in
// history mode while paging (it ends paging) and in live mode after the row is merged (it never
// holds the list up). The screen owns one of these objects (lib/chat/, for either chat family).
import { runInAction } from 'mobx';
import type { PageDone, PageWalker } from '../chat_list_model';
import { mergeLiveRow } from '../message_list/live_merge';
import { ChatPacketMethods, PageNotices } from '../money_notice';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk } from '../../model/enum';
import { log } from '../../platform/log/log';
import type { ChatGroupMethods } from './chat_group_methods';
import type { ChatReadReceiptMethods } from './chat_read_receipt_methods';
import type { ChatScrollMethods, ScrollHost } from './chat_scroll_methods';
import { CLEAR_COUNT_PX } from './chat_scroll_methods';

const TAG = '聊天页面';

export const FIRST_PAGE_SCROLL_MS = 100;
export const GROUP_EXTRA_SCROLL_MS = 100;
export const PAGE_RECEIPT_MS = 200;

export interface ListenerHost extends ScrollHost {
  readonly chatTalk: ChatTalk;
  readonly isClosed: boolean;
  readonly groupChecks: Pick<ChatGroupMethods, '_checkAndHandleKickedMessage'>;
  readonly scroll: ChatScrollMethods;
  readonly receipts: Pick<ChatReadReceiptMethods, '_sendReadReceipt' | '_checkOwnMessagesReadStatus'>;
}

export class ChatListenerMethods {
  /** requestId -> creation time of the shown local copy of an own message being sent. */
  readonly _pendingSendTimes = new Map<string, Date>();
  readonly #host: ListenerHost;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(host: ListenerHost, wait: (ms: number) => Promise<void>) {
    this.#host = host;
    this.#wait = wait;
  }

  /** The walk of a history page: the kick test on each row, notices taken, rows entered and folded. */
  readonly pageWalker: PageWalker = async (rows, list) => {
    const host = this.#host;
    const notices = new PageNotices(host.notices);
    const shown: ChatHis[] = [];
    for (const row of rows) {
      if (await host.groupChecks._checkAndHandleKickedMessage(row, { isHistoryLoad: true })) {
        return { shown: [], ended: true };
      }
      const entered = await notices.shown(row, list);
      if (entered) shown.push(entered);
    }
    return { shown, ended: false };
  };

  /** After each page: the first page's scroll step at 100 ms, and the receipt step at 200 ms. */
  readonly onPage = (page: PageDone): void => {
    const host = this.#host;
    const chatId = host.chatId;
    const live = () => !host.isClosed && host.chatId === chatId;
    if (page.first) {
      void this.#wait(FIRST_PAGE_SCROLL_MS).then(async () => {
        if (!live()) return;
        if (host.chatTalk === ChatTalk.group) {
          await this.#wait(GROUP_EXTRA_SCROLL_MS);
          const offset = host.scroll.offset();
          if (!live() || offset === undefined || offset <= CLEAR_COUNT_PX || page.shown.length === 0) return;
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
    void this.#wait(PAGE_RECEIPT_MS).then(async () => {
      if (!live()) return;
      try {
        await host.receipts._sendReadReceipt(page.read);
        await host.receipts._checkOwnMessagesReadStatus(page.read);
      } catch (error) {
        log(TAG, '❌ [已读] 分页回执失败: ', error);
      }
    });
  };

  /** One broadcast row: other chats ignored, notices applied, the row merged, then the follow rules. */
  async onLiveRow(row: ChatHis): Promise<void> {
    const host = this.#host;
    if (row.chatId !== host.chatId) return;
    log(
      TAG,
      `📨 [listenToMessages] 处理消息: msgId=${row.msgId} type=${row.msgType.value} status=${row.status} self=${row.self}`,
    );
    if (await ChatPacketMethods.applyLive(host.notices, row)) return;
    const merged = mergeLiveRow(host.list, this._pendingSendTimes, row);
    if (merged === 'updated' || merged === 'skipped') return;
    if (row.self) {
      host.scroll.scrollToBottom();
      return;
    }
    if (await host.groupChecks._checkAndHandleKickedMessage(row)) return;
    if (host.chatTalk === ChatTalk.group) host.scroll._debounceScrollButtonCheck();
    else host.scroll.scrollToBottom();
    if (merged === 'head' || merged === 'inserted') await host.receipts._sendReadReceipt(host.list.items);
  }
}
