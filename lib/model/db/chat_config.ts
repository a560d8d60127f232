// The device's three chat settings; "Y" switches each on.
import { asMap, readText } from '../json_read';

export const CHAT_CONFIG_COLUMNS = ['audio', 'notice', 'personalizedPush'] as const;
export type ChatConfigColumn = (typeof CHAT_CONFIG_COLUMNS)[number];

export interface ChatConfigRow {
  audio: string;
  notice: string;
  personalizedPush: string;
}

export class ChatConfig {
  /** Play the ringtone when messages arrive. */
  audio = 'Y';
  /** Show a local notification for new messages. */
  notice = 'Y';
  personalizedPush = 'Y';

  static fromJson(json: unknown): ChatConfig {
    const m = asMap(json, 'chat settings');
    const c = new ChatConfig();
    c.audio = readText(m, 'audio', 'Y');
    c.notice = readText(m, 'notice', 'Y');
    c.personalizedPush = readText(m, 'personalizedPush', 'Y');
    return c;
  }

  toJson(): ChatConfigRow {
    return { audio: this.audio, notice: this.notice, personalizedPush: this.personalizedPush };
  }
}
