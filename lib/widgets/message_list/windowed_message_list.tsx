// A chat's message list, shared by both chat screens: one reversed, windowed list over a chat's
// paged rows, the newest at the bottom. Older pages are asked for at the top and prepended through
// the first item index, so the rows in view do not jump; rows are keyed by message id and reached
// by index for the scroll steps. Only the rows near the viewport are mounted, however long the
// history. What a row looks like is the screen's: it hands its row view in.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatListModel } from '../../chat/chat_list_model';
import type { ListScroller } from '../../chat/screen/chat_scroll_methods';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { I18nService } from '../../services/i18n_service';
import './windowed_message_list.css';

/** Where the first item index starts; prepended pages count down from it. */
const BASE_INDEX = 10_000_000;

/** A points-transfer acceptance notice takes no space. */
export const takesNoSpace = (row: ChatHis): boolean => {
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

export interface WindowedMessageListProps {
  /** The chat's rows, newest first, paged by key. */
  list: ChatListModel;
  /** The screen's row view; `older` is the row drawn above it, if loaded. */
  row: (row: ChatHis, older: ChatHis | undefined) => ReactNode;
  loadMore: () => Promise<void>;
  /** Hands the screen the list's scroll port while the list is mounted. */
  attach?: (port: ListScroller | undefined) => void;
  onScroll?: () => void;
  /** Space above the oldest row. */
  top?: number;
  /** Short chats sit at the bottom (true) or right under the top (false). */
  alignToBottom?: boolean;
  testId?: string;
}

export const WindowedMessageList = observer(function WindowedMessageList({
  list,
  row: drawRow,
  loadMore,
  attach,
  onScroll,
  top = 12,
  alignToBottom = true,
  testId = 'message-list',
}: WindowedMessageListProps) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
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
    if (!attach) return;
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
          const count = list.items.length;
          virtuoso.current?.scrollToIndex({ index: count - 1 - index, align: 'center', behavior: 'smooth' });
          setTimeout(resolve, ms);
        }),
    };
    attach(port);
    return () => attach(undefined);
  }, [attach, list]);

  const status = list.status;
  return (
    <div className="ml-list" data-testid={testId}>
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
          alignToBottom={alignToBottom}
          computeItemKey={(_, row) => row.msgId}
          startReached={() => void loadMore().catch(() => undefined)}
          onScroll={onScroll}
          increaseViewportBy={{ top: 200, bottom: 200 }}
          style={{ height: '100%' }}
          components={LIST_PARTS}
          context={{ top, status, list }}
          itemContent={(index, row) =>
            takesNoSpace(row) ? (
              <div style={{ height: 0 }} data-msgid={row.msgId} />
            ) : (
              drawRow(row, shown[index - firstItemIndex - 1])
            )
          }
        />
      )}
    </div>
  );
});
