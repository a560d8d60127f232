// The per-chat history browser's queries: nine tabs of kinds, or a search of the text messages,
// newest first by time then id (D15), 30 at a time. Pages after the first are read by key, the
// 30 rows older than the last listed one, and a row already listed is never added again (D26), so
// rows stored or deleted while the page is open neither repeat nor hide rows. Every load carries
// a generation number: an answer for an earlier tab, search or refresh is dropped.
import { action, makeObservable, observable } from 'mobx';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { isJsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { Nav, type StackNavigator } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { ToolsSqlite } from '../../tools/tools_sqlite';

const TAG = 'ChatHistory';
export const HISTORY_PAGE_SIZE = 30;
export const CHAT_LOCATE_ROUTE = '/chat_locate';

/** The kinds each tab shows, by the tab's type filter (none: the all tab, every kind). */
export const TAB_KINDS: ReadonlyMap<MsgType, readonly MsgType[]> = new Map([
  [MsgType.image, [MsgType.image, MsgType.video]],
  [MsgType.voice, [MsgType.voice]],
  [MsgType.file, [MsgType.file]],
  [MsgType.location, [MsgType.location]],
  [MsgType.card, [MsgType.card]],
  [
    MsgType.packet,
    [MsgType.packet, MsgType.groupPacket, MsgType.groupLuck, MsgType.groupAssign, MsgType.pointsRedPacket],
  ],
  [MsgType.transfer, [MsgType.transfer, MsgType.groupTransfer, MsgType.pointsTransfer]],
  [MsgType.forward, [MsgType.forward]],
]);

/** The tabs in their order: none is the all tab. */
export const HISTORY_TABS: readonly (MsgType | undefined)[] = [undefined, ...TAB_KINDS.keys()];

export interface HistoryChat {
  chatId: string;
  chatTalk: ChatTalk;
  nickname: string;
  portrait: string;
}

/** The route argument: missing texts are empty, a missing kind is a friend's chat. */
export function readHistoryArgument(args: unknown): HistoryChat {
  const map = isJsonMap(args) ? args : {};
  const text = (key: string) => (typeof map[key] === 'string' ? map[key] : '');
  const talk = map['chatTalk'];
  return {
    chatId: text('chatId'),
    chatTalk: ChatTalk.values.includes(talk as ChatTalk) ? (talk as ChatTalk) : ChatTalk.friend,
    nickname: text('nickname'),
    portrait: text('portrait'),
  };
}

/** One page of the browser: kinds none = every kind; `before` the last listed row. */
export type HistoryReader = (
  chatId: string,
  kinds: readonly MsgType[] | undefined,
  options: { content?: string; before?: ChatHis; limit: number },
) => Promise<ChatHis[]>;

const defaultReader: HistoryReader = (chatId, kinds, options) =>
  ToolsSqlite.instance.his.getHistoryPage(chatId, kinds, options);

export interface ChatHistoryOptions {
  args: unknown;
  read?: HistoryReader;
  nav?: StackNavigator;
}

export class ChatHistoryController extends Controller {
  readonly chat: HistoryChat;
  messages: ChatHis[] = [];
  typeFilter: MsgType | undefined = undefined;
  searchText = '';
  loading = false;
  hasMore = true;
  readonly #read: HistoryReader;
  readonly #nav: StackNavigator;
  /** Raised by every new first page; a load of an older generation changes nothing. */
  #generation = 0;
  /** The first page being read; a pull-up waits for it, so it reads after that page's end. */
  #firstPage: Promise<void> = Promise.resolve();

  constructor(options: ChatHistoryOptions) {
    super();
    this.chat = readHistoryArgument(options.args);
    this.#read = options.read ?? defaultReader;
    this.#nav = options.nav ?? Nav;
    makeObservable<ChatHistoryController, 'apply' | 'setLoading'>(this, {
      messages: observable.ref,
      typeFilter: observable.ref,
      searchText: observable,
      loading: observable,
      hasMore: observable,
      setMsgTypeFilter: action,
      searchMessages: action,
      clearSearch: action,
      apply: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    void this.onRefresh();
  }

  /** Page 1 of the current tab and search. */
  onRefresh(): Promise<void> {
    this.#generation++;
    action(() => (this.hasMore = true))();
    this.#firstPage = this.#load(undefined);
    return this.#firstPage;
  }

  /** The next page, older than the last listed row; nothing when there is no more. */
  async onLoading(): Promise<void> {
    // The list on screen may still be an earlier tab's or search's while a first page is read.
    await this.#firstPage;
    if (!this.hasMore) return;
    await this.#load(this.messages.at(-1));
  }

  setMsgTypeFilter(type: MsgType | undefined): Promise<void> {
    this.typeFilter = type;
    return this.onRefresh();
  }

  searchMessages(text: string): Promise<void> {
    this.searchText = text.trim();
    return this.onRefresh();
  }

  clearSearch(): Promise<void> {
    this.searchText = '';
    return this.onRefresh();
  }

  /** The locate page on this row, with the chat's kind as its wire text. */
  navigateToMessage(row: ChatHis): void {
    void this.#nav.toNamed(CHAT_LOCATE_ROUTE, {
      arguments: {
        chatId: this.chat.chatId,
        nickname: this.chat.nickname,
        avatar: this.chat.portrait,
        chatTalk: this.chat.chatTalk.value,
        targetMsgId: row.msgId,
      },
    });
  }

  async #load(before: ChatHis | undefined): Promise<void> {
    const generation = this.#generation;
    this.setLoading(true);
    try {
      // The search reads text messages only, on the all tab; a kind's tab ignores it.
      const type = this.typeFilter;
      const searching = type === undefined && this.searchText !== '';
      const kinds = searching ? [MsgType.text] : type === undefined ? undefined : TAB_KINDS.get(type);
      const rows = await this.#read(this.chat.chatId, kinds, {
        ...(searching ? { content: this.searchText } : {}),
        ...(before ? { before } : {}),
        limit: HISTORY_PAGE_SIZE,
      });
      if (generation === this.#generation) this.apply(rows, before !== undefined);
    } catch (error) {
      if (generation === this.#generation) log(TAG, '加载消息失败: ', error);
    } finally {
      if (generation === this.#generation) this.setLoading(false);
    }
  }

  private apply(rows: ChatHis[], append: boolean): void {
    if (!append) {
      this.messages = rows;
    } else {
      const listed = new Set(this.messages.map((m) => m.msgId));
      this.messages = [...this.messages, ...rows.filter((r) => !listed.has(r.msgId))];
    }
    this.hasMore = rows.length >= HISTORY_PAGE_SIZE;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }
}
