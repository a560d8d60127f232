// The parts of the event buses that the storage layer calls. The buses live above this folder
// (lib/event/) and fill these shapes: `EventSetting` is the settings port, and the process-wide
// `SystemNotification` there is this folder's notice helper built on it and on the message bus's
// conversation-row stream.
import type { ChatMsg } from '../../model/db/chat_msg';
import type { SettingType } from '../../model/enum';

/** One settings event, as the settings bus handles it. */
export interface SettingEventInput {
  type: SettingType;
  primary: string;
  label: string;
  value: string;
}

/** The settings bus: runs its handler for one event. */
export interface SettingEventPort {
  handle(event: SettingEventInput): void | Promise<void>;
}

/** The message bus's conversation-row stream. */
export interface ConversationStreamPort {
  post(row: ChatMsg): void;
}
