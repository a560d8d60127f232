// The chat screen's message list: the shared windowed list (lib/widgets/message_list/) with this
// screen's rows, their time labels and menu actions. The page (the chat screen) places it.
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { ChatListModel } from '../../../chat/chat_list_model';
import type { ChatHis } from '../../../model/db/chat_his';
import { isCentred } from '../../../widgets/chat_bubbles/bubble_dispatch';
import type { ChatScrollMethods, ListScroller } from '../../../chat/screen/chat_scroll_methods';
import { WindowedMessageList } from '../../../widgets/message_list/windowed_message_list';
import { ChatMessageItem } from './chat_message_item';
import { RowActions } from './row_actions';
import { RowBoundary } from './row_boundary';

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

export const ChatMessageList = observer(function ChatMessageList({
  host,
  bannerVisible = false,
}: {
  host: MessageListHost;
  bannerVisible?: boolean;
}) {
  const attach = useCallback((port: ListScroller | undefined) => host.scroll.attach(port), [host]);
  return (
    <WindowedMessageList
      list={host.list}
      loadMore={() => host.loadMore()}
      attach={attach}
      onScroll={() => host.scroll._onScroll()}
      top={12 + (bannerVisible ? 60 : 0)}
      row={(row, older) => (
        <MessageRow
          row={row}
          highlighted={host.highlightMsgId === row.msgId}
          showTime={showsTime(row, older)}
          host={host}
        />
      )}
    />
  );
});
