// "/dorn/group_reward": the reward amount in points and the receiving member of a group, picked
// from a sheet of every member; saving switches the reward on and goes back with the values.
// Names are drawn as text (D10).
import { observer } from 'mobx-react-lite';
import type { GroupModel02 } from '../../model/group_model';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { SetIcon } from '../../widgets/icon/set_icon';
import { DornGroupRewardController } from './dorn_group_reward_controller';
import { NoGroupState } from './member_screen_views';
import './dorn_group_reward.css';

const t = (key: string) => I18nService.t(key);
/**
 * Built without options, so the controller takes its arguments and its navigation from `Nav`.
 */
const create = () => new DornGroupRewardController();

type C = DornGroupRewardController;

/** The sheet of members: a tap chooses one. */
function MemberPickerSheet({
  members,
  onSelect,
}: {
  /**
   * Drawn in the order given. `userId` is the row key, so it must be unique within the list.
   */
  members: readonly GroupModel02[];
  /**
   * Gets the whole member rather than an id, because `selectMember` needs both the user number and
   * the nickname.
   */
  onSelect: (member: GroupModel02) => void;
}) {
  // A member with the nickname "Ann" and number "1001" reads "Ann" over "ID: 1001". An empty
  // nickname puts the number in the name's place, and an empty number drops the ID line.
  return (
    <div className="gr-sheet" data-testid="reward-sheet">
      <div className="gr-handle" />
      <div className="gr-sheet-title">{t('profile.profile_79cd90')}</div>
      <ul className="gr-sheet-list">
        {members.map((m) => (
          <li key={m.userId}>
            <button type="button" className="gr-sheet-row" data-member={m.userId} onClick={() => onSelect(m)}>
              <span className="gr-sheet-avatar">{WidgetCommon.showAvatar(m.portrait, { size: 44 })}</span>
              <span className="gr-texts">
                <bdi className="gr-name">{m.nickname !== '' ? m.nickname : m.userNo}</bdi>
                {m.userNo !== '' && <bdi className="gr-id">{`ID: ${m.userNo}`}</bdi>}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Loads the members anew at each opening; nothing is kept between two openings of the sheet.
 */
async function showMemberPicker(c: C): Promise<void> {
  const members = await c.loadMembers();
  // An empty list stands for a failed request as well as for a group with no members.
  // `loadMembers` has already shown a toast for the failure, so no sheet opens in either case.
  if (members.length === 0) return;
  const chosen = await overlays.bottomSheet<GroupModel02>((close) => (
    <MemberPickerSheet members={members} onSelect={(m) => close(m)} />
  ));
  // Closing the sheet without a tap yields no member, and the receiver chosen earlier then stays
  // as it was.
  if (chosen) c.selectMember(chosen);
}

/**
 * Whether a receiver is chosen hangs on `rewardUserNo`, since that number is what `save` sends;
 * the name is for display only.
 */
const Receiver = observer(function Receiver({ c }: { c: C }) {
  const chosen = c.rewardUserNo !== '';
  // The opener hands over only a number, and `onInit` uses it as the name too. For "1001" the row
  // therefore shows "1001" alone, the ID line being hidden while name and number are equal. After
  // picking "Ann" from the sheet it shows "Ann" with "ID: 1001" below.
  const name = c.rewardUserName !== '' ? c.rewardUserName : c.rewardUserNo;
  return (
    <div
      className="gr-field gr-receiver"
      role="button"
      tabIndex={0}
      data-testid="reward-receiver"
      onClick={() => void showMemberPicker(c)}
    >
      <div className="gr-label">{t('wallet.wallet_3993e2')}</div>
      <div className="gr-note">{t('profile.profile_714947')}</div>
      <div className="gr-value-row">
        {chosen ? (
          <span className="gr-texts">
            <bdi className="gr-name" data-testid="reward-receiver-name">
              {name}
            </bdi>
            {c.rewardUserName !== '' && c.rewardUserName !== c.rewardUserNo && (
              <bdi className="gr-id" data-testid="reward-receiver-id">{`ID: ${c.rewardUserNo}`}</bdi>
            )}
          </span>
        ) : (
          <span className="gr-hint">{t('profile.groupMembers_10')}</span>
        )}
        {chosen ? (
          <button
            type="button"
            className="gr-clear"
            aria-label="clear"
            data-testid="reward-clear"
            onClick={(e) => {
              // The clear button sits inside the clickable receiver field. Without this the click
              // would bubble up and open the member sheet right after clearing.
              e.stopPropagation();
              // Empties number and name together, so the row returns to its hint and arrow.
              c.clearMember();
            }}
          >
            <SetIcon name="close" size={18} color="#9ca3af" />
          </button>
        ) : (
          <span className="gr-arrow">›</span>
        )}
      </div>
    </div>
  );
});

/**
 * A controlled input: each change goes through `setAmount`, and the field shows what the filter
 * kept. "12.345" becomes "12.34" and "1a2" becomes "1", while ".5" becomes empty because a digit
 * must come first. "12." is kept as typed, or decimals could not be entered one key at a time.
 * `inputMode` only suggests a keyboard and restricts nothing.
 */
const AmountField = observer(function AmountField({ c }: { c: C }) {
  return (
    <div className="gr-field">
      <div className="gr-label">{t('profile.rewardAmount_2')}</div>
      <div className="gr-note">{t('profile.rewardAmount_3')}</div>
      <div className="gr-input-row">
        <span className="gr-affix">V</span>
        <input
          className="gr-input"
          data-testid="reward-amount"
          type="text"
          inputMode="decimal"
          value={c.amount}
          placeholder={t('profile.pleaseEnter_27')}
          onChange={(e) => c.setAmount(e.target.value)}
        />
        <span className="gr-affix">{t('common.points')}</span>
      </div>
    </div>
  );
});

export const DornGroupRewardPage = observer(function DornGroupRewardPage() {
  const c = usePageController(DornGroupRewardController, create);
  // Here a missing group is an empty string, not undefined as on the editor pages: `groupId`
  // starts empty and `onInit` fills it from the arguments. It is observable, so the page leaves
  // this state if the id is set after the first draw.
  if (c.groupId === '') return <NoGroupState title={t('rux.rewardSettings')} />;
  return (
    <div className="gr-page" data-testid="reward-page">
      <header className="ms-bar gr-bar">
        <button type="button" className="ms-back" aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        <div className="ms-title">{t('rux.rewardSettings')}</div>
        <div style={{ minWidth: 44 }} />
      </header>
      <div className="gr-scroll">
        <div className="gr-info">
          <SetIcon name="info" size={18} color="#b45309" />
          <span>{t('profile.groupMembersrewardAmount')}</span>
        </div>
        <div className="gr-card">
          <AmountField c={c} />
          <div className="gr-divider" />
          <Receiver c={c} />
        </div>
        <button type="button" className="gr-save" data-testid="reward-save" onClick={() => void c.save()}>
          {t('profile.profile_30b5b1')}
        </button>
      </div>
    </div>
  );
});

export const rewardRoute = {
  page: () => <DornGroupRewardPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupRewardController, create) },
};
