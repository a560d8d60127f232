// The friend requests the server holds for the signed-in user ("/friend_approve"), ten a page:
// agree (with one remark field for the screen's life), reject and delete. A row changes only
// after the server has accepted; a refusal leaves it as it was.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { TextInput } from '../../chat/text_input';
import { FriendModel02 } from '../../model/friend_model';
import { log } from '../../platform/log/log';
import { RequestFriend } from '../../request/request_friend';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '好友通知';
/** The page size the request layer asks for. */
const PAGE_SIZE = 10;

export const FRIEND_STATUS = { pending: '1', agreed: '2', rejected: '3' } as const;

export class FriendApproveController extends BaseController<FriendModel02> {
  /** The remark of every agree dialog of the screen; never cleared while the screen lives. */
  readonly remarkInput = new TextInput();
  /** The last page answered was full: pull-up may ask for the next one. */
  hasMore = false;

  constructor() {
    super();
    makeObservable(this, { hasMore: observable });
  }

  override onInit(): void {
    void this.onRefresh();
  }

  override onClose(): void | Promise<void> {
    this.remarkInput.dispose();
    return super.onClose();
  }

  /** Page 1 replaces the list; a failed load keeps the rows (the request layer showed why). */
  async onRefresh(): Promise<void> {
    const page = RequestFriend.applyList(1).then(
      (rows) => (this.#more(rows.length), rows),
      (error: unknown) => (log(TAG, `刷新失败: ${errorText(error)}`), null),
    );
    await this.superRefresh(page);
  }

  /** The next page is appended; an empty or failed one changes nothing, the page number included. */
  async onLoading(): Promise<void> {
    const page = RequestFriend.applyList(this.pageNum + 1).then(
      (rows) => (this.#more(rows.length), rows),
      (error: unknown) => (log(TAG, `加载失败: ${errorText(error)}`), this.#more(0), [] as FriendModel02[]),
    );
    await this.superLoading(page);
  }

  /** Agrees with the trimmed remark; the caller has taken the guard. Answers whether it went. */
  agree(applyId: string): Promise<boolean> {
    return this.#run(
      '同意',
      () => RequestFriend.applyAgree(applyId, this.remarkInput.text.trim()),
      () => this._update(applyId, FRIEND_STATUS.agreed),
    );
  }

  reject(applyId: string): Promise<boolean> {
    return this.#run(
      '拒绝',
      () => RequestFriend.applyReject(applyId),
      () => this._update(applyId, FRIEND_STATUS.rejected),
    );
  }

  /** Removes the request from the server, then its first row from the list. */
  delete(applyId: string): Promise<boolean> {
    return this.#run(
      '删除',
      () => RequestFriend.applyDelete(applyId),
      () => {
        const at = this.list.findIndex((row) => row.applyId === applyId);
        if (at < 0) return;
        this.list = this.list.filter((_, i) => i !== at);
        this.update();
      },
    );
  }

  /** The first row with that id takes the status, as a new value; no row, no change. */
  _update(applyId: string, status: string): void {
    const at = this.list.findIndex((row) => row.applyId === applyId);
    if (at < 0) return;
    const changed = Object.assign(new FriendModel02(), this.list[at], { status });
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
    if (!this.isClosed) done();
    return true;
  }

  #more(length: number): void {
    runInAction(() => (this.hasMore = length >= PAGE_SIZE));
  }
}
