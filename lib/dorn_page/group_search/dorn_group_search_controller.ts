// The Dorn group search's controller ("/dorn/group_search"): a random hint, the first page of the
// groups found for the trimmed input, a member's group opening its chat and the others a join
// dialog; one join at a time, after which the search runs again.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import {
  GroupJoiner,
  openFoundGroup,
  randomSearchHint,
  searchGroups,
  searchQuery,
} from '../../chat/group_search';
import { DornToolsRoute } from '../../event/tools_route';
import { ChatTalk } from '../../model/enum';
import type { GroupModel03 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '搜索群聊';
const t = (key: string) => I18nService.t(key);
const SNACK_MS = 2000;

export interface DornGroupSearchOptions {
  /** Opens a member's group chat; the Dorn chat opener by default. */
  openChat?: (group: GroupModel03) => void;
  random?: () => number;
}

function openDornChat(group: GroupModel03): void {
  DornToolsRoute.chatPage(group.groupId, ChatTalk.group, group.groupName, group.portrait);
}

export class DornGroupSearchController extends BaseController<never> {
  hintText = t('group.groupName_3');
  searchText = '';
  resultList: GroupModel03[] = [];
  isLoading = false;
  hasSearched = false;
  /** The latest search, for a test to wait on. */
  searched: Promise<void> = Promise.resolve();
  readonly joiner = new GroupJoiner(TAG);
  readonly #openChat: (group: GroupModel03) => void;
  readonly #random: () => number;

  constructor(options: DornGroupSearchOptions = {}) {
    super();
    this.#openChat = options.openChat ?? openDornChat;
    this.#random = options.random ?? Math.random;
    makeObservable(this, {
      hintText: observable,
      searchText: observable,
      resultList: observable.ref,
      isLoading: observable,
      hasSearched: observable,
    });
  }

  override onInit(): void {
    runInAction(() => (this.hintText = randomSearchHint(this.#random)));
  }

  setSearchText(text: string): void {
    runInAction(() => (this.searchText = text));
  }

  /** The search button and the keyboard's submit: an empty input says so; else a guarded search. */
  handleSearch(): void {
    if (ToolsSubmit.progress) return;
    if (searchQuery(this.searchText) === undefined) {
      overlays.snackbar(t('rux.tip'), t('contacts.pleaseEnter_12'), {
        placement: 'bottom',
        tone: 'tip',
        durationMs: SNACK_MS,
      });
      return;
    }
    if (ToolsSubmit.call()) this.searched = this.search();
  }

  /** Page 1 for the trimmed input; a failure leaves the empty state (the request layer has said why). */
  async search(): Promise<void> {
    const text = searchQuery(this.searchText) ?? '';
    runInAction(() => {
      this.resultList = [];
      this.hasSearched = false;
      this.isLoading = true;
    });
    try {
      const found = await searchGroups(1, text);
      if (!this.isClosed) runInAction(() => (this.resultList = found));
    } catch (error) {
      log(TAG, `搜索失败: ${errorText(error)}`);
    } finally {
      ToolsSubmit.dismiss();
      if (!this.isClosed)
        runInAction(() => {
          this.hasSearched = true;
          this.isLoading = false;
        });
    }
  }

  clearSearch(): void {
    runInAction(() => {
      this.searchText = '';
      this.resultList = [];
      this.hasSearched = false;
      this.isLoading = false;
    });
  }

  /** A row's tap: a member's group opens its chat; another asks (`ask`) and joins when confirmed. */
  navigateToGroup(
    group: GroupModel03,
    ask: (group: GroupModel03) => Promise<boolean | undefined>,
  ): Promise<void> {
    return openFoundGroup(group, {
      openChat: (g) => this.#openChat(g),
      askJoin: async (g) => {
        if ((await ask(g)) === true) await this.joinGroup(g);
      },
    });
  }

  /** One join at a time; after it the search runs again, a failure says so. */
  async joinGroup(group: GroupModel03): Promise<void> {
    const outcome = await this.joiner.join(group);
    if (outcome === 'busy') return;
    if (outcome === 'failed') {
      overlays.snackbar(t('rux.tip'), t('group.applyFailed'), {
        placement: 'bottom',
        tone: 'error',
        durationMs: SNACK_MS,
      });
      return;
    }
    overlays.snackbar(t('rux.tip'), t('group.group_69f554'), {
      placement: 'bottom',
      background: '#16a34a',
      durationMs: SNACK_MS,
    });
    this.searched = this.search();
    await this.searched;
  }
}
