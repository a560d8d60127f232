// "/mine_inventory": what personal data the application collects, in three sections of which one
// is open at a time; and "/mine_error", the screen shown in place of a page that is not available.
import { Button, Collapse, NavBar } from 'antd-mobile';
import { AppConfig } from '../../config/app_config';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WidgetLineTable } from '../../widgets/rows/widget_lines';
import { MineInventoryController, entryRows, type InventoryEntry } from './mine_inventory_controller';
import './mine_pages.css';

/**
 * Looks the key up on each call, so a text is taken from the service while a page draws and not
 * when the module loads.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Draws the pairs of `entryRows` in the order given there. The label doubles as the React key,
 * which works because the five labels of a card differ; a repeated label would need another key.
 */
function EntryCard({ entry }: { entry: InventoryEntry }) {
  return (
    <div
      data-testid="inventory-card"
      style={{ background: '#ffffff', border: '0.5px solid #e8e4e4', borderRadius: 6, marginBottom: 12 }}
    >
      {entryRows(entry).map(([label, value]) => (
        <WidgetLineTable key={label} label={label} value={value} />
      ))}
    </div>
  );
}

/**
 * Titles and sections are two parallel arrays joined by index: `titles[1]` heads `sections[1]`,
 * the profile's own values. A change to the order or number of one must be made in the other too.
 * With a title more than there are sections, `?? []` leaves that panel empty instead of throwing.
 * Cards are keyed by `entry.type`, so a type may occur once per section. The component is no
 * observer: it draws what the controller read when it was constructed.
 */
export function MineInventoryPage() {
  const c = usePageController(MineInventoryController, () => new MineInventoryController());
  return (
    <div className="mine-page" data-testid="mine-inventory">
      <NavBar onBack={() => Nav.back()} className="mine-bar">
        信息收集清单
      </NavBar>
      <div className="mine-scroll">
        <div style={{ padding: '12px 15px' }}>
          {WidgetCommon.tips(`您可以查询${AppConfig.appName}对您的个人信息收集情况`)}
        </div>
        <Collapse accordion>
          {c.titles.map((title, i) => (
            <Collapse.Panel key={String(i)} title={title}>
              {(c.sections[i] ?? []).map((entry) => (
                <EntryCard key={entry.type} entry={entry} />
              ))}
            </Collapse.Panel>
          ))}
        </Collapse>
      </div>
    </div>
  );
}

/**
 * Needs no controller, since its texts are all translations. The bar's arrow and the button both
 * do the same `Nav.back()`.
 */
export function MineError() {
  return (
    <div className="mine-page" data-testid="mine-error">
      <NavBar onBack={() => Nav.back()} className="mine-bar">
        {t('profile.profile_4e18fe')}
      </NavBar>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#ffffff',
          padding: 24,
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 24 }}>{t('profile.profile_3f6baa')}</div>
        <div style={{ fontSize: 16, marginTop: 20, color: '#666666' }}>{t('profile.profile_5cb35e')}</div>
        <Button color="primary" style={{ marginTop: 40 }} onClick={() => Nav.back()}>
          {t('profile.back')}
        </Button>
      </div>
    </div>
  );
}
