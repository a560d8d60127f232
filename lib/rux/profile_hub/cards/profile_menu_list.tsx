// The menu of the "Me" tab: eight rows, always all shown, each opening its page or sharing.
import { observer } from 'mobx-react-lite';
import { I18nService } from '../../../services/i18n_service';
import { ProfileMark, type ProfileMarkName } from '../../../widgets/icon/profile_marks';
import type { ProfileHubController } from '../profile_hub_controller';

/**
 * Draws the menu from a constant table in which each row carries its label key, its look and the
 * action to run. A tap hands the current controller to that action, so navigation and sharing stay
 * in the controller and a new entry needs just a new table row.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Array order is display order. The label doubles as the React key, so two rows must not share
 * one.
 */
export const MENU_ROWS: readonly {
  label: string;
  mark: ProfileMarkName;
  color: string;
  /**
   * Takes the controller as an argument because the table exists before any controller does.
   * Calling the method on c also keeps its "this", which a bare method reference would lose.
   */
  run: (c: ProfileHubController) => void;
}[] = [
  {
    label: 'common.common_91352c',
    mark: 'shieldCheck',
    color: '#3B82F6',
    run: (c) => c.onAccountSecurityTap(),
  },
  { label: 'common.myFavorites', mark: 'heart', color: '#EC4899', run: (c) => c.onMyCollectionTap() },
  { label: 'common.helpCenter', mark: 'help', color: '#10B981', run: (c) => c.onHelpCenterTap() },
  { label: 'common.feedback_2', mark: 'feedback', color: '#F59E0B', run: (c) => c.onFeedbackTap() },
  { label: 'common.common_2cd379', mark: 'share', color: '#8B5CF6', run: (c) => void c.onAppShareTap() },
  { label: 'common.aboutUs', mark: 'info', color: '#06B6D4', run: (c) => c.onAboutUsTap() },
  { label: 'common.settings', mark: 'gear', color: '#6B7280', run: (c) => c.onSettingsTap() },
  { label: 'common.common_706ed3', mark: 'shield', color: '#22C55E', run: (c) => c.onYouthModeTap() },
];

export const ProfileMenuList = observer(function ProfileMenuList({ c }: { c: ProfileHubController }) {
  // Read for tracking alone: a language change then redraws the labels.
  void I18nService.instance.language;
  return (
    <div data-testid="ph-menu-list">
      <div className="ph-title">{t('common.common_19ca75')}</div>
      <div className="ph-menu">
        {MENU_ROWS.map((row) => (
          <button key={row.label} type="button" className="ph-row" onClick={() => row.run(c)}>
            <span className="ph-square" style={{ background: row.color }}>
              <ProfileMark name={row.mark} size={20} />
            </span>
            <span className="ph-row-label">{t(row.label)}</span>
            <ProfileMark name="chevronRight" size={15} color="#9CA3AF" />
          </button>
        ))}
      </div>
    </div>
  );
});
