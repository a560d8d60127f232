// "/dorn/chat_history": the search header, the nine scrolling tabs, then one chat's messages as
// rows and money cards, or the pictures and videos tab as a grid by day. Every row, card and tile
// opens the message on the locate page. Pull down reloads the first page, pull up reads the next.
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { isMoneyKind } from '../../chat/chat_history';
import { MsgType } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import {
  HistoryMediaGrid,
  HistoryMessageRow,
  HistoryMoneyCard,
  OutlineIcon,
  type HistoryCellProps,
} from '../../widgets/chat_history/history_browser_cells';
import { SetIcon } from '../../widgets/icon/set_icon';
import { ChatHistoryController, HISTORY_TABS } from './chat_history_controller';
import './chat_history_page.css';

const t = (key: string) => I18nService.t(key);

/** The tab titles by type filter, in the tabs' order. */
const TAB_TITLES: ReadonlyMap<MsgType | undefined, string> = new Map([
  [undefined, 'rux.all'],
  [MsgType.image, 'chat.chat_420384'],
  [MsgType.voice, 'common.voice'],
  [MsgType.file, 'chat.file'],
  [MsgType.location, 'chat.location'],
  [MsgType.card, 'chat.businessCard'],
  [MsgType.packet, 'chat.redPacket'],
  [MsgType.transfer, 'chat.transfer'],
  [MsgType.forward, 'rux.chatHistory_7'],
]);

/** The empty state's text key: no hits of a search, nothing of a kind, or no history at all. */
export function emptyTextKey(searchText: string, typeFilter: MsgType | undefined): string {
  // The search is tested before the tab, so a search without hits inside a tab still gets the
  // search text: emptyTextKey('abc', MsgType.image) gives 'chat.chat_5c7b37', not the key for an
  // empty kind.
  if (searchText !== '') return 'chat.chat_5c7b37';
  if (typeFilter !== undefined) return 'chat.chat_73995f';
  return 'chat.chatHistory_3';
}

/**
 * The typed words stay in the local `text` until the form is submitted; only then do they go to
 * the controller. The clear button depends on c.searchText, not on `text`, so typing alone doesn't
 * bring it up.
 */
const SearchHeader = observer(function SearchHeader({ c }: { c: ChatHistoryController }) {
  const [text, setText] = useState('');
  // Both sides must be reset: the input is controlled by `text`, so ending the search in the
  // controller alone would leave the old words standing in the field.
  const clear = () => {
    setText('');
    void c.clearSearch();
  };
  return (
    <div className="hp-header">
      <form
        className="hp-field"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void c.searchMessages(text);
        }}
      >
        <SetIcon name="search" size={18} color="#999" />
        <input
          type="search"
          enterKeyHint="search"
          data-testid="hp-search"
          placeholder={t('chat.chatHistory')}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Emptying the field, by keys or by the browser's own clear control, ends the search
            // without a submit. Any other edit leaves the results as they are until the next
            // submit.
            if (e.target.value === '') void c.clearSearch();
          }}
        />
        {c.searchText !== '' && (
          <button
            type="button"
            className="hp-clear"
            data-testid="hp-clear"
            aria-label="clear"
            onClick={clear}
          >
            <SetIcon name="close" size={14} color="#fff" />
          </button>
        )}
      </form>
      <button type="button" className="hp-cancel" onClick={() => Nav.back()}>
        {t('rux.cancel')}
      </button>
    </div>
  );
});

/**
 * The titles are looked up by type, so a type added to HISTORY_TABS needs an entry in TAB_TITLES
 * too: the `!` only quiets the type checker, and t would be handed undefined.
 */
const TabBar = observer(function TabBar({ c }: { c: ChatHistoryController }) {
  return (
    <div className="hp-tabs" role="tablist">
      {HISTORY_TABS.map((type) => {
        // Compared by identity. On the "all" tab both sides are undefined, which marks it as
        // chosen.
        const current = type === c.typeFilter;
        return (
          <button
            key={type?.value ?? 'all'}
            type="button"
            role="tab"
            aria-selected={current}
            className={current ? 'hp-tab hp-tab-on' : 'hp-tab'}
            onClick={() => void c.setMsgTypeFilter(type)}
          >
            {t(TAB_TITLES.get(type)!)}
          </button>
        );
      })}
    </div>
  );
});

const MessageArea = observer(function MessageArea({ c }: { c: ChatHistoryController }) {
  const rows = c.messages;
  // The spinner needs both an empty window and a running read. When rows are already listed, a
  // reload or a further page leaves them on screen, and the list keeps its scroll position.
  if (rows.length === 0 && c.loading)
    return (
      <div className="hp-center" data-testid="hp-loading">
        <SpinLoading color="primary" />
      </div>
    );
  // Reached only when nothing is being read, so the empty text doesn't flash up ahead of the first
  // answer.
  if (rows.length === 0)
    return (
      <div className="hp-center hp-empty" data-testid="hp-empty">
        <OutlineIcon d="M4 5h16v11H9l-5 4z M8 9h8 M8 12h5" size={64} />
        <span>{t(emptyTextKey(c.searchText, c.typeFilter))}</span>
      </div>
    );
  // One instant for the whole render, so two cells can't judge their dates from different sides of
  // midnight.
  const now = new Date();
  const onTap = (row: (typeof rows)[number]) => c.navigateToMessage(row);
  // What the row and money cells have in common, spread into each of them; `row` is left out of
  // the type because it alone differs.
  const cell: Omit<HistoryCellProps, 'row'> = {
    chatName: c.chat.nickname,
    ownPortrait: ToolsStorage.instance.local().portrait,
    search: c.searchText,
    now,
    onTap,
  };
  // Both callbacks return the controller's promise: the refresh indicator stays until it settles,
  // and InfiniteScroll holds back its next call until then. It stops asking once hasMore is false.
  return (
    <PullToRefresh onRefresh={() => c.onRefresh()}>
      {c.typeFilter === MsgType.image ? (
        <HistoryMediaGrid rows={rows} now={now} onTap={onTap} />
      ) : (
        rows.map((row, i) => (
          <Fragment key={row.msgId}>
            {i > 0 && <div className="hb-sep" />}
            {isMoneyKind(row.msgType) ? (
              <HistoryMoneyCard row={row} {...cell} />
            ) : (
              <HistoryMessageRow row={row} {...cell} />
            )}
          </Fragment>
        ))
      )}
      <InfiniteScroll hasMore={c.hasMore} loadMore={() => c.onLoading()} />
    </PullToRefresh>
  );
});

/**
 * Takes its controller as a prop and doesn't touch the registry, so it can be drawn with any
 * instance; HistoryRoute does the lookup.
 */
export const ChatHistoryPage = observer(function ChatHistoryPage({ c }: { c: ChatHistoryController }) {
  return (
    <div className="hp-page" data-testid="dorn-chat-history">
      <SearchHeader c={c} />
      <TabBar c={c} />
      <div className="hp-body">
        <MessageArea c={c} />
      </div>
    </div>
  );
});

const HistoryRoute = observer(function HistoryRoute() {
  const c = useController(ChatHistoryController);
  return <ChatHistoryPage c={c} />;
});

export const route = {
  page: () => <HistoryRoute />,
  binding: {
    // The factory reads Nav.arguments when it runs, not when this module loads, so the controller
    // gets the arguments present at its creation.
    dependencies: () =>
      Registry.lazyPut(ChatHistoryController, () => new ChatHistoryController({ args: Nav.arguments })),
  },
};
