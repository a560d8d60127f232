// "/chat_history" and its three lists of one chat: the hub (a search bar that opens the text list,
// and the three kinds), the texts with their search, and the pictures and videos by day. Each list
// registers its controller on first build; pull-up loads the next page.
import { InfiniteScroll, NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatHis } from '../../model/db/chat_his';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import {
  DayGroups,
  HistoryEmpty,
  HistoryTextRow,
  ImageCell,
  VideoCell,
} from '../../widgets/chat_history/history_views';
import '../../widgets/chat_history/chat_history.css';
import {
  ChatHistoryImageController,
  ChatHistoryTextController,
  ChatHistoryVideoController,
  historyChatId,
} from './chat_history_controllers';

const t = (key: string) => I18nService.t(key);

/**
 * The hub opens the lists by these names, so they have to match the names the routes are
 * registered under.
 */
export const HISTORY_ROUTES = {
  hub: '/chat_history',
  text: '/chat_history_text',
  image: '/chat_history_image',
  video: '/chat_history_video',
} as const;

/**
 * `title` is a translation key, not finished text; it is translated here.
 */
function Frame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div className="ch-page" data-testid={testId}>
      <NavBar className="ch-bar" onBack={() => Nav.back()}>
        {t(title)}
      </NavBar>
      {children}
    </div>
  );
}

/** `ChatHistory`: the hub of one chat's history. */
export function ChatHistory() {
  // An argument that is not a string becomes "", and the lists opened from here then get that
  // empty id.
  const chatId = historyChatId(Nav.arguments);
  // Returns a click handler for the route. The chat id travels as the route argument, which the
  // list's controller picks up from `Nav.arguments` in its constructor.
  const open = (route: string) => () => void Nav.toNamed(route, { arguments: chatId });
  return (
    <Frame title="rux.chatHistory_7" testId="chat-history">
      <div
        className="ch-search"
        role="button"
        data-testid="history-search-bar"
        onClick={open(HISTORY_ROUTES.text)}
      >
        {t('chat.search')}
      </div>
      <div className="ch-label">{t('chat.chat_9514d4')}</div>
      <div className="ch-kinds">
        <button type="button" onClick={open(HISTORY_ROUTES.text)}>
          {t('chat.chat_5277bc')}
        </button>
        <button type="button" onClick={open(HISTORY_ROUTES.image)}>
          {t('chat.image')}
        </button>
        <button type="button" onClick={open(HISTORY_ROUTES.video)}>
          {t('chat.video')}
        </button>
      </div>
    </Frame>
  );
}

/**
 * Not an observer, so its own reads of `list` and `hasMore` are not tracked. It redraws together
 * with the page around it, which is why each page reads `c.revision`.
 */
function Listing({
  c,
  body,
}: {
  c: { list: ChatHis[]; hasMore: boolean; onLoading(): Promise<void> };
  /**
   * Called only with at least one row; the empty case is drawn by `HistoryEmpty`.
   */
  body: (rows: ChatHis[]) => ReactNode;
}) {
  // The scroller is left out while the list is empty. It loads as soon as it is in view, so it
  // would otherwise ask for a further page before page 1 has arrived.
  return (
    <div className="ch-body">
      {c.list.length === 0 ? <HistoryEmpty /> : body(c.list)}
      {c.list.length > 0 && <InfiniteScroll loadMore={() => c.onLoading()} hasMore={c.hasMore} />}
    </div>
  );
}

/** Closes the keyboard on a tap outside the search field. */
function blurOutside(e: { target: EventTarget }) {
  // A tap on the search button also takes the focus from the field, as the click bubbles up to the
  // wrapper around the whole page. A tap in the field itself leaves the focus alone.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && e.target !== active) active.blur();
}

/**
 * Typing changes only `searchText`; the rows stay as they are until the button runs `search()`,
 * which copies the text into the filter used for all pages.
 */
export const ChatHistoryText = observer(function ChatHistoryText() {
  const c = usePageController(ChatHistoryTextController, () => new ChatHistoryTextController());
  // Looks idle but must stay: reading `revision` during render subscribes this observer to it, and
  // `Listing` does not subscribe by itself.
  void c.revision;
  return (
    <div onClick={blurOutside} style={{ display: 'contents' }}>
      <Frame title="chat.chat_43f181" testId="chat-history-text">
        <div className="ch-search">
          <input
            aria-label="search"
            placeholder={t('chat.chat_76d684')}
            value={c.searchText}
            onChange={(e) => c.typeSearch(e.target.value)}
          />
          <button type="button" data-testid="history-search" onClick={() => void c.search()}>
            {t('chat.search')}
          </button>
        </div>
        <Listing c={c} body={(rows) => rows.map((r) => <HistoryTextRow key={r.msgId} row={r} />)} />
      </Frame>
    </div>
  );
});

/**
 * The day headers are worked out again from all loaded rows on each draw, so a day split across
 * two pages still ends up in one group.
 */
export const ChatHistoryImage = observer(function ChatHistoryImage() {
  const c = usePageController(ChatHistoryImageController, () => new ChatHistoryImageController());
  void c.revision;
  return (
    <Frame title="rux.chatHistory_7" testId="chat-history-image">
      <Listing c={c} body={(rows) => <DayGroups rows={rows} cell={(r) => <ImageCell row={r} />} />} />
    </Frame>
  );
});

export const ChatHistoryVideo = observer(function ChatHistoryVideo() {
  const c = usePageController(ChatHistoryVideoController, () => new ChatHistoryVideoController());
  void c.revision;
  return (
    <Frame title="rux.chatHistory_7" testId="chat-history-video">
      <Listing c={c} body={(rows) => <DayGroups rows={rows} cell={(r) => <VideoCell row={r} />} />} />
    </Frame>
  );
});

/**
 * The hub has no controller and therefore needs no binding.
 */
export const hubRoute = { page: () => <ChatHistory /> };
export const textRoute = {
  page: () => <ChatHistoryText />,
  binding: {
    // A factory is registered, not an instance. The controller takes its chat from `Nav.arguments`
    // when it is constructed, so building it before the navigation would give it the wrong chat.
    dependencies: () => Registry.lazyPut(ChatHistoryTextController, () => new ChatHistoryTextController()),
  },
};
export const imageRoute = {
  page: () => <ChatHistoryImage />,
  binding: {
    dependencies: () => Registry.lazyPut(ChatHistoryImageController, () => new ChatHistoryImageController()),
  },
};
export const videoRoute = {
  page: () => <ChatHistoryVideo />,
  binding: {
    // Registered under the class that `usePageController` asks for in `ChatHistoryVideo`; the two
    // must name the same class.
    dependencies: () => Registry.lazyPut(ChatHistoryVideoController, () => new ChatHistoryVideoController()),
  },
};
