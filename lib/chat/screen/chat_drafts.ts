// What a chat screen keeps of a chat in the store as it opens and leaves it: opening clears the
// chat's unread badge (the badge store, the rows' badge flags, and the "message" badge event);
// leaving stores the typed text (trimmed; an empty text clears it) and the reply draft under the
// chat id and posts "draft_update", so the conversation list shows the draft. Both chat families'
// screens use these steps; they live in lib/chat/.
import type { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import type { ToolsBadger } from '../../tools/db/tools_badger';
import type { ToolsSqlite } from '../../tools/tools_sqlite';
import type { ToolsStorage } from '../../tools/tools_storage';

const TAG = '聊天页面';
/** The log line of a chat's unread marks cleared, with the number of rows. */
export const UNREAD_CLEARED = '✅ 未读标记已清除';

export interface DraftPorts {
  storage: () => Pick<ToolsStorage, 'draft' | 'reply'>;
  settings: () => Pick<EventSetting, 'handle'>;
  /** Runs a task on its own, its failure logged. */
  detached: (what: string, task: () => Promise<unknown>) => void;
}

export interface BadgePorts {
  badger: () => Pick<ToolsBadger, 'reset'>;
  sqlite: () => ToolsSqlite;
  settings: () => Pick<EventSetting, 'handle'>;
}

/**
 * Clears the chat's unread badge at once, then its rows' marks once `after` has settled (the
 * screen's first page, which is not to wait for them), then posts the badge event; a failure is
 * logged. The marks are cleared in small batches, so other reads and writes are not held long.
 */
export async function clearUnreadBadge(
  ports: BadgePorts,
  chatId: string,
  after: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  try {
    ports.badger().reset(chatId);
    await after.catch(() => undefined);
    const cleared = await ports.sqlite().his.clearUnreadMarks(chatId);
    if (cleared > 0) log(TAG, `${UNREAD_CLEARED}: chatId=${chatId} ${cleared}`);
    await ports
      .settings()
      .handle(new SettingModel({ type: SettingType.badger, primary: '', label: 'message', value: '0' }));
  } catch (error) {
    log(TAG, '❌ 清除未读角标失败: ', error);
  }
}

/**
 * Stores the draft and the reply draft of the chat left, and posts "draft_update"; with
 * `clearLabel`, an empty draft posts that label instead.
 */
export function saveDrafts(
  ports: DraftPorts,
  chatId: string,
  text: string,
  reply: JsonMap,
  options: { clearLabel?: string } = {},
): void {
  const storage = ports.storage();
  const draft = text.trim();
  if (draft !== '') {
    storage.draft(chatId, { value: draft });
    log('草稿', `📝 保存草稿: ${draft}`);
  } else {
    storage.draft(chatId, { value: '' });
  }
  ports.detached('草稿通知', () =>
    ports.settings().handle(
      new SettingModel({
        type: SettingType.message,
        primary: chatId,
        label: draft === '' && options.clearLabel !== undefined ? options.clearLabel : 'draft_update',
        value: '',
      }),
    ),
  );
  if (Object.keys(reply).length > 0) storage.reply(chatId, { value: { ...reply } });
  else storage.reply(chatId);
}
