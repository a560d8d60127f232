// `PointsRecordController`: the points movements of one VIP group, 20 a page through the base
// controller's paging, each told from the viewer's side, optionally narrowed to one member. A
// failed refresh is a failed state with its retry, never an empty list; a failed load-more keeps
// the list and ends the indicator. The page works only on the group its opener hands it: without
// a group id it shows the error text and asks nothing (the last opened chat may be another group).
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { remark } from '../../chat/marks';
import type { PointsRecordModel } from '../../model/points_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { RequestSupplementary } from '../../request/request_supplementary';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { BaseController } from '../../widgets/base/base_controller';
import { ContactModel } from '../../chat/contact/contact_model';

const TAG = '积分记录';

export interface PointsRecordOptions {
  args?: unknown;
  userId?: () => string;
  getPage?: (groupId: number, page: number, userId?: number) => Promise<PointsRecordModel[]>;
  members?: (groupId: string) => Promise<ContactModel[]>;
  pick?: (entries: ContactModel[]) => Promise<ContactModel | undefined>;
  translate?: (key: string) => string;
}

/** The picker's page, fetched with its views when it first opens. */
const openMemberPicker = (entries: ContactModel[]) =>
  import('../points_transfer/member_picker').then((m) => m.openMemberPicker(entries));

/** A whole number of a decimal text; none for anything else. */
function wholeOf(text: string): number | undefined {
  if (!/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The group's members for the picker, each named by the user's remark, else by the nickname. */
async function memberEntries(groupId: string): Promise<ContactModel[]> {
  return (await RequestGroup.getMemberList(groupId)).map(
    (m) => new ContactModel(remark(m.userId, m.nickname), m.portrait, m.userId),
  );
}

export class PointsRecordController extends BaseController<PointsRecordModel> {
  records: PointsRecordModel[] = [];
  loading = true;
  errorText = '';
  currentUserId = 0;
  groupId: string | undefined = undefined;
  filterUserId = '';
  filterLabel: string;
  /** A load-more answered an empty page: the end of the list (until the next refresh). */
  endReached = false;
  /** The last load-more failed: the footer offers its retry. */
  loadFailed = false;
  readonly #args: unknown;
  readonly #userId: () => string;
  readonly #getPage: NonNullable<PointsRecordOptions['getPage']>;
  readonly #members: (groupId: string) => Promise<ContactModel[]>;
  readonly #pick: (entries: ContactModel[]) => Promise<ContactModel | undefined>;
  readonly #t: (key: string) => string;

  constructor(options: PointsRecordOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#userId = options.userId ?? (() => ToolsStorage.instance.userId());
    this.#getPage =
      options.getPage ??
      ((groupId, page, userId) => RequestSupplementary.getPointsRecordList(groupId, page, userId));
    this.#members = options.members ?? memberEntries;
    this.#pick = options.pick ?? openMemberPicker;
    this.#t = options.translate ?? ((key) => I18nService.t(key));
    this.filterLabel = this.#t('rux.all');
    makeObservable(this, {
      records: observable.ref,
      loading: observable,
      errorText: observable,
      filterLabel: observable,
      groupId: observable,
      endReached: observable,
      loadFailed: observable,
    });
  }

  override onInit(): void {
    this.currentUserId = wholeOf(this.#userId()) ?? 0;
    const groupId = this.#groupIdOf(this.#args);
    runInAction(() => (this.groupId = groupId));
    void this.onRefresh();
  }

  /** An integer as its digits, a text as it is; nothing else names a group. */
  #groupIdOf(args: unknown): string | undefined {
    if (typeof args === 'number' && Number.isSafeInteger(args)) return String(args);
    if (typeof args === 'string' && args !== '') return args;
    return undefined;
  }

  async onRefresh(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.errorText = '';
      this.endReached = false;
      this.loadFailed = false;
    });
    if (this.groupId === undefined) {
      runInAction(() => {
        this.loading = false;
        this.errorText = this.#t('rux.rux_a84146');
      });
      return;
    }
    const pageNum = this.pageNum;
    try {
      await this.superRefresh(this.#load(1));
      runInAction(() => {
        this.records = [...this.list];
        this.loading = false;
      });
    } catch (error) {
      // The rows shown stay, and so does the page they reach.
      this.pageNum = pageNum;
      this.refreshController.refreshFailed();
      runInAction(() => {
        this.loading = false;
        this.errorText = `加载失败: ${errorText(error)}`;
      });
      log(TAG, '❌ 刷新积分记录失败: ', error);
    }
  }

  async onLoading(): Promise<void> {
    if (this.groupId === undefined) return;
    runInAction(() => (this.loadFailed = false));
    const before = this.list.length;
    try {
      await this.superLoading(this.#load(this.pageNum + 1));
      runInAction(() => {
        this.records = [...this.list];
        if (this.list.length === before) this.endReached = true;
      });
    } catch (error) {
      this.refreshController.loadComplete();
      runInAction(() => (this.loadFailed = true));
      log(TAG, '❌ 加载更多积分记录失败: ', error);
    }
  }

  /** One page of the group, of the filtered member when one is picked. */
  #load(page: number): Promise<PointsRecordModel[]> {
    const groupId = wholeOf(this.groupId ?? '') ?? 0;
    const filter = this.filterUserId === '' ? undefined : wholeOf(this.filterUserId);
    return this.#getPage(groupId, page, filter).catch((error: unknown) => {
      log(TAG, '⚠️ API调用失败: ', error);
      throw error;
    });
  }

  /** Opens the member picker; a pick narrows the list to that member ("" for everyone) from page 1. */
  async pickMember(): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined) return;
    let picked: ContactModel | undefined;
    try {
      const members = await this.#members(groupId);
      const all = new ContactModel(this.#t('rux.all'), '', '', { select: true });
      picked = await this.#pick([all, ...members]);
    } catch (error) {
      log(TAG, '❌ 打开成员选择页面失败: ', error);
      return;
    }
    if (picked === undefined) return;
    const chosen = picked;
    runInAction(() => {
      this.filterUserId = chosen.userId;
      this.filterLabel = chosen.nickname;
    });
    await this.onRefresh();
  }
}
