// "/mine_privacy": five switches, one per way others can reach the user; each is on exactly when
// its field is "Y" and is sent alone the moment it is moved.
import { NavBar, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetLineRow } from '../../widgets/rows/widget_lines';
import { MinePrivacyController, type PrivacyField } from './mine_setting_controllers';
import './mine_pages.css';

const t = (key: string) => I18nService.t(key);

/**
 * Drawn in this order. `field` does three jobs: it is the React key, the user field the switch
 * reads, and the name handed to `move`. Titles and subtitles are translation keys, resolved only
 * while drawing.
 */
export const PRIVACY_ROWS: readonly { field: PrivacyField; title: string; subtitle: string }[] = [
  { field: 'privacyNo', title: 'profile.profile_4e198b', subtitle: 'profile.profile_5e26df' },
  { field: 'privacyPhone', title: 'profile.phoneNumber_7', subtitle: 'profile.phoneNumber_9' },
  { field: 'privacyScan', title: 'rux.qrCode_6', subtitle: 'profile.qrCode_20' },
  { field: 'privacyCard', title: 'chat.businessCard', subtitle: 'profile.profile_5d378f' },
  { field: 'privacyGroup', title: 'rux.groupChat', subtitle: 'profile.profile_70d720' },
];

/**
 * The switches are controlled: their state comes from the user's field, and a tap only calls
 * `move` with the new position, whose promise is not awaited. A switch therefore shows what the
 * field holds, and any value other than "Y" draws it as off.
 */
export const MinePrivacyPage = observer(function MinePrivacyPage() {
  const c = usePageController(MinePrivacyController, () => new MinePrivacyController());
  // The value is discarded; the read itself makes this observer depend on the language, so a
  // switch of language draws the rows again.
  void I18nService.instance.language;
  return (
    <div className="mine-page" data-testid="mine-privacy">
      <NavBar onBack={() => Nav.back()} className="mine-bar">
        {t('profile.profile_7c13a2')}
      </NavBar>
      <div className="mine-scroll">
        {PRIVACY_ROWS.map((row) => (
          <WidgetLineRow
            key={row.field}
            label={t(row.title)}
            subtitle={t(row.subtitle)}
            divider
            trailing={
              <span data-switch={row.field} style={{ marginRight: 7 }}>
                <Switch checked={c.user[row.field] === 'Y'} onChange={(on) => void c.move(row.field, on)} />
              </span>
            }
          />
        ))}
      </div>
    </div>
  );
});
