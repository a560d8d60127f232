// The classic add-friend search ("/friend_search"): one user found by the typed phone number or
// ID, whose classic profile a tap opens. Each search first clears the last result, and the guard
// and its overlay end as soon as the search has ended, whether anyone was found or not.
import { errorText } from '../../chat/friend_fields';
import { TextInput } from '../../chat/text_input';
import type { FriendModel01 } from '../../model/friend_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '添加好友';

export const FRIEND_DETAILS_ROUTE = '/friend_details';

export class FriendSearchController extends Controller {
  readonly searchInput = new TextInput();
  /** The user found by the last search; none before, while and after a search that found nobody. */
  result: FriendModel01 | undefined = undefined;
  /** The number of the latest search: an earlier one's late answer is dropped. */
  #run = 0;

  override onClose(): void {
    this.searchInput.dispose();
  }

  /** The bar's search button (the keyboard's submit does not search). Answers whether one started. */
  handleSearch(): boolean {
    if (ToolsSubmit.progress) return false;
    if (this.searchInput.text.trim() === '') {
      overlays.toast(I18nService.t('contacts.pleaseEnter_12'));
      return false;
    }
    if (!ToolsSubmit.call()) return false;
    void this.search();
    return true;
  }

  /** One search with the trimmed text (the guard taken, released here). */
  async search(): Promise<void> {
    const run = ++this.#run;
    this.result = undefined;
    this.update();
    try {
      const found = await RequestFriend.search(this.searchInput.text.trim());
      if (run === this.#run && !this.isClosed) this.result = found;
    } catch (error) {
      // A server refusal is shown by the request layer; a text that is no path segment finds nobody.
      log(TAG, `搜索失败: ${errorText(error)}`);
    } finally {
      ToolsSubmit.dismiss();
      this.update();
    }
  }

  /** Opens the classic profile of the user found, with the source the search gave. */
  openResult(): void {
    const user = this.result;
    if (!user) return;
    void Nav.toNamed(FRIEND_DETAILS_ROUTE, { arguments: { userId: user.userId, source: user.source } });
  }
}
