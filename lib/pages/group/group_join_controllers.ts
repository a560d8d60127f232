// The three classic screens of a join by QR code: the group's code ("/group_qrcode"), the scanned
// group with its join button ("/group_scan"), and the join requests of the groups the user owns
// or manages ("/group_approve"). Each takes its group from the route argument only; a missing
// argument or an id that may not go into a request leaves the page empty and sends nothing.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { GroupJoiner } from '../../chat/group_search';
import type { ChatGroup } from '../../model/db/chat_group';
import { GroupModel01, type GroupModel03 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

/** An id that may go into a request path. */
const ID = /^[0-9A-Za-z_-]{1,64}$/;

/** The route argument when it is a record whose `groupId` passes the id check, else none. */
function groupRecord<T extends { groupId: string }>(args: unknown): T | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { groupId } = args as Record<string, unknown>;
  return typeof groupId === 'string' && ID.test(groupId) ? (args as T) : undefined;
}

/** What the group's code carries: its id (never its number), which a scan looks up. */
export const groupQrPayload = (groupId: string) => `group:${groupId}`;

export class GroupQrCodeController extends BaseController<never> {
  chatGroup: ChatGroup | undefined = undefined;
  readonly #args: unknown;

  constructor(options: { args?: unknown } = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    makeObservable(this, { chatGroup: observable.ref });
  }

  override onInit(): void {
    this.chatGroup = groupRecord<ChatGroup>(this.#args);
  }
}

export class GroupScanController extends BaseController<never> {
  readonly group: GroupModel03 | undefined;
  readonly joiner = new GroupJoiner('扫码加群');

  constructor(options: { args?: unknown } = {}) {
    super();
    this.group = groupRecord<GroupModel03>('args' in options ? options.args : Nav.arguments);
  }

  /**
   * The dialog's confirm: one join at a time, the scan's `source` sent back as it came; the
   * request layer toasts by `configAudit`. Answers whether the join went through, which closes
   * the dialog; a refusal leaves it open and the page stays either way.
   */
  async join(): Promise<boolean> {
    const group = this.group;
    if (group === undefined) return false;
    return (await this.joiner.join(group)) === 'joined';
  }
}

export const APPLY_STATUS = { pending: '1', agreed: '2', rejected: '3' } as const;
const TAG = '群聊通知';
/** The page size the request layer asks for. */
const PAGE_SIZE = 10;

export class GroupApproveController extends BaseController<GroupModel01> {
  /** The last page answered was full: pull-up may ask for the next one. */
  hasMore = false;

  constructor() {
    super();
    makeObservable(this, { hasMore: observable });
  }

  override onInit(): void {
    void this.onRefresh();
  }

  /** Page 1 replaces the list; a failed load keeps the rows (the request layer showed why). */
  async onRefresh(): Promise<void> {
    const page = RequestGroup.applyList(1).then(
      (rows) => (this.#more(rows.length), rows),
      (error: unknown) => (log(TAG, `刷新失败: ${errorText(error)}`), null),
    );
    await this.superRefresh(page);
  }

  /** The next page is appended; an empty or failed one changes nothing, the page number included. */
  async onLoading(): Promise<void> {
    const page = RequestGroup.applyList(this.pageNum + 1).then(
      (rows) => (this.#more(rows.length), rows),
      (error: unknown) => (log(TAG, `加载失败: ${errorText(error)}`), this.#more(0), [] as GroupModel01[]),
    );
    await this.superLoading(page);
  }

  /** Agrees; the caller has taken the guard. The row shows "agreed" at once, then the list reloads. */
  agree(applyId: string): Promise<boolean> {
    return this.#run(
      '同意',
      () => RequestGroup.applyAgree(applyId),
      () => this._update(applyId, APPLY_STATUS.agreed),
    );
  }

  reject(applyId: string): Promise<boolean> {
    return this.#run(
      '拒绝',
      () => RequestGroup.applyReject(applyId),
      () => this._update(applyId, APPLY_STATUS.rejected),
    );
  }

  /** Removes the request on the server, then exactly the row with that id. */
  delete(applyId: string): Promise<boolean> {
    return this.#run(
      '删除',
      () => RequestGroup.applyDelete(applyId),
      () => {
        this.list = this.list.filter((row) => row.applyId !== applyId);
        this.update();
      },
    );
  }

  /** The row with that id takes the status, as a new value; no row, no change. */
  _update(applyId: string, status: string): void {
    const at = this.list.findIndex((row) => row.applyId === applyId);
    if (at < 0) return;
    const changed = Object.assign(new GroupModel01(), this.list[at], { status });
    this.list = this.list.map((row, i) => (i === at ? changed : row));
    this.update();
  }

  async #run(what: string, call: () => Promise<void>, done: () => void): Promise<boolean> {
    try {
      await call();
    } catch (error) {
      // The request layer has shown the server's text; a malformed id never went out.
      log(TAG, `${what}失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
    if (this.isClosed) return true;
    done();
    void this.onRefresh();
    return true;
  }

  #more(length: number): void {
    runInAction(() => (this.hasMore = length >= PAGE_SIZE));
  }
}
