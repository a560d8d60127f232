// The centred grey notice line of a tips message (group events and similar system lines).
import type { ChatHis } from '../../model/db/chat_his';
import { ToolsRegex } from '../../tools/tools_regex';
import './chat_bubbles.css';

/** The content's "data" as text, with the VIP wrappers of names unwrapped; "" when absent. */
export function tipsText(row: Pick<ChatHis, 'content'>): string {
  try {
    const data = row.content['data'];
    if (data === undefined || data === null) return '';
    const text =
      typeof data === 'string'
        ? data
        : typeof data === 'number' || typeof data === 'boolean'
          ? String(data)
          : '';
    return text === '' ? '' : ToolsRegex.filterVipNickname(text);
  } catch {
    return '';
  }
}

export function ChatTipsMessage({ message }: { message: ChatHis }) {
  return (
    <div className="cb-tips-row">
      <div className="cb-tips" data-testid="tips-bubble">
        {tipsText(message)}
      </div>
    </div>
  );
}
