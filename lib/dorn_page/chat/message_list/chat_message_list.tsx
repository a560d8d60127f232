// The chat screen's message list: one reversed, windowed list over the controller's paged rows,
// the newest at the bottom. Older pages are asked for at the top and prepended through the first
// item index, so the rows in view do not jump; rows are keyed by message id and reached by index
// for the jumps of the scroll steps. Only the rows near the viewport are mounted, however long the
// history. The page (the chat screen) places it; the time labels and the empty state come with it.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatListModel } from '../../../chat/chat_list_model';
import type { ChatHis } from '../../../model/db/chat_his';
import { MsgType } from '../../../model/enum';
import { I18nService } from '../../../services/i18n_service';
import { isCentred } from '../../../widgets/chat_bubbles/bubble_dispatch';
import type { ChatScrollMethods, ListScroller } from '../../../chat/screen/chat_scroll_methods';
import { ChatMessageItem } from './chat_message_item';
import { RowActions } from './row_actions';
import { RowBoundary } from './row_boundary';
import './chat_message_list.css';

/** Where the first item index starts; prepended pages count down from it. */
const BASE_INDEX = 10_000_000;

/** What the list reads of the chat screen. */
export interface MessageListHost {
  readonly list: ChatListModel;
  readonly scroll: ChatScrollMethods;
  readonly highlightMsgId: string;
  readonly isMultiSelectMode: boolean;
  /** The rows ticked while multi-select is on, by message id. */
  readonly selectedMessages?: Map<string, ChatHis>;
  deleteMessage?(message: ChatHis): unknown;
  /** The recall of an own message (the long-press menu). */
  recallMessage?(message: ChatHis): void;
  /** What the bubbles use of a chat screen: locating a quoted message, the transcribe switch. */
  locateMessage?(msgId: string): Promise<void>;
  readonly showTranscribe?: boolean;
  setReplyMessage?(message: ChatHis): void;
  enableMultiSelectMode?(): void;
  loadMore(): Promise<void>;
}

/** Rows 360 s or more apart get a time label, and so does the oldest loaded row. */
export const TIME_GAP_MS = 360_000;

export const showsTime = (row: ChatHis, older: ChatHis | undefined): boolean =>
  older === undefined || Math.abs(row.createTime.getTime() - older.createTime.getTime()) >= TIME_GAP_MS;

/** A points-transfer acceptance notice takes no space. */
const takesNoSpace = (row: ChatHis): boolean => {
  if (row.msgType !== MsgType.pointsTransfer) return false;
  const event = row.content['event'];
  const to = row.content['toUserId'];
  return event === 'received' && to !== undefined && to !== null && to !== '';
};

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls an element to its bottom in `ms`, easing out; the bottom is read on every frame. */
function animateToBottom(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / ms);
    const bottom = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (bottom - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The rows' menu actions of each list host, with its recall handed in. */
const rowActions = new WeakMap<MessageListHost, RowActions>();

function actionsOf(host: MessageListHost): RowActions {
  let actions = rowActions.get(host);
  if (!actions) {
    actions = new RowActions({
      chat: () => (host.recallMessage ? { recallMessage: (m) => host.recallMessage?.(m) } : undefined),
    });
    rowActions.set(host, actions);
  }
  return actions;
}

export const MessageRow = observer(function MessageRow({
  row,
  highlighted,
  showTime,
  host,
}: {
  row: ChatHis;
  highlighted: boolean;
  showTime: boolean;
  host: MessageListHost;
}) {
  if (takesNoSpace(row)) return <div style={{ height: 0 }} />;
  const centred = isCentred(row.msgType);
  const side = centred ? 'centre' : row.self ? 'own' : 'other';
  return (
    <div
      className={`ml-row ml-row-${side}${highlighted ? ' ml-row-highlight' : ''}`}
      data-msgid={row.msgId}
      data-testid="message-row"
    >
      <RowBoundary row={row}>
        <div className="ml-bubble">
          <ChatMessageItem
            message={row}
            showTime={showTime}
            onDelete={host.deleteMessage ? (m) => void host.deleteMessage?.(m) : undefined}
            onMultiSelect={host.enableMultiSelectMode ? () => host.enableMultiSelectMode?.() : undefined}
            onReply={host.setReplyMessage ? (m) => host.setReplyMessage?.(m) : undefined}
            isMultiSelectMode={host.isMultiSelectMode}
            selectedMessages={host.selectedMessages}
            actions={actionsOf(host)}
            host={host}
          />
          {row.self && row.status === 'N' && row.statusLabel !== '' ? (
            <div className="ml-status">{row.statusLabel}</div>
          ) : null}
        </div>
      </RowBoundary>
    </div>
  );
});

/** What the list's header reads, handed through the list's context. */
interface ListContext {
  top: number;
  status: ChatListModel['status'];
  list: ChatListModel;
}

/** The older-page state above the oldest row, below the top padding. */
function ListHeader({ context: { top, status, list } }: { context: ListContext }) {
  return (
    <div style={{ paddingTop: top }}>
      {status === 'loading' ? (
        <div className="ml-more">
          <span className="ml-spinner" />
        </div>
      ) : status === 'error' ? (
        <div className="ml-more">
          <button type="button" onClick={() => void list.retry().catch(() => undefined)}>
            {I18nService.t('chat.loadFailed')} · {I18nService.t('common.common_5f4b96')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

function ListFooter() {
  return <div style={{ height: 12 }} />;
}

/** One object for every draw, so the header and footer stay the same nodes. */
const LIST_PARTS: Components<ChatHis, ListContext> = { Header: ListHeader, Footer: ListFooter };

export const ChatMessageList = observer(function ChatMessageList({
  host,
  bannerVisible = false,
}: {
  host: MessageListHost;
  bannerVisible?: boolean;
}) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const list = host.list;
  const items = list.items;
  // Drawn oldest first, top to bottom.
  const shown = useMemo(() => [...items].reverse(), [items]);
  const anchor = useRef<{ first: number; oldest: string | undefined; generation: number }>({
    first: BASE_INDEX,
    oldest: undefined,
    generation: 0,
  });
  const oldest = shown[0]?.msgId;
  if (oldest !== anchor.current.oldest) {
    const before =
      anchor.current.oldest === undefined ? -1 : shown.findIndex((r) => r.msgId === anchor.current.oldest);
    if (before > 0) anchor.current.first -= before;
    else if (before < 0)
      anchor.current = { first: BASE_INDEX, oldest, generation: anchor.current.generation + 1 };
    anchor.current.oldest = oldest;
  }
  const firstItemIndex = anchor.current.first;

  useEffect(() => {
    const port: ListScroller = {
      offset: () => {
        const el = scroller.current;
        return el ? Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight) : 0;
      },
      scrollToBottom: (ms) => {
        const el = scroller.current;
        if (el) animateToBottom(el, ms);
      },
      scrollToIndex: (index, ms) =>
        new Promise<void>((resolve) => {
          const count = host.list.items.length;
          virtuoso.current?.scrollToIndex({ index: count - 1 - index, align: 'center', behavior: 'smooth' });
          setTimeout(resolve, ms);
        }),
    };
    host.scroll.attach(port);
    return () => host.scroll.attach(undefined);
  }, [host]);

  const top = 12 + (bannerVisible ? 60 : 0);
  const status = list.status;
  return (
    <div className="ml-list" data-testid="message-list">
      {status === 'error' && items.length === 0 ? (
        <div className="ml-state">
          <span>{I18nService.t('chat.loadFailed')}</span>
          <button type="button" onClick={() => void list.retry().catch(() => undefined)}>
            {I18nService.t('common.common_5f4b96')}
          </button>
        </div>
      ) : status === 'loading' && items.length === 0 ? (
        <div className="ml-state">
          <span className="ml-spinner" />
        </div>
      ) : (
        <Virtuoso
          key={anchor.current.generation}
          ref={virtuoso}
          scrollerRef={(el) => (scroller.current = el instanceof HTMLElement ? el : null)}
          data={shown}
          firstItemIndex={firstItemIndex}
          initialTopMostItemIndex={Math.max(0, shown.length - 1)}
          alignToBottom
          computeItemKey={(_, row) => row.msgId}
          startReached={() => void host.loadMore().catch(() => undefined)}
          onScroll={() => host.scroll._onScroll()}
          increaseViewportBy={{ top: 200, bottom: 200 }}
          style={{ height: '100%' }}
          components={LIST_PARTS}
          context={{ top, status, list }}
          itemContent={(index, row) => (
            <MessageRow
              row={row}
              highlighted={host.highlightMsgId === row.msgId}
              showTime={showsTime(row, shown[index - firstItemIndex - 1])}
              host={host}
            />
          )}
        />
      )}
    </div>
  );
});
