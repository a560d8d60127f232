// The notification centre's controller: one feed of the friend requests, the join requests of
// the groups the user manages (first pages of the server's lists) and the notices stored in the
// chat "system_notification" (the newest 50). Each source is read on its own, so one that fails
// leaves the others listed; only the latest load sets the list; an item takes one action at a time.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { MsgType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { SYSTEM_NOTIFICATION_CHAT_ID } from '../../tools/db/system_notification_helper';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import {
  ANNOUNCEMENT_KIND,
  ANNOUNCEMENT_PREFIX,
  FRIEND_PREFIX,
  GROUP_PREFIX,
  NotificationClass,
  _convertFriendRequestToNotification,
  _convertGroupRequestToNotification,
  isDeletable,
  noticeItem,
  notificationClass,
  sortNotifications,
  type SystemNotification,
  type Translate,
} from './system_notification_model';

const TAG = '系统通知';
const NOTICE_LIMIT = 50;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface SystemNotificationOptions {
  sqlite?: () => ToolsSqlite;
  translate?: Translate;
  now?: () => Date;
  /** Leaves the page (the accepted friend request's primary button). */
  close?: () => void;
}

export class SystemNotificationController extends Controller {
  isLoading = true;
  notifications: SystemNotification[] = [];
  /** A request source failed in the last load (the request layer has shown why). */
  loadFailed = false;
  /** Ids of the items whose action is running; their buttons do nothing meanwhile. */
  readonly busy = observable.set<string>();
  readonly #sqlite: () => ToolsSqlite;
  readonly #translate: Translate;
  readonly #now: () => Date;
  readonly #close: () => void;
  #generation = 0;

  constructor(options: SystemNotificationOptions = {}) {
    super();
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#translate = options.translate ?? ((key) => I18nService.t(key));
    this.#now = options.now ?? (() => new Date());
    this.#close = options.close ?? (() => Nav.back());
    makeObservable(this, {
      isLoading: observable,
      notifications: observable.ref,
      loadFailed: observable,
      removeItem: action,
    });
  }

  override onInit(): void {
    void this._loadNotifications();
  }

  get now(): Date {
    return this.#now();
  }

  translate(key: string): string {
    return this.#translate(key);
  }

  /** The clear button's rule: at least one notice or handled request. */
  get canClear(): boolean {
    return this.notifications.some(isDeletable);
  }

  refreshNotifications(): Promise<void> {
    return this._loadNotifications();
  }

  async _loadNotifications(): Promise<void> {
    const generation = ++this.#generation;
    runInAction(() => (this.isLoading = true));
    const now = this.#now();
    const [friends, groups, notices] = await Promise.all([
      this.#source(() => RequestFriend.applyList(1, { isNotPush: true })),
      this.#source(() => RequestGroup.applyList(1, { isNotPush: true })),
      this._loadSystemAnnouncements(),
    ]);
    // A later load has started meanwhile: its answer sets the list, not this one.
    if (generation !== this.#generation) return;
    const items = [
      ...(friends ?? []).map((r) => _convertFriendRequestToNotification(r, this.#translate, now)),
      ...(groups ?? []).map((r) => _convertGroupRequestToNotification(r, this.#translate, now)),
      ...notices,
    ];
    runInAction(() => {
      this.notifications = sortNotifications(items);
      this.loadFailed = friends === undefined || groups === undefined;
      this.isLoading = false;
    });
  }

  /** One request source; a failure leaves it out (the request layer has shown the message). */
  async #source<T>(load: () => Promise<T[]>): Promise<T[] | undefined> {
    try {
      return await load();
    } catch (error) {
      log(TAG, `加载通知列表失败: ${failureText(error)}`);
      return undefined;
    }
  }

  async _loadSystemAnnouncements(): Promise<SystemNotification[]> {
    try {
      const rows = await this.#sqlite().his.getRecords(SYSTEM_NOTIFICATION_CHAT_ID, MsgType.text, 1, {
        limit: NOTICE_LIMIT,
      });
      return rows.flatMap((row) => noticeItem(row, this.#translate) ?? []);
    } catch (error) {
      log(TAG, `加载系统公告失败: ${failureText(error)}`);
      return [];
    }
  }

  async acceptFriendRequest(applyId: string): Promise<void> {
    await this.#request('接受好友请求失败: ', () => RequestFriend.applyAgree(applyId, ''));
  }

  async rejectFriendRequest(applyId: string): Promise<void> {
    await this.#request('拒绝好友请求失败: ', () => RequestFriend.applyReject(applyId));
  }

  async acceptGroupRequest(applyId: string): Promise<void> {
    await this.#request('同意入群申请失败: ', () => RequestGroup.applyAgree(applyId));
  }

  async rejectGroupRequest(applyId: string): Promise<void> {
    await this.#request('拒绝入群申请失败: ', () => RequestGroup.applyReject(applyId));
  }

  /** The call, then a refresh; a failure is logged and passed on, the list left as it is. */
  async #request(failureLine: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      log(TAG, failureLine + failureText(error));
      throw error;
    }
    await this.refreshNotifications();
  }

  async deleteNotification(id: string): Promise<void> {
    try {
      if (id.startsWith(FRIEND_PREFIX)) await RequestFriend.applyDelete(id.slice(FRIEND_PREFIX.length));
      else if (id.startsWith(GROUP_PREFIX)) await RequestGroup.applyDelete(id.slice(GROUP_PREFIX.length));
      else if (id.startsWith(ANNOUNCEMENT_PREFIX))
        await this.#sqlite().extend.deleteMsg(SYSTEM_NOTIFICATION_CHAT_ID, [
          id.slice(ANNOUNCEMENT_PREFIX.length),
        ]);
      this.removeItem(id);
    } catch (error) {
      log(TAG, `删除通知失败: ${failureText(error)}`);
    }
  }

  removeItem(id: string): void {
    this.notifications = this.notifications.filter((item) => item.id !== id);
  }

  /**
   * Deletes the handled friend requests one after another, then the handled join requests, then
   * every notice in one database call, and reloads. Pending requests stay.
   */
  async clearAllNotifications(): Promise<void> {
    const friends: string[] = [];
    const groups: string[] = [];
    const notices: string[] = [];
    for (const item of this.notifications) {
      const extra = item.extraData;
      if (extra.notificationType === ANNOUNCEMENT_KIND) notices.push(extra.msgId ?? '');
      else if (notificationClass(item) === NotificationClass.handled)
        (extra.notificationType === 'friend' ? friends : groups).push(extra.applyId ?? '');
    }
    try {
      for (const applyId of friends) await RequestFriend.applyDelete(applyId);
      for (const applyId of groups) await RequestGroup.applyDelete(applyId);
      if (notices.length > 0) await this.#sqlite().extend.deleteMsg(SYSTEM_NOTIFICATION_CHAT_ID, notices);
    } catch (error) {
      log(TAG, `清空通知失败: ${failureText(error)}`);
      return;
    }
    await this.refreshNotifications();
  }

  async _handlePrimaryAction(item: SystemNotification): Promise<void> {
    const { applyId = '', status, notificationType: kind } = item.extraData;
    if (kind === 'friend') {
      if (status === '0' || status === '1') return this.#act(item, () => this.acceptFriendRequest(applyId));
      // The accepted request's primary closes the page and changes nothing.
      if (status === '2') return this.#close();
      if (status === '3') return this.#act(item, () => this.deleteNotification(item.id));
    } else if (kind === 'group') {
      if (status === '1') return this.#act(item, () => this.acceptGroupRequest(applyId));
      if (status === '2' || status === '3') return this.#act(item, () => this.deleteNotification(item.id));
    }
  }

  async _handleSecondaryAction(item: SystemNotification): Promise<void> {
    const { applyId = '', status, notificationType: kind } = item.extraData;
    if (kind === 'friend') {
      if (status === '0' || status === '1') return this.#act(item, () => this.rejectFriendRequest(applyId));
      if (status === '2') return this.#act(item, () => this.deleteNotification(item.id));
    } else if (kind === 'group' && status === '1') {
      return this.#act(item, () => this.rejectGroupRequest(applyId));
    }
  }

  /** The swipe's delete action, under the same one-action rule as the buttons. */
  swipeDelete(item: SystemNotification): Promise<void> {
    return this.#act(item, () => this.deleteNotification(item.id));
  }

  /** Runs the item's action unless one of its actions is running already. */
  async #act(item: SystemNotification, run: () => Promise<void>): Promise<void> {
    if (this.busy.has(item.id)) return;
    runInAction(() => this.busy.add(item.id));
    try {
      await run();
    } catch {
      // Logged by the action; the request layer has shown the server's message.
    } finally {
      runInAction(() => this.busy.delete(item.id));
    }
  }
}
