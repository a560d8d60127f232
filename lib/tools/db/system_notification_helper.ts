// Adds a text notice to the built-in conversation "system_notification".
import { log } from '../../platform/log/log';
import { ChatHis } from '../../model/db/chat_his';
import { ChatMsg } from '../../model/db/chat_msg';
import { ChatTalk, MsgType, SettingType } from '../../model/enum';
import type { ToolsSqlite } from '../tools_sqlite';
import type { ConversationStreamPort, SettingEventPort } from './bus_ports';
import type { ToolsBadger } from './tools_badger';

export const SYSTEM_NOTIFICATION_CHAT_ID = 'system_notification';

const TAG = 'SystemNotificationHelper';

let lastId = 0;

/**
 * A unique, time-ordered id for a notice made on this device: the millisecond time, or one past
 * the last id given when the time is not above it, so two notices of one millisecond both stay
 * and the later one still sorts first.
 */
export function nextNoticeId(now: number = Date.now()): string {
  lastId = now > lastId ? now : lastId + 1;
  return String(lastId);
}

export interface SystemNotificationDeps {
  sqlite: () => ToolsSqlite;
  badger: () => ToolsBadger;
  settings: () => SettingEventPort;
  conversations: () => ConversationStreamPort;
  /** The translation of a key ("common.systemNotice"). */
  translate: (key: string) => string;
  now?: () => Date;
}

export class SystemNotificationHelper {
  constructor(private readonly deps: SystemNotificationDeps) {}

  /**
   * Stores the notice as the conversation's latest message and in its history, counts it as
   * unread, signals the badge change and posts the conversation row. A storage failure is
   * logged; the count, the signal and the post happen in any case.
   */
  async updateSystemNotification(text: string): Promise<void> {
    const title = this.deps.translate('common.systemNotice');
    const createTime = this.deps.now?.() ?? new Date();
    const msgId = nextNoticeId(createTime.getTime());
    const content = { text };
    const row = new ChatMsg({
      chatId: SYSTEM_NOTIFICATION_CHAT_ID,
      nickname: title,
      portrait: '',
      msgId,
      msgType: MsgType.text,
      content,
      chatTalk: ChatTalk.system,
      createTime,
    });
    try {
      const sqlite = this.deps.sqlite();
      await sqlite.msg.add(row);
      await sqlite.his.add(
        new ChatHis({
          msgId,
          requestId: msgId,
          syncId: '',
          chatId: SYSTEM_NOTIFICATION_CHAT_ID,
          portrait: '',
          nickname: title,
          source: { userId: sqlite.currentUserId(), nickname: title },
          msgType: MsgType.text,
          content,
          chatTalk: ChatTalk.system,
          createTime,
          badger: 'Y',
          self: true,
          status: 'Y',
        }),
      );
    } catch (err) {
      log(TAG, `存储系统通知失败: ${String(err)}`);
    }
    this.deps.badger().increment(SYSTEM_NOTIFICATION_CHAT_ID);
    await this.deps
      .settings()
      .handle({ type: SettingType.badger, primary: '', label: 'message', value: '0' });
    this.deps.conversations().post(row);
  }
}
