// "/groupMemberLog": who joined and left a group, in the server's order, twenty rows a page. The
// hubs hand {"groupId": the group's number as text}; that number goes out as the request's
// "groupId". Loading, empty and failed are three states: a failed request is never shown as an
// empty log; a failed refresh shows its error with a retry, a failed pull-up adds nothing.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import type { ChatGroupMemberLogModel } from '../../model/points_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { RequestSupplementary } from '../../request/request_supplementary';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '群成员记录';
/** The page size the request asks for. */
const PAGE_SIZE = 20;

/** The group number of the route argument: a map's "groupId" as whole digits, else 0. */
export function memberLogGroupOf(args: unknown): number {
  if (typeof args !== 'object' || args === null || !('groupId' in args)) return 0;
  const text = String((args as Record<string, unknown>).groupId).trim();
  if (!/^\d{1,15}$/.test(text)) return 0;
  return Number(text);
}

export interface GroupMemberLogOptions {
  args?: unknown;
  back?: () => void;
}

export class GroupMemberLogController extends BaseController<ChatGroupMemberLogModel> {
  groupId = 0;
  logs: ChatGroupMemberLogModel[] = [];
  isLoading = true;
  errorMessage = '';
  /** The last page answered was full: a pull-up may bring more. */
  hasMore = false;
  readonly #args: unknown;
  readonly #back: () => void;

  constructor(options: GroupMemberLogOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#back = options.back ?? (() => Nav.back());
    makeObservable(this, {
      logs: observable.ref,
      isLoading: observable,
      errorMessage: observable,
      hasMore: observable,
    });
  }

  override onInit(): void {
    this.groupId = memberLogGroupOf(this.#args);
    if (this.groupId === 0) {
      this.#back();
      return;
    }
    log(TAG, `群号 ${this.groupId}`);
    void this.onRefresh();
  }

  /** Page 1 replaces the rows; a failure keeps them and shows its error (with a retry when empty). */
  async onRefresh(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    const pageNum = this.pageNum;
    try {
      await this.superRefresh(this.#load(1));
      runInAction(() => {
        this.logs = [...this.list];
        this.hasMore = this.list.length >= PAGE_SIZE;
        this.isLoading = false;
      });
    } catch (error) {
      this.pageNum = pageNum;
      this.refreshController.refreshFailed();
      runInAction(() => {
        this.isLoading = false;
        this.errorMessage = `加载失败: ${errorText(error)}`;
      });
      log(TAG, `❌ 刷新群成员记录失败: ${errorText(error)}`);
    }
  }

  /** The next page appended; an empty or failed one leaves rows and page number as they were. */
  async onLoading(): Promise<void> {
    const before = this.list.length;
    try {
      await this.superLoading(this.#load(this.pageNum + 1));
      runInAction(() => {
        this.logs = [...this.list];
        this.hasMore = this.list.length - before >= PAGE_SIZE;
      });
    } catch (error) {
      this.refreshController.loadFailed();
      runInAction(() => (this.hasMore = false));
      log(TAG, `❌ 加载更多群成员记录失败: ${errorText(error)}`);
    }
  }

  #load(page: number): Promise<ChatGroupMemberLogModel[]> {
    return RequestSupplementary.getGroupMemberLogsWithFormat(this.groupId, page).catch((error: unknown) => {
      log(TAG, `⚠️ API调用失败: ${errorText(error)}`);
      throw error;
    });
  }
}
