// `ChatLocatePage`: the jump-to-message screen, drawn from its `ChatLocateController`. The app bar
// (avatar, title, the subtitle by chat kind with a long group notice as a ticker, the call or the
// group buttons), the window's rows oldest first with an indicator at each end, and the composer
// under them. The list is the controller's scroller: it brings a row to the middle, reads its
// offset and jumps back to one; it pages at 300 px from either end and, when the window fits on
// the screen, on any drag. Rows read in above keep the rows on screen where they are (the first
// item index counts down by the rows added); a window that the controller replaces starts the
// list afresh, and no edge read of the old position runs until the jump into the new one is done.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk } from '../../model/enum';
import { I18nService } from '../../services/i18n_service';
import { ToolsRegex } from '../../tools/tools_regex';
import { TickerLine, type TickerMotion } from '../../widgets/text/ticker_line';
import { ChatMessageItem } from '../chat/message_list/chat_message_item';
import { ChatEmptyView } from '../chat/page/chat_empty_view';
import { APP_BAR_STYLE, IconButton, TitleAvatar } from '../chat/page/chat_app_bar';
import type { ChatLocateController } from './chat_locate_controller';
import { ChatLocateBottom } from './chat_locate_bottom';
import '../chat/message_list/chat_message_list.css';

const t = (key: string) => I18nService.t(key);

/** From this many UTF-16 units a group notice scrolls. */
export const NOTICE_TICKER_FROM = 20;
const NOTICE_MOTION: TickerMotion = { kind: 'speed', pxPerSecond: 30, gapPx: 50, pauseMs: 1000 };
/** Paging starts this close to either end. */
export const EDGE_PX = 300;
/** Rows kept built beyond the visible area, each way. */
const BUILT_BEYOND_PX = 500;
/** Where the first item index of a window starts; rows read in above count down from it. */
const BASE_INDEX = 10_000_000;
/** Rows this far apart in time (or more) get a time label. */
export const TIME_GAP_SECONDS = 360;

/** Whether the row at `index` (oldest first) gets a time label: the first always. */
export function shouldShowTime(list: readonly Pick<ChatHis, 'createTime'>[], index: number): boolean {
  const row = list[index];
  const before = list[index - 1];
  if (index === 0 || !row || !before) return true;
  const seconds = Math.trunc((row.createTime.getTime() - before.createTime.getTime()) / 1000);
  return Math.abs(seconds) >= TIME_GAP_SECONDS;
}

export function LoadingIndicator({
  loading,
  hasMore,
  text,
}: {
  loading: boolean;
  hasMore: boolean;
  text: string;
}) {
  if (loading)
    return (
      <div data-testid="locate-loading" style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <span className="ml-spinner" style={{ width: 20, height: 20 }} />
      </div>
    );
  if (hasMore) return <div style={{ height: 8 }} />;
  return (
    <div
      data-testid="locate-all-loaded"
      style={{ textAlign: 'center', fontSize: 12, color: '#999', padding: 8 }}
    >
      {text}
    </div>
  );
}

const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const LocateSubtitle = observer(function LocateSubtitle({ c }: { c: ChatLocateController }) {
  const small = { fontSize: 12, color: '#999', ...line };
  if (c.chatTalk === ChatTalk.robot)
    return (
      <span data-testid="locate-subtitle" style={{ ...small, color: '#fb8c00' }}>
        {t('chat.chat_3dbe3d')}
      </span>
    );
  if (c.chatTalk === ChatTalk.group) {
    if (c.groupNotice === '')
      return (
        <span data-testid="locate-subtitle" style={small}>
          {t('rux.rux_546bef')}
        </span>
      );
    return (
      <TickerLine
        text={c.groupNotice}
        scrollFrom={NOTICE_TICKER_FROM}
        count="utf16"
        motion={NOTICE_MOTION}
        testId="locate-subtitle"
        style={{ fontSize: 12, color: '#999', lineHeight: '16px' }}
      />
    );
  }
  return (
    <span data-testid="locate-subtitle" style={small}>
      {t('rux.historyMessage_3')}
    </span>
  );
});

function AppBar({ c }: { c: ChatLocateController }) {
  const group = c.chatTalk === ChatTalk.group;
  return (
    <header data-testid="locate-app-bar" style={APP_BAR_STYLE}>
      <IconButton name="back" label="back" onTap={() => c.back()} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}>
        <TitleAvatar portrait={c.avatar} group={group} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span
            data-testid="locate-title"
            style={{ ...line, fontSize: 16, fontWeight: 600, color: '#1a1a1a' }}
          >
            {ToolsRegex.filterVipNickname(c.nickname)}
          </span>
          <LocateSubtitle c={c} />
        </div>
      </div>
      {group ? (
        <IconButton name="more" label="more" onTap={() => c.showGroupMoreMenu()} />
      ) : (
        <>
          <IconButton name="video" label="video-call" onTap={() => void c.startVideoCall()} />
          <IconButton name="phone" label="voice-call" onTap={() => void c.startVoiceCall()} />
        </>
      )}
    </header>
  );
}

interface ListContext {
  c: ChatLocateController;
}

const Top = observer(function Top({ context: { c } }: { context: ListContext }) {
  return (
    <LoadingIndicator
      loading={c.isLoadingUp}
      hasMore={c.hasMoreUp}
      text={t('chat.allLoadedhistoryMessage')}
    />
  );
});

const Bottom = observer(function Bottom({ context: { c } }: { context: ListContext }) {
  return (
    <LoadingIndicator
      loading={c.isLoadingDown}
      hasMore={c.hasMoreDown}
      text={t('chat.allLoadednewMessage')}
    />
  );
});

const LIST_PARTS: Components<ChatHis, ListContext> = { Header: Top, Footer: Bottom };

/** The window's first item index, kept across reads above and started afresh on a new window. */
interface Anchor {
  first: number;
  oldest: string | undefined;
  generation: number;
  /** Counts the restarts of the list within one window (its oldest row gone). */
  restart: number;
}

/** Moves the anchor for the rows now listed; answers it. */
export function anchorFor(
  anchor: Anchor,
  rows: readonly Pick<ChatHis, 'msgId'>[],
  generation: number,
): Anchor {
  if (anchor.generation !== generation)
    return { first: BASE_INDEX, oldest: rows[0]?.msgId, generation, restart: 0 };
  const oldest = rows[0]?.msgId;
  if (oldest === anchor.oldest) return anchor;
  if (anchor.oldest === undefined) return { ...anchor, oldest };
  const before = rows.findIndex((r) => r.msgId === anchor.oldest);
  if (before > 0) return { ...anchor, first: anchor.first - before, oldest };
  return { first: BASE_INDEX, oldest, generation, restart: anchor.restart + 1 };
}

const LocateList = observer(function LocateList({ c }: { c: ChatLocateController }) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const rows = c.messages;
  const anchor = useRef<Anchor>({
    first: BASE_INDEX,
    oldest: undefined,
    generation: c.windowGeneration,
    restart: 0,
  });
  const generation = c.windowGeneration;
  const replaced = anchor.current.generation !== generation;
  anchor.current = anchorFor(anchor.current, rows, generation);
  // A replaced window reads no edge until the jump into it has settled (or the user moves it).
  const jumping = useRef(false);
  if (replaced) jumping.current = true;
  const firstItemIndex = anchor.current.first;

  useEffect(() => {
    c.attach({
      scrollToMiddle: (index, ms) =>
        new Promise<void>((resolve) => {
          virtuoso.current?.scrollToIndex({ index, align: 'center', behavior: 'smooth' });
          setTimeout(() => {
            // Rows measured on the way may have moved it: the row ends in the middle.
            virtuoso.current?.scrollToIndex({ index, align: 'center' });
            jumping.current = false;
            resolve();
          }, ms);
        }),
      offset: () => scroller.current?.scrollTop ?? 0,
      jumpTo: (offset) => scroller.current?.scrollTo({ top: offset }),
    });
    return () => c.attach(undefined);
  }, [c]);

  const edges = (el: HTMLElement) => {
    if (jumping.current) return;
    if (el.scrollTop <= EDGE_PX) void c.loadMoreUp();
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - EDGE_PX) void c.loadMoreDown();
  };
  const moved = () => {
    jumping.current = false;
    const el = scroller.current;
    // A window that fits on the screen pages both ways on a drag.
    if (el && el.scrollHeight <= el.clientHeight + 1) {
      void c.loadMoreUp();
      void c.loadMoreDown();
    }
  };
  const target = rows.findIndex((r) => r.msgId === c.targetMsgId);
  return (
    <div
      data-testid="locate-list"
      style={{ flex: 1, minHeight: 0, background: '#f5f5f5' }}
      onWheel={moved}
      onTouchMove={moved}
    >
      <Virtuoso
        key={`${anchor.current.generation}.${anchor.current.restart}`}
        ref={virtuoso}
        scrollerRef={(el) => (scroller.current = el instanceof HTMLElement ? el : null)}
        data={rows}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={generation === 0 && target >= 0 ? { index: target, align: 'center' } : 0}
        computeItemKey={(_, row) => row.msgId}
        increaseViewportBy={{ top: BUILT_BEYOND_PX, bottom: BUILT_BEYOND_PX }}
        onScroll={(e) => edges(e.currentTarget)}
        style={{ height: '100%' }}
        components={LIST_PARTS}
        context={{ c }}
        itemContent={(index, row) => {
          const at = index - firstItemIndex;
          return (
            <div data-locate-index={at} style={{ padding: '4px 0' }}>
              <ChatMessageItem
                message={row}
                showTime={shouldShowTime(rows, at)}
                isLocateMode
                host={c.token}
              />
            </div>
          );
        }}
      />
    </div>
  );
});

const ListArea = observer(function ListArea({ c }: { c: ChatLocateController }) {
  let body: ReactNode;
  if (!c.isInitialized)
    body = (
      <div
        data-testid="locate-spinner"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span className="ml-spinner" />
      </div>
    );
  else if (c.messages.length === 0)
    body = (
      <div style={{ flex: 1, position: 'relative' }}>
        <ChatEmptyView />
      </div>
    );
  else body = <LocateList c={c} />;
  return <>{body}</>;
});

export const ChatLocatePage = observer(function ChatLocatePage({ c }: { c: ChatLocateController }) {
  return (
    <div
      data-testid="chat-locate"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
    >
      <AppBar c={c} />
      <ListArea c={c} />
      <ChatLocateBottom c={c} />
    </div>
  );
});
