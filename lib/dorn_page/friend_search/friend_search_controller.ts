// "/dorn/friend_search": the user types a phone number or a user number, the server finds at most
// one user, and a tap on that user opens the profile of a friend or the request form otherwise.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextInput } from '../../chat/text_input';
import { errorText } from '../../chat/friend_fields';
import { FriendType } from '../../model/enum';
import type { FriendModel01 } from '../../model/friend_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '添加好友';

export const USER_DETAILS_ROUTE = '/dorn/user_details';
export const FRIEND_APPLY_ROUTE = '/dorn/friend_apply';

/** The hints of the search field, one drawn at random when the page opens. */
export const FRIEND_SEARCH_HINT_KEYS = [
  'contacts.phoneNumber_5',
  'contacts.contacts_1f579e',
  'contacts.contacts_37c4f1',
  'contacts.phoneNumberaddFriend',
  'contacts.contacts_a6329e',
] as const;

export interface FriendSearchOptions {
  random?: () => number;
}

export class DornFriendSearchController extends Controller {
  readonly searchController = new TextInput();
  readonly hintTexts: readonly string[] = FRIEND_SEARCH_HINT_KEYS.map((key) => I18nService.t(key));
  currentHint = I18nService.t(FRIEND_SEARCH_HINT_KEYS[0]);
  /** The field's text, kept in step by a listener: it shows the clear icon. */
  query = '';
  searchResult: FriendModel01 | undefined = undefined;
  isLoading = false;
  hasSearched = false;
  readonly #random: () => number;
  readonly #onText = (text: string) => {
    runInAction(() => (this.query = text));
  };

  constructor({ random = Math.random }: FriendSearchOptions = {}) {
    super();
    this.#random = random;
    makeObservable(this, { currentHint: observable, query: observable, _setRandomHint: action });
  }

  override onInit(): void {
    this._setRandomHint();
    this.searchController.addListener(this.#onText);
  }

  override onClose(): void {
    this.searchController.dispose();
  }

  _setRandomHint(): void {
    if (this.hintTexts.length === 0) return;
    this.currentHint = this.hintTexts[Math.floor(this.#random() * this.hintTexts.length)] ?? this.currentHint;
  }

  /** The search button and the keyboard's submit action. Answers whether a search started. */
  handleSearch(): boolean {
    if (ToolsSubmit.progress) return false;
    if (this.searchController.text.trim() === '') {
      overlays.snackbar(I18nService.t('rux.tip'), I18nService.t('contacts.pleaseEnter_12'), {
        tone: 'tip',
        placement: 'bottom',
        durationMs: 2000,
      });
      return false;
    }
    if (!ToolsSubmit.call()) return false;
    void this.search();
    return true;
  }

  /** One search with the trimmed text; a text that finds nobody, or fails, shows the empty state. */
  async search(): Promise<void> {
    const keyword = this.searchController.text.trim();
    this.searchResult = undefined;
    this.hasSearched = false;
    this.isLoading = true;
    this.update();
    try {
      const found = await RequestFriend.search(keyword);
      if (this.isClosed) return;
      this.searchResult = found;
    } catch (error) {
      log(TAG, `搜索失败: ${errorText(error)}`);
      this.searchResult = undefined;
    } finally {
      ToolsSubmit.dismiss();
      this.hasSearched = true;
      this.isLoading = false;
      this.update();
    }
  }

  clearSearch(): void {
    this.searchController.setText('');
    this.searchResult = undefined;
    this.hasSearched = false;
    this.isLoading = false;
    this.update();
  }

  /** Looks the found user up: a friend opens the profile, anyone else the request form. */
  async navigateToUserDetail(user: FriendModel01): Promise<void> {
    ToolsSubmit.show();
    try {
      const record = await RequestFriend.getInfo(user.userId);
      overlays.dismissLoading();
      if (!record || this.isClosed) return;
      if (record.friendType === FriendType.friend) {
        void Nav.toNamed(USER_DETAILS_ROUTE, { arguments: { userId: user.userId } });
      } else {
        void Nav.toNamed(FRIEND_APPLY_ROUTE, { arguments: { userId: user.userId, source: user.source } });
      }
    } catch (error) {
      overlays.dismissLoading();
      overlays.snackbar(I18nService.t('rux.tip'), I18nService.t('contacts.contacts_3c3802'), {
        tone: 'error',
        placement: 'bottom',
        durationMs: 2000,
      });
      log(TAG, `获取用户信息失败: ${errorText(error)}`);
    }
  }
}
