// Whether the user is still in the open group. A tip with the removal or dissolution words never
// sends the user out by itself, since any member can write such words: a live tip refreshes the
// user's group list once (tips arriving meanwhile wait for that refresh) and the stored group
// row decides; in the history the stored row decides at once. The operator's "delete" event of
// the group opens the dialog too. At most one dialog per opened chat; its "确定" leaves the screen.
// It lives in lib/chat/ so that every screen of a group (either chat family's, the group's
// information page) composes the same checks.
import type { ChatGroup } from '../../model/db/chat_group';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';

const TAG = '聊天页面';

export const REMOVED_TEXT = '您已被移出该群聊';
export const DISSOLVED_TEXT = '该群聊已被解散';
export const NOT_IN_GROUP_TEXT = '您已不在该群聊中';

/** The dialog text of a tip that reads as a removal or a dissolution, if it reads as one. */
export function kickedText(text: string): string | undefined {
  if (!text.includes('群聊')) return undefined;
  if (text.includes('被') && (text.includes('移出') || text.includes('移除'))) return REMOVED_TEXT;
  if (text.includes('解散')) return DISSOLVED_TEXT;
  return undefined;
}

/** The removal dialog: "提示", the text and one "确定"; a tap outside does not close it. */
export async function kickedOutDialog(text: string): Promise<void> {
  await overlays.dialog({
    title: '提示',
    content: text,
    actions: [{ key: 'ok', text: '确定' }],
    dismissible: false,
  });
}

export interface GroupCheckPorts {
  storedGroup(groupId: string): Promise<ChatGroup | undefined>;
  /** Reloads the user's group list from the server, replacing the stored group rows. */
  refreshGroupList(): Promise<unknown>;
  /** The newest page of the chat's history. */
  firstPage(chatId: string): Promise<readonly ChatHis[]>;
  /** Shows the modal dialog; settles when its "确定" is tapped. */
  dialog(text: string): Promise<void>;
  /** Leaves the chat screen. */
  leave(): void;
  wait(ms: number): Promise<void>;
}

export interface GroupCheckHost {
  readonly chatId: string;
  readonly chatTalk: ChatTalk;
  readonly isClosed: boolean;
}

export class ChatGroupMethods {
  readonly #host: GroupCheckHost;
  readonly #ports: GroupCheckPorts;
  /** The chat id whose dialog was shown or scheduled. */
  #dialogFor: string | undefined;
  #refresh: Promise<boolean> | undefined;

  constructor(host: GroupCheckHost, ports: GroupCheckPorts) {
    this.#host = host;
    this.#ports = ports;
  }

  /** A newly opened chat may show its own dialog. */
  _reset(): void {
    this.#dialogFor = undefined;
  }

  /** True when the dialog was shown or scheduled for the row; the caller then stops. */
  async _checkAndHandleKickedMessage(
    row: ChatHis,
    options: { isHistoryLoad?: boolean } = {},
  ): Promise<boolean> {
    const chatId = this.#host.chatId;
    if (row.msgType !== MsgType.tips || this.#host.chatTalk !== ChatTalk.group || row.chatId !== chatId) {
      return false;
    }
    const data = row.content['data'];
    const text = kickedText(typeof data === 'string' ? data : '');
    if (text === undefined) return false;
    const history = options.isHistoryLoad ?? false;
    log(
      TAG,
      `📢 [${history ? '历史消息' : '实时消息'}] ${text === REMOVED_TEXT ? '检测到被移出群聊消息' : '检测到群解散消息'}`,
    );
    if (this.#dialogFor === chatId) return true;
    if (!history && !(await this.#refreshed())) return false;
    if (this.#host.chatId !== chatId) return false;
    if (await this.#ports.storedGroup(chatId)) {
      log(TAG, 'ℹ️ [群聊检查] 检测到被移出消息，但群信息存在，用户已重新加入，不弹窗');
      return false;
    }
    log(TAG, '✅ [群聊检查] 确认不在群中，准备弹窗');
    return this.#schedule(chatId, text, history ? 300 : 0);
  }

  /** The opened group's membership: its newest row, then the stored group row. */
  async _checkGroupMembership(): Promise<void> {
    const chatId = this.#host.chatId;
    try {
      const [newest] = await this.#ports.firstPage(chatId);
      if (newest && (await this._checkAndHandleKickedMessage(newest, { isHistoryLoad: true }))) {
        log(TAG, '📌 [群聊检查] 检测到被移出消息，已处理');
        return;
      }
      if (this.#host.chatId !== chatId || (await this.#ports.storedGroup(chatId))) return;
      log(TAG, '⚠️ [群聊检查] 群信息为空，用户已不在群中');
      this.#schedule(chatId, NOT_IN_GROUP_TEXT, 500);
    } catch (error) {
      log(TAG, '❌ [群聊检查] 检查群成员身份失败: ', error);
    }
  }

  /** The operator's "delete" event of the open group: the user is no longer in it. */
  _onGroupDeleted(groupId: string): void {
    if (groupId !== this.#host.chatId || this.#host.chatTalk !== ChatTalk.group) return;
    this.#schedule(groupId, NOT_IN_GROUP_TEXT, 0);
  }

  /** One refresh of the group list at a time; later tips share it. False when it failed. */
  #refreshed(): Promise<boolean> {
    this.#refresh ??= this.#ports
      .refreshGroupList()
      .then(
        () => true,
        (error: unknown) => {
          log(TAG, '❌ [群聊检查] 刷新群列表失败: ', error);
          return false;
        },
      )
      .finally(() => (this.#refresh = undefined));
    return this.#refresh;
  }

  #schedule(chatId: string, text: string, delayMs: number): true {
    if (this.#dialogFor === chatId) return true;
    this.#dialogFor = chatId;
    void this.#ports.wait(delayMs).then(() => {
      if (this.#host.isClosed || this.#host.chatId !== chatId) return;
      return this._showKickedOutDialog(text);
    });
    return true;
  }

  /** The modal dialog; "确定" leaves the chat screen. */
  async _showKickedOutDialog(text: string): Promise<void> {
    await this.#ports.dialog(text);
    this.#ports.leave();
  }
}
