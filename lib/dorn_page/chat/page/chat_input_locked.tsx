// The bottom bar while a plug-in locks the input: a padlock and the reason, so the user sees why
// they cannot write instead of an empty screen edge.
import { I18nService } from '../../../services/i18n_service';
import { GlyphSvg, type Shape } from '../../../widgets/icon/app_icon';

const LOCK: Shape[] = [
  { d: 'M6 10.5h12v9.5H6z', width: 1.6 },
  { d: 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5', width: 1.6 },
];

export function ChatInputLocked({ reason }: { reason: string | null }) {
  return (
    <div className="chat-input-locked" data-testid="chat-input-locked" role="status" aria-disabled="true">
      <div className="chat-input-locked-box">
        <GlyphSvg shapes={LOCK} name="lock" size={18} color="#999" />
        <span className="chat-input-locked-text">{reason || I18nService.t('chat.inputDialogdisabled')}</span>
      </div>
    </div>
  );
}
