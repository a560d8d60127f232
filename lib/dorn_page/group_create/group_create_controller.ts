// The Dorn group creation picker's controller ("/dorn/group_create"): the signed-in user's friends
// from the local table (never the user's own row), each under the name the user keeps for them,
// and the ids chosen so far. Loading, an empty list and a failed read are three states (D55).
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Nav, overlays, type PushOptions } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { BaseController } from '../../widgets/base/base_controller';
import { ContactModel } from '../../chat/contact/contact_model';
import { CREATE_GROUP_ROUTE } from '../../chat/group_create_routes';

const TAG = '创建群聊选择好友';
const t = (key: string) => I18nService.t(key);

export type FriendListState = 'loading' | 'loaded' | 'failed';

/**
 * Only the one navigation method this controller calls, so the constructor can accept a small
 * substitute for Nav.
 */
export interface PickerNav {
  toNamed(name: string, options?: PushOptions): Promise<unknown>;
}

export class DornGroupCreateController extends BaseController<never> {
  /**
   * Read once at construction, before onInit starts the load that filters by it.
   */
  readonly myUserId: string;
  /**
   * Not observable: a new list reaches the page through update(), not through the assignment.
   */
  contactList: ContactModel[] = [];
  selectedIds: string[] = [];
  state: FriendListState = 'loading';
  readonly #nav: PickerNav;
  /**
   * The load started by onInit, for callers that need to wait for it. A retry calls
   * _loadFriendList directly and does not replace this promise.
   */
  loaded: Promise<void> = Promise.resolve();

  constructor(options: { nav?: PickerNav } = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.myUserId = ToolsStorage.instance.local().userId;
    // selectedIds is tracked by reference, so a change must assign a new array; a push into the
    // old one would go unnoticed.
    makeObservable(this, { selectedIds: observable.ref, state: observable, handleSelect: action });
  }

  override onInit(): void {
    this.loaded = this._loadFriendList();
  }

  /**
   * A failed read ends in the state 'failed' and is logged instead of rejecting, so callers may
   * drop the promise.
   */
  async _loadFriendList(): Promise<void> {
    action(() => (this.state = 'loading'))();
    try {
      const rows = await ToolsSqlite.instance.friend.getList();
      // With remark '' and nickname 'Ann' the row shows 'Ann'; with remark 'Sis' it shows 'Sis'.
      this.contactList = rows
        .filter((row) => row.userId !== this.myUserId)
        .map(
          (row) =>
            new ContactModel(row.remark !== '' ? row.remark : row.nickname, row.portrait, row.userId, {
              extend: `ID：${row.userNo}`,
            }),
        );
      // Set after contactList, so whoever sees 'loaded' finds the new list in place.
      action(() => (this.state = 'loaded'))();
    } catch (error) {
      log(TAG, '读取好友列表失败: ', error);
      action(() => (this.state = 'failed'))();
    }
    if (!this.isClosed) this.update();
  }

  /**
   * Takes the whole selection each time, not a single change.
   */
  handleSelect(ids: readonly string[]): void {
    this.selectedIds = [...ids];
  }

  navigateToCreateGroupChat(): void {
    if (this.selectedIds.length === 0) {
      overlays.snackbar(t('rux.tip'), t('rux.rux_5f7c4a'), {
        placement: 'bottom',
        background: '#F97316',
        color: '#FFFFFF',
        margin: 16,
        durationMs: 2000,
      });
      return;
    }
    // Passes a copy, so the next screen does not share this controller's array.
    void this.#nav.toNamed(CREATE_GROUP_ROUTE, { arguments: [...this.selectedIds] });
  }
}
