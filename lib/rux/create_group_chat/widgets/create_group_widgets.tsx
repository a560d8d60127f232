// The create-group form's parts: the header, the name field, the two type tiles and the button.
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import type { CreateGroupChatController } from '../create_group_chat_controller';

/**
 * Called while a component renders, so each text is looked up at drawing time and not once when
 * the module loads.
 */
const t = (key: string) => I18nService.t(key);
type C = CreateGroupChatController;

/**
 * A plain component and not an observer, because it reads nothing from the controller; it takes no
 * `c` at all.
 */
export function CreateGroupChatHeader() {
  return (
    <header className="cg-header">
      <button type="button" className="cg-back" aria-label="back" onClick={() => Nav.back()}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke="#000"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      <div className="cg-title">{t('common.createGroup')}</div>
      <div className="cg-back" />
    </header>
  );
}

/**
 * A controlled field: each change goes through the `setGroupName` action, and the observer redraws
 * the input with the stored value. Nothing is trimmed or cut here. A name of 25 characters can be
 * typed in full and is turned down with a toast only when `createGroup` runs `validateGroupName`,
 * whose limit is 20 after trimming.
 */
export const GroupNameInput = observer(function GroupNameInput({ c }: { c: C }) {
  return (
    <div className="cg-section">
      <div className="cg-label">{t('common.groupName')}</div>
      <div className="cg-name-card">
        <input
          className="cg-name-input"
          data-testid="group-name-input"
          value={c.groupName}
          placeholder={t('common.pleaseEntergroupName')}
          onChange={(e) => c.setGroupName(e.currentTarget.value)}
        />
      </div>
    </div>
  );
});

/**
 * Holds no state and reads no observable: the parent works out `selected` and passes it down as a
 * plain boolean, so this tile needs no observer of its own. `aria-pressed` carries the same choice
 * that the extra class shows to the eye.
 */
function GroupTypeItem({
  label,
  background,
  iconColor,
  selected,
  testId,
  onTap,
}: {
  label: string;
  background: string;
  iconColor: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'cg-type cg-type-selected' : 'cg-type'}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="cg-type-icon" style={{ background }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill={iconColor}
            d="M16 11a3 3 0 1 0-3-3 3 3 0 0 0 3 3Zm-8 0a3 3 0 1 0-3-3 3 3 0 0 0 3 3Zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13Zm8 0c-.3 0-.6 0-1 .1a4.2 4.2 0 0 1 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5Z"
          />
        </svg>
      </span>
      <span className="cg-type-label">{label}</span>
    </button>
  );
}

/**
 * Reads `groupType` here, so a tap redraws both tiles together and exactly one is selected.
 * Tapping the second stores 1, which makes the first comparison false and the second true;
 * `createGroup` later sends `groupType === 1` as its VIP flag, so the numbers used here must stay
 * in step with the controller.
 */
export const GroupTypeSelector = observer(function GroupTypeSelector({ c }: { c: C }) {
  return (
    <div className="cg-section cg-types-section">
      <div className="cg-label">{t('common.common_4669ce')}</div>
      <div className="cg-types">
        <GroupTypeItem
          label={t('common.normalGroup')}
          background="#FADEDE"
          iconColor="#E75757"
          selected={c.groupType === 0}
          testId="type-normal"
          onTap={() => c.selectGroupType(0)}
        />
        <GroupTypeItem
          label={t('common.vip_10')}
          background="#EFF6FF"
          iconColor="#4F46E5"
          selected={c.groupType === 1}
          testId="type-vip"
          onTap={() => c.selectGroupType(1)}
        />
      </div>
    </div>
  );
});

/**
 * The button stays clickable while a creation runs and only reports it through `aria-busy`; a
 * second tap still reaches `createGroup`, which answers false at once when `creating` is set. The
 * boolean answer is dropped because the controller shows its own toasts and closes the screens
 * itself.
 */
export const CreateButton = observer(function CreateButton({ c }: { c: C }) {
  return (
    <button
      type="button"
      className="cg-create"
      data-testid="create-button"
      aria-busy={c.creating}
      onClick={() => void c.createGroup()}
    >
      {t('common.common_29e593')}
    </button>
  );
});
