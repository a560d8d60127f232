// The parts of the event buses that the storage layer calls. The buses themselves live with the
// messaging pipeline; the start-up wiring hands them in through these shapes.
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
