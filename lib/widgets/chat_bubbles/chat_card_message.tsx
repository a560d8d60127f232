// A shared contact card: avatar, name (VIP wrappers unwrapped when drawn) and user number; a tap
// opens that user's details with the card as the friend source.
import type { ChatHis } from '../../model/db/chat_his';
import { FriendSource } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsRegex } from '../../tools/tools_regex';
import { ShareIcon } from './share_icons';
import { SharePicture, textOr, valueText } from './share_parts';
import './chat_share_bubbles.css';

/**
 * Draws a contact card from the row's content and, on a tap, hands the user id to the details page
 * through openCard. The fields are read again from the row at tap time, so nothing is kept between
 * drawing and opening.
 */
export const USER_DETAILS_ROUTE = '/dorn/user_details';

export function openCard(message: ChatHis, nav: Pick<typeof Nav, 'toNamed'> = Nav): void {
  void nav.toNamed(USER_DETAILS_ROUTE, {
    arguments: { userId: valueText(message.content, 'userId'), source: FriendSource.card },
  });
}

export function ChatCardMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const c = message.content;
  const portrait = valueText(c, 'portrait');
  const userNo = valueText(c, 'userNo');
  // The default name is put in before the VIP filter runs, so both a sent name and the default
  // pass through it. The row itself keeps its wrapped name.
  const nickname = ToolsRegex.filterVipNickname(textOr(c, 'nickname', I18nService.t('chat.chat_15f1da')));
  // One element serves three cases: no portrait, a portrait still loading and one that failed. The
  // avatar box therefore looks the same until a picture is really there.
  const face = (
    <div className="sb-card-face" data-testid="card-face-empty">
      <ShareIcon name="person" size={28} />
    </div>
  );
  return (
    <div
      className={`sb-card ${message.self ? 'sb-card-own' : 'sb-card-other'}`}
      data-testid="card-bubble"
      onClick={() => {
        // A disabled card looks the same and merely ignores the tap.
        if (!disabled) openCard(message);
      }}
    >
      <div className="sb-card-head">
        <div className="sb-card-avatar">
          {portrait === '' ? (
            face
          ) : (
            <SharePicture
              row={message}
              address={portrait}
              width={48}
              height={48}
              loading={face}
              failed={face}
            />
          )}
        </div>
        <div className="sb-card-names">
          <div className="sb-ellipsis sb-card-name">{nickname}</div>
          {userNo !== '' ? <div className="sb-ellipsis sb-card-no">{`ID: ${userNo}`}</div> : null}
        </div>
      </div>
      <div className="sb-hair" />
      <div className="sb-card-foot">
        <ShareIcon name="person" size={14} />
        <span>{I18nService.t('chat.chat_535a3a')}</span>
      </div>
    </div>
  );
}
