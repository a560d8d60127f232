// The classic group search's controller ("/group_search"): page 1 for the trimmed input, then
// further pages by pull-up; a member's group opens its classic chat, another asks to join in a
// dialog that closes once the request went through. The hint follows the stored configuration.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import {
  classicSearchHint,
  GroupJoiner,
  openFoundGroup,
  searchGroups,
  searchQuery,
} from '../../chat/group_search';
import { ToolsRoute } from '../../event/tools_route';
import { ChatTalk } from '../../model/enum';
import type { GroupModel03 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '群聊搜索';
const PAGE_SIZE = 10;

export interface GroupSearchOptions {
  /** Opens a member's group chat; the classic chat opener by default. */
  openChat?: (group: GroupModel03) => void;
}

function openClassicChat(group: GroupModel03): void {
  ToolsRoute.chatPage(group.groupId, ChatTalk.group, group.groupName, group.portrait);
}

export class GroupSearchController extends BaseController<GroupModel03> {
  searchText = '';
  readonly hint: string;
  /** The last page answered was full: a pull-up may bring more. */
  hasMore = false;
  /** The latest search or page, for a test to wait on. */
  searched: Promise<void> = Promise.resolve();
  readonly joiner = new GroupJoiner(TAG);
  readonly #openChat: (group: GroupModel03) => void;

  constructor(options: GroupSearchOptions = {}) {
    super();
    this.#openChat = options.openChat ?? openClassicChat;
    this.hint = classicSearchHint(ToolsStorage.instance.config());
    makeObservable(this, { searchText: observable, hasMore: observable });
  }

  setSearchText(text: string): void {
    runInAction(() => (this.searchText = text));
  }

  /** The search button: nothing while a submission runs; an empty input says so; else page 1. */
  handleSearch(): void {
    if (ToolsSubmit.progress) return;
    if (searchQuery(this.searchText) === undefined) {
      overlays.toast(I18nService.t('contacts.pleaseEnter_12'), { error: true });
      return;
    }
    if (ToolsSubmit.call()) this.searched = this.search();
  }

  /** Page 1 again with an emptied list; a failure leaves it empty (the request layer has said why). */
  async search(): Promise<void> {
    const text = searchQuery(this.searchText) ?? '';
    this.pageNum = 1;
    this.list = [];
    runInAction(() => (this.hasMore = false));
    this.update();
    try {
      const found = await searchGroups(1, text);
      if (this.isClosed) return;
      this.list = found;
      runInAction(() => (this.hasMore = found.length >= PAGE_SIZE));
      this.update();
    } catch (error) {
      log(TAG, `搜索失败: ${errorText(error)}`);
    } finally {
      ToolsSubmit.dismiss();
    }
  }

  /** Pull-up: the next page appended; an empty or failed page only ends the indicator. */
  onLoading(): Promise<void> {
    const text = searchQuery(this.searchText) ?? '';
    const page = searchGroups(this.pageNum + 1, text).then(
      (rows) => {
        runInAction(() => (this.hasMore = rows.length >= PAGE_SIZE));
        return rows;
      },
      (error: unknown) => {
        log(TAG, `加载更多失败: ${errorText(error)}`);
        runInAction(() => (this.hasMore = false));
        return [] as GroupModel03[];
      },
    );
    this.searched = this.superLoading(page);
    return this.searched;
  }

  /** A row's tap: a member's group opens its chat; another opens `ask` unless a submission runs. */
  tapGroup(group: GroupModel03, ask: (group: GroupModel03) => Promise<unknown>): Promise<void> {
    return openFoundGroup(group, {
      openChat: (g) => this.#openChat(g),
      askJoin: async (g) => {
        if (!ToolsSubmit.progress) await ask(g);
      },
    });
  }

  /** The dialog's confirm: one join at a time; answers whether the dialog may close. */
  async join(group: GroupModel03): Promise<boolean> {
    return (await this.joiner.join(group)) === 'joined';
  }
}
