// What a chat screen shows of the other side: for a group its notice and its latest name and
// picture (a group row gone from the store means the user is no longer in it), for a friend the
// intro, the VIP status, the latest profile (stored as the friend row and the current chat) and
// the presence, subscribed once the IM connection is signed in and followed while the screen
// shows that friend. Every load checks that the screen still shows the chat it was started for.
// A tap on the title opens the page behind it: the group's information, or the friend's details
// (a friend) or friend request (anyone else), the screen's own routes.
// The screen owns one of these objects; it lives in lib/chat/ so either chat family composes it.
import { runInAction } from 'mobx';
import type { ToolsSocket } from '../../event/tools_socket';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { ChatGroup } from '../../model/db/chat_group';
import { ChatTalk, FriendSource, FriendType } from '../../model/enum';
import type { VipInfoModel } from '../../model/vip_model';
import type { ImUserStatus } from '../../platform/im/types';
import { log } from '../../platform/log/log';
import type { Nav } from '../../platform/nav';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '聊天页面';

/** The fields the contact loads set on the screen, and what they call back. */
export interface ContactHost {
  readonly chatId: string;
  readonly chatTalk: ChatTalk;
  title: string;
  portrait: string;
  friendIntro: string;
  groupNotice: string;
  isOtherUserVip: boolean;
  isOtherUserOnline: boolean;
  /** Stores the screen's chat as the current chat. */
  _setCurrentChat(): void;
  /** Runs the open chat's plug-ins again (a changed group). */
  refreshPlugins(): Promise<void>;
  /** The screen has closed (a stack cleared under it). */
  readonly isClosed: boolean;
}

export interface ContactPorts {
  storedGroup(groupId: string): Promise<ChatGroup | undefined>;
  storedFriend(userId: string): Promise<ChatFriend | undefined>;
  storeFriend(friend: ChatFriend): Promise<unknown>;
  friendInfo(userId: string): Promise<ChatFriend | null>;
  /** Loads the group and stores its row. */
  groupInfo(groupId: string): Promise<ChatGroup>;
  vipInfo(userId: number): Promise<VipInfoModel>;
  /** Subscribes the presence of users (the IM client); one status per user. */
  subscribeStatus(userIds: readonly string[]): Promise<ImUserStatus[]>;
  /** The IM connection wrapper: its sign-in flag and its connection, sign-in and presence streams. */
  socket(): Pick<ToolsSocket, 'loggedIn' | 'connectionStream' | 'loginStream' | 'userStatusStream'>;
  /** The stored group row is gone: the user is no longer in the group. */
  groupGone(groupId: string): void;
  nav: Pick<typeof Nav, 'toNamed'>;
  toast: (text: string) => void;
  translate: (key: string) => string;
  /** The routes behind the title. */
  routes: { groupInfo: string; userDetails: string; friendApply: string };
}

export class ChatContactMethods {
  readonly #host: ContactHost;
  readonly #ports: ContactPorts;
  #listening = false;
  readonly #release: (() => void)[] = [];

  constructor(host: ContactHost, ports: ContactPorts) {
    this.#host = host;
    this.#ports = ports;
  }

  /**
   * The loads of a chat as it opens, each run on its own through `detached`; a group's
   * membership check (`checkMembership`) runs between its notice and its latest information.
   */
  open(
    detached: (what: string, task: () => Promise<unknown>) => void,
    checkMembership: () => Promise<void>,
  ): void {
    if (this.#host.chatTalk === ChatTalk.group) {
      detached('群公告', () => this._loadGroupNotice());
      detached('群成员', checkMembership);
      detached('群信息', () => this._refreshGroupLatestInfo());
    } else if (this.#host.chatTalk === ChatTalk.friend) {
      detached('好友签名', () => this._loadFriendIntro());
      detached('好友会员', () => this._loadOtherUserVipStatus());
      detached('好友信息', () => this._refreshFriendLatestInfo());
      detached('好友在线', () => this._subscribeContactStatus());
    }
  }

  async _loadGroupNotice(): Promise<void> {
    const host = this.#host;
    const chatId = host.chatId;
    try {
      const group = await this.#ports.storedGroup(chatId);
      if (chatId === host.chatId) runInAction(() => (host.groupNotice = group?.notice ?? ''));
    } catch (error) {
      log(TAG, '加载群公告失败: ', error);
    }
  }

  async _refreshGroupLatestInfo(): Promise<void> {
    const host = this.#host;
    const chatId = host.chatId;
    log(TAG, `🔄 [聊天页面] 开始刷新群聊最新信息: groupId=${chatId}`);
    try {
      const group = await this.#ports.groupInfo(chatId);
      if (chatId !== host.chatId) return;
      runInAction(() => {
        host.title = group.groupName;
        host.portrait = group.portrait;
      });
      host._setCurrentChat();
      log(TAG, `✅ [聊天页面] 群聊信息刷新成功: groupName=${group.groupName}`);
    } catch (error) {
      log(TAG, '❌ [聊天页面] 刷新群聊信息失败: ', error);
    }
  }

  /** A group event of the open group: the stored row read again (gone: the user is out of it). */
  async _updateGroupInfo(): Promise<void> {
    const host = this.#host;
    const chatId = host.chatId;
    try {
      const group = await this.#ports.storedGroup(chatId);
      if (chatId !== host.chatId) return;
      if (!group) {
        log(TAG, '⚠️ [聊天页面] 群信息为空（可能已被删除）');
        // Only the operator's "delete" event removes the row of the open group.
        return this.#ports.groupGone(chatId);
      }
      runInAction(() => {
        host.title = group.groupName;
        host.groupNotice = group.notice;
        host.portrait = group.portrait;
      });
      await host.refreshPlugins();
      log(TAG, `✅ [聊天页面] 群信息已更新: 群名称=${host.title}, 公告=${group.notice}`);
    } catch (error) {
      log(TAG, '❌ [聊天页面] 更新群信息失败: ', error);
    }
  }

  async _loadFriendIntro(): Promise<void> {
    const host = this.#host;
    const chatId = host.chatId;
    try {
      const friend = await this.#ports.storedFriend(chatId);
      if (chatId === host.chatId) runInAction(() => (host.friendIntro = friend?.intro ?? ''));
    } catch (error) {
      log(TAG, '加载好友签名失败: ', error);
    }
  }

  /** The other user's VIP; an id that is no integer, or a failure, reads as no VIP. */
  async _loadOtherUserVipStatus(): Promise<void> {
    const host = this.#host;
    const chatId = host.chatId;
    log(TAG, `🔍 [聊天页面] 开始检查对方VIP状态: chatId=${chatId}`);
    let active = false;
    try {
      if (!/^\d+$/.test(chatId) || !Number.isSafeInteger(Number(chatId)))
        throw new TypeError(`the chat id ${chatId} is no user number`);
      const info = await this.#ports.vipInfo(Number(chatId));
      active = info.isVipActive;
      log(TAG, `✅ [聊天页面] 对方VIP状态检查完成: isVip=${info.isVip}, active=${active}`);
    } catch (error) {
      log(TAG, '❌ [聊天页面] 检查对方VIP状态失败: ', error);
    }
    if (chatId === host.chatId) runInAction(() => (host.isOtherUserVip = active));
  }

  /** The friend from the server: the title, portrait and intro, the friend row and the current chat stored. */
  async _refreshFriendLatestInfo(): Promise<void> {
    const host = this.#host;
    const chatId = host.chatId;
    log(TAG, `🔄 [聊天页面] 开始刷新好友最新信息: userId=${chatId}`);
    try {
      const friend = await this.#ports.friendInfo(chatId);
      if (chatId !== host.chatId) return;
      if (!friend) return log(TAG, '⚠️ [聊天页面] 好友信息不存在或已删除');
      runInAction(() => {
        host.title = friend.remark !== '' ? friend.remark : friend.nickname;
        host.portrait = friend.portrait;
        host.friendIntro = friend.intro;
      });
      await this.#ports.storeFriend(friend);
      if (chatId !== host.chatId) return;
      host._setCurrentChat();
      log(
        TAG,
        `✅ [聊天页面] 好友信息刷新成功: nickname=${friend.nickname}, remark=${friend.remark}, intro=${friend.intro}`,
      );
    } catch (error) {
      log(TAG, '❌ [聊天页面] 刷新好友信息失败: ', error);
    }
  }

  /**
   * The friend's presence: subscribed when the IM connection is signed in, else once it is; the
   * streams are listened to once per screen and follow the friend the screen shows.
   */
  async _subscribeContactStatus(): Promise<void> {
    const host = this.#host;
    const socket = this.#ports.socket();
    if (!this.#listening) {
      this.#listening = true;
      const presence = socket.userStatusStream.listen((record) => {
        if (host.chatTalk !== ChatTalk.friend || record.userId !== host.chatId) return;
        const online = record.status >= 1;
        runInAction(() => (host.isOtherUserOnline = online));
        log(TAG, `📡 [聊天页面] 对方在线状态变更: ${online ? '在线' : '离线'}`);
      });
      const login = socket.loginStream.listen((loggedIn) => {
        if (loggedIn) void this._refreshContactStatus();
      });
      const connection = socket.connectionStream.listen((connected) => {
        if (!connected || !this.#ports.socket().loggedIn) return;
        log(TAG, '🔄 [聊天页面] 连接就绪，重新拉取对方在线状态');
        void this._refreshContactStatus();
      });
      this.#release.push(
        () => presence.cancel(),
        () => login.cancel(),
        () => connection.cancel(),
      );
    }
    if (socket.loggedIn) await this._refreshContactStatus();
    else log(TAG, '⏸️ [聊天页面] SDK 未登录，等待登录后再订阅对方在线状态');
  }

  async _refreshContactStatus(): Promise<void> {
    const host = this.#host;
    const chatId = host.chatId;
    if (host.chatTalk !== ChatTalk.friend || chatId === '') return;
    try {
      const [first] = await this.#ports.subscribeStatus([chatId]);
      if (!first || chatId !== host.chatId) return;
      runInAction(() => (host.isOtherUserOnline = first.status >= 1));
      log(TAG, `📡 [聊天页面] 对方当前在线状态: ${first.status}`);
    } catch (error) {
      log(TAG, '⚠️ [聊天页面] 订阅对方在线状态失败: ', error);
    }
  }

  async showGroupMoreMenu(): Promise<void> {
    const host = this.#host;
    const { toast, translate } = this.#ports;
    if (host.chatTalk !== ChatTalk.group) {
      toast(translate('chat.chat_5d2244'));
      return;
    }
    await this.#ports.nav.toNamed(this.#ports.routes.groupInfo, { arguments: host.chatId });
    // Leaving or dissolving the group there clears the stack, this screen with it: the group is
    // not asked for again.
    if (host.isClosed) return;
    await host.refreshPlugins();
    log(TAG, translate('chat.chat_1afdfd'));
  }

  async handleTitleTap(): Promise<void> {
    const host = this.#host;
    const { nav, routes, toast, translate } = this.#ports;
    if (host.chatTalk === ChatTalk.group) return this.showGroupMoreMenu();
    if (host.chatTalk === ChatTalk.robot) {
      log(TAG, translate('chat.bot'));
      return;
    }
    const userId = host.chatId;
    try {
      ToolsSubmit.show();
      const friend = await this.#ports.friendInfo(userId);
      ToolsSubmit.dismiss();
      if (!friend) {
        toast(translate('chat.notFound'));
        return;
      }
      if (friend.friendType === FriendType.friend)
        void nav.toNamed(routes.userDetails, { arguments: { userId } });
      else void nav.toNamed(routes.friendApply, { arguments: { userId, source: FriendSource.other } });
    } catch (error) {
      ToolsSubmit.dismiss();
      toast(translate('chat.chat_48f4a7'));
      log(TAG, '获取好友信息失败: ', error);
    }
  }

  /** Stops following the presence streams (the screen closes). */
  dispose(): void {
    for (const release of this.#release.splice(0)) release();
  }
}
