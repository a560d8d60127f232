/*
 * Carries the open chat between typed fields and a JSON map with the same keys; title and nickname
 * are sanitized on reading, and the talk kind is written as its `value` text.
 */
import { StringUtils } from '../utils/string_utils';
import { ChatTalk } from './enum';
import { asMap, readText, requireText, type JsonMap } from './json_read';

/** The chat that is open. "chatId" and "portrait" are required: reading before a chat was stored fails. */
export class LocalChat {
  constructor(
    public chatId: string,
    public portrait: string,
    public title = '',
    public nickname = '',
    public chatTalk: ChatTalk = ChatTalk.friend,
  ) {}

  static fromJson(json: unknown): LocalChat {
    // A null json becomes an empty map here, so it still fails, at "chatId", the first required
    // text.
    const m = asMap(json, 'chat');
    return new LocalChat(
      requireText(m, 'chatId'),
      requireText(m, 'portrait'),
      StringUtils.sanitizeText(readText(m, 'title')),
      StringUtils.sanitizeText(readText(m, 'nickname')),
      ChatTalk.init(readText(m, 'chatTalk')),
    );
  }

  toJson(): JsonMap {
    return {
      chatId: this.chatId,
      portrait: this.portrait,
      title: this.title,
      nickname: this.nickname,
      chatTalk: this.chatTalk.value,
    };
  }
}
