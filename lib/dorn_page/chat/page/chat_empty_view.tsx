// The empty list's view of a conversation screen: a chat bubble over "no messages yet", centred
// over the list area (the chat screen and the jump-to-message screen).
import { I18nService } from '../../../services/i18n_service';
import { BarIcon } from '../input/bar_icons';
import './chat_page.css';

const BUBBLE = [{ d: 'M4 5h16v11H9l-5 4z', width: 1.4 }];

export function ChatEmptyView() {
  return (
    <div className="chat-page-empty" data-testid="chat-empty">
      <BarIcon shapes={BUBBLE} size={64} color="#bdbdbd" />
      <span>{I18nService.t('chat.chat_e95120')}</span>
    </div>
  );
}
