// The controllers of the three history lists of one chat (its id is the route argument): page 1
// on opening, the next page on pull-up (the page number advances only on a non-empty page), and
// for the texts a search started through the double-submit guard. Only the local rows are read.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { HISTORY_MEDIA_PAGE, HISTORY_TEXT_PAGE, historyPage } from '../../chat/chat_history';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

/** The overlay time of the search's double-submit guard. */
export const SEARCH_GUARD_MS = 500;

/** The chat id of a history route's argument ("" when there is none). */
export const historyChatId = (argument: unknown): string => (typeof argument === 'string' ? argument : '');

abstract class HistoryListController extends BaseController<ChatHis> {
  chatId = '';
  /** The last page was full: pull-up may ask for the next one. */
  hasMore = true;
  readonly #argument: unknown;

  constructor(
    readonly msgType: MsgType,
    argument?: unknown,
  ) {
    super();
    this.#argument = argument === undefined ? Nav.arguments : argument;
    makeObservable(this, { chatId: observable, hasMore: observable });
  }

  /** The text filter of every page (none but on the text list). */
  protected get filter(): string {
    return '';
  }

  get pageSize(): number {
    return this.msgType === MsgType.text ? HISTORY_TEXT_PAGE : HISTORY_MEDIA_PAGE;
  }

  override onInit(): Promise<void> {
    this.chatId = historyChatId(this.#argument);
    return this.onRefresh();
  }

  async #page(page: number): Promise<ChatHis[]> {
    try {
      const rows = await historyPage(this.chatId, this.msgType, page, this.filter);
      runInAction(() => (this.hasMore = rows.length >= this.pageSize));
      return rows;
    } catch (error) {
      log(this.constructor.name, 'history read failed', error);
      return page === 1 ? this.list : [];
    }
  }

  onRefresh(): Promise<void> {
    return this.superRefresh(this.#page(1));
  }

  onLoading(): Promise<void> {
    return this.superLoading(this.#page(this.pageNum + 1));
  }
}

export class ChatHistoryTextController extends HistoryListController {
  /** What the search field holds. */
  searchText = '';
  /** The filter the list was loaded with. */
  applied = '';

  constructor(argument?: unknown) {
    super(MsgType.text, argument);
    makeObservable(this, { searchText: observable, applied: observable, typeSearch: action });
  }

  protected override get filter(): string {
    return this.applied;
  }

  typeSearch(text: string): void {
    this.searchText = text;
  }

  /** The search action: page 1 with the field's text, when the guard lets it start. */
  async search(): Promise<boolean> {
    if (!ToolsSubmit.call({ millisecond: SEARCH_GUARD_MS })) return false;
    runInAction(() => (this.applied = this.searchText));
    await this.onRefresh();
    return true;
  }
}

export class ChatHistoryImageController extends HistoryListController {
  constructor(argument?: unknown) {
    super(MsgType.image, argument);
  }
}

export class ChatHistoryVideoController extends HistoryListController {
  constructor(argument?: unknown) {
    super(MsgType.video, argument);
  }
}
