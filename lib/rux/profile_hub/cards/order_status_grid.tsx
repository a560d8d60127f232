// The shop orders of the "Me" tab: the header row to every order, and five cells by status.
import { observer } from 'mobx-react-lite';
import { I18nService } from '../../../services/i18n_service';
import { AppIcon, AppIcons } from '../../../widgets/icon/app_icon';
import { ProfileMark, type ProfileMarkName } from '../../../widgets/icon/profile_marks';
import type { ProfileHubController } from '../profile_hub_controller';

/**
 * Draws the shop order entries from a constant table and sends every tap to goToOrderList on the
 * shared controller. The header row passes -1 for orders of any status, while a cell passes its
 * own status number. The grid holds no state, and labels are translated during render.
 */
const t = (key: string) => I18nService.t(key);

/** The five cells: label, mark, square colour, order status. */
export const ORDER_CELLS: readonly {
  /**
   * A translation key, not the text: the table is built once at import, so a translated string
   * stored here would keep the language of that moment.
   */
  label: string;
  /**
   * The wallet mark is named apart because AppIcon draws it; the check in the grid leaves the
   * other names for ProfileMark.
   */
  mark: ProfileMarkName | 'wallet';
  color: string;
  /**
   * Must be unique, since it is also the React key and the end of the test id: status 4 gives
   * "ph-order-4" and calls goToOrderList(4).
   */
  status: number;
}[] = [
  { label: 'common.common_7c125c', mark: 'wallet', color: '#F59E0B', status: 0 },
  { label: 'common.common_f79753', mark: 'crib', color: '#3B82F6', status: 1 },
  { label: 'common.common_5dbb41', mark: 'truck', color: '#EF4444', status: 2 },
  { label: 'common.common_188657', mark: 'clipboardCheck', color: '#10B981', status: 3 },
  { label: 'common.common_4375c2', mark: 'afterSales', color: '#8B5CF6', status: 4 },
];

export const OrderStatusGrid = observer(function OrderStatusGrid({ c }: { c: ProfileHubController }) {
  // The value is dropped on purpose. Reading it in the tracked render ties the grid to the
  // language, so a switch redraws the labels.
  void I18nService.instance.language;
  return (
    <div data-testid="ph-orders">
      <button
        type="button"
        className="ph-title-row"
        data-testid="ph-orders-all"
        onClick={() => c.goToOrderList(-1)}
      >
        <span className="ph-title">{t('common.myOrders')}</span>
        <span className="ph-grey" style={{ fontSize: 12, display: 'flex', alignItems: 'center' }}>
          {t('common.common_431246')}
          <ProfileMark name="chevronRight" size={15} />
        </span>
      </button>
      <div className="ph-grid">
        {ORDER_CELLS.map((cell) => (
          <button
            key={cell.status}
            type="button"
            className="ph-cell"
            data-testid={`ph-order-${cell.status}`}
            onClick={() => c.goToOrderList(cell.status)}
          >
            <span className="ph-square" style={{ background: cell.color }}>
              {cell.mark === 'wallet' ? (
                <AppIcon code={AppIcons.wallet} size={20} />
              ) : (
                <ProfileMark name={cell.mark} size={20} />
              )}
            </span>
            <span>{t(cell.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
