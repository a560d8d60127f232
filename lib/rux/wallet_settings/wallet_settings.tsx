// "/qianbaoshezhi": the three withdrawal-account entries. Their texts are fixed: the page does
// not look up what is bound.
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WalletSettingsController } from './wallet_settings_controller';
import { SettingsCard } from './widgets/settings_card';
import { SettingsHeader } from './widgets/settings_header';
import './wallet_settings.css';

/**
 * Draws one tappable card per row of a table of translation keys, status colours and handlers. A
 * tap runs the row's handler, which calls the page's controller, and the controller opens the
 * matching named route. Nothing is loaded or stored here, so the cards look the same after
 * returning from a screen.
 */
const t = (key: string) => I18nService.t(key);

export function WalletSettings() {
  const controller = usePageController(WalletSettingsController, () => new WalletSettingsController());
  // Each row is read by position: title, status, colour, description, handler. The title key is
  // also the React key, so no two rows may share one.
  const entries = [
    ['rux.rux_794345', 'rux.rux_5ed90e', '#9CA3AF', 'rux.rux_36a61f', () => controller.bindAlipay()],
    ['rux.rux_983972', 'rux.rux_2870b8', '#3B82F6', 'rux.rux_4132dd', () => controller.authWeChat()],
    ['rux.bankCard_8', 'rux.rux_134a62', '#EF4444', 'rux.bankCard_15', () => void controller.addBank()],
  ] as const;
  return (
    <div className="ws-page ws-settings" data-testid="wallet-settings">
      <SettingsHeader title={t('rux.rux_4b9539')} />
      {entries.map(([title, status, color, description, onTap]) => (
        <SettingsCard
          key={title}
          title={t(title)}
          status={t(status)}
          statusColor={color}
          description={t(description)}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

export const settingsRoute = { page: () => <WalletSettings /> };
