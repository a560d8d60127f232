// A short drama shared from the shop's pages: cover with a play badge and the episode count,
// name, description, tag and play button. The application has no drama player, so a tap hands
// the id to the opener (which does nothing) and leaves a log line.
import type { ChatHis } from '../../model/db/chat_his';
import type { JsonMap } from '../../model/json_read';
import { InitDrama } from '../../config/drama_config';
import { log } from '../../platform/log/log';
import { I18nService } from '../../services/i18n_service';
import { ShareIcon } from './share_icons';
import { SharePicture, textOr, valueText } from './share_parts';
import './chat_share_bubbles.css';

/** A whole number from a number or a text of digits; anything else is 0. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return 0;
}

export const episodeCount = (content: JsonMap): number => wholeNumber(content['episodeCount']);

export function openDrama(content: JsonMap): void {
  const id = valueText(content, 'dramaId');
  if (id === '') return;
  const number = wholeNumber(id);
  if (number !== 0) {
    void InitDrama.openDrama();
    log('短剧消息', `🎬 打开短剧播放器: ID=${number}, 集数=1`);
  } else {
    log('短剧消息', `❌ 无效的短剧ID: ${id}`);
  }
}

export function ChatDramaMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const c = message.content;
  const name = textOr(c, 'dramaName', I18nService.t('chat.chat_1c267e'));
  const cover = valueText(c, 'dramaCover');
  const desc = valueText(c, 'dramaDesc');
  const count = episodeCount(c);
  return (
    <div
      className="sb-drama"
      data-testid="drama-bubble"
      onClick={() => {
        if (!disabled) openDrama(c);
      }}
    >
      {cover !== '' ? (
        <div className="sb-drama-cover" data-testid="drama-cover">
          <SharePicture
            row={message}
            address={cover}
            width={280}
            height={160}
            loading={
              <div className="sb-grey">
                <ShareIcon name="video" size={36} />
              </div>
            }
            failed={
              <div className="sb-grey">
                <ShareIcon name="videoOff" size={36} />
              </div>
            }
          />
          <div className="sb-drama-shade" />
          <div className="sb-drama-play">
            <ShareIcon name="play" size={26} />
          </div>
          {count > 0 ? (
            <div className="sb-drama-count" data-testid="drama-count">{`共${count}集`}</div>
          ) : null}
        </div>
      ) : null}
      <div className="sb-drama-body">
        <div className="sb-ellipsis sb-drama-name">{name}</div>
        {desc !== '' ? <div className="sb-lines2 sb-drama-desc">{desc}</div> : null}
        <div className="sb-drama-foot">
          <span className="sb-drama-tag">
            <ShareIcon name="play" size={12} />
            {I18nService.t('chat.chat_465178')}
          </span>
          <span className="sb-drama-button">
            {I18nService.t('chat.chat_12c180')}
            <ShareIcon name="chevron" size={12} />
          </span>
        </div>
      </div>
    </div>
  );
}
