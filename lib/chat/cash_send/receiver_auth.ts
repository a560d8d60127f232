// The receiver's real-name state on a cash send page: shown only, it gates nothing. Each lookup
// supersedes the one before: a late answer for a receiver already replaced is dropped, so the
// line always shows the state of the receiver on the page.
import { makeObservable, observable, runInAction } from 'mobx';
import { AuthType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { RequestVip } from '../../request/request_vip';

export type CheckAuth = (userId: number) => Promise<boolean>;

export class ReceiverAuth {
  /** No value before the first answer; pass when verified, none otherwise. */
  status: AuthType | undefined = undefined;
  isLoading = false;
  readonly #tag: string;
  readonly #check: CheckAuth;
  readonly #t: (key: string) => string;
  #latest = 0;

  constructor(tag: string, t: (key: string) => string, check: CheckAuth = (id) => RequestVip.checkAuth(id)) {
    this.#tag = tag;
    this.#t = t;
    this.#check = check;
    makeObservable(this, { status: observable.ref, isLoading: observable });
  }

  /** Looks the user up; answers whether this lookup is still the latest one when it ends. */
  async load(userId: string): Promise<boolean> {
    const mine = ++this.#latest;
    runInAction(() => (this.isLoading = true));
    let status: AuthType = AuthType.none;
    try {
      const id = Number(userId);
      if (!/^\d{1,15}$/.test(userId)) throw new Error('the user id is not a number');
      const verified = await this.#check(id);
      status = verified ? AuthType.pass : AuthType.none;
      log(
        this.#tag,
        `ℹ️ [${this.#tag}] 用户 ${userId} 实名认证状态: ${this.#t(verified ? 'common.common_19bb85' : 'common.common_19bd4e')}`,
      );
    } catch (error) {
      log(this.#tag, `⚠️ [${this.#tag}] 获取认证状态失败: `, error);
    }
    if (mine !== this.#latest) return false;
    runInAction(() => {
      this.status = status;
      this.isLoading = false;
    });
    return true;
  }
}
