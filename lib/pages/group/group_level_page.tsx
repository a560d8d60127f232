// "/group_level", the group's capacity levels: one row per level in the server's order (the
// chosen one red with white text), the current capacity and the offer's note below, and the
// "rux.ok" chip that pays. No levels show the empty mark; an argument that names no group, an
// error state.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { payButtonLabel, paymentNoticeLook, PaymentUnknownNotice } from '../../widgets/wallet/payment_notice';
import { GroupLevelController, LEVEL_UNKNOWN_KEY } from './group_level_controller';
import { EmptyMark } from './group_views';
import './group_pages.css';

const t = (key: string) => I18nService.t(key);

/**
 * Built once when the module loads, so it holds keys and not translated texts. The title key is
 * the same LEVEL_UNKNOWN_KEY the controller hands to its PaymentRun.
 */
const NOTICE = paymentNoticeLook({
  titleKey: LEVEL_UNKNOWN_KEY,
  latestKey: 'group.latestTrades',
  emptyKey: 'group.noTradeRecords',
  testIdPrefix: 'level',
});

/**
 * The missing group is tested before the empty list, because without a group onInit loads no
 * levels and the page would otherwise show the empty mark instead of the error. The chip is
 * disabled only while the payment runs; a tap with no group, no level or another submission under
 * way is handled in confirm().
 */
export const GroupLevelPage = observer(function GroupLevelPage() {
  // No options are passed, so the controller takes its group from Nav.arguments and opens the
  // standard keypad.
  const c = usePageController(GroupLevelController, () => new GroupLevelController());
  // The value is dropped; the read is what counts, since an observer redraws for what it read
  // while rendering. priceList() calls update() after replacing the list.
  void c.revision;
  // Undefined means there are no levels. Its remark is the one drawn below the rows, so choosing
  // the third level still shows the first level's remark.
  const first = c.list[0];
  return (
    <div className="gp-page" data-testid="group-level">
      <NavBar
        className="gp-bar"
        onBack={() => Nav.back()}
        right={
          <button
            type="button"
            className="gp-chip"
            data-testid="level-pay"
            disabled={c.run.inFlight}
            onClick={() => c.confirm()}
          >
            {payButtonLabel(c.run, t('rux.ok'))}
          </button>
        }
      >
        {t('rux.rux_570ef0')}
      </NavBar>
      <div className="gp-scroll">
        <PaymentUnknownNotice run={c.run} look={NOTICE} />
        {c.chatGroup === undefined ? (
          <div className="gp-state" data-testid="level-error">
            {t('rux.rux_a84146')}
          </div>
        ) : first === undefined ? (
          <EmptyMark />
        ) : (
          <div className="gp-levels">
            {c.list.map((row) => (
              <button
                type="button"
                key={row.level}
                className={row.level === c.level ? 'gp-level gp-level-on' : 'gp-level'}
                data-testid="level-row"
                data-level={row.level}
                aria-pressed={row.level === c.level}
                onClick={() => c.changeLevel(row.level)}
              >
                <bdi className="gp-level-label">{row.extendLabel}</bdi>
                <span className="gp-level-count">{`${row.count}人`}</span>
                <bdi className="gp-level-price">{`¥ ${row.amount}/${row.between}天`}</bdi>
              </button>
            ))}
            <div
              className="gp-hint"
              data-testid="level-total"
            >{`当前群容量：${c.chatGroup?.memberTotal ?? ''}人`}</div>
            {first.remark !== '' && (
              <bdi className="gp-hint" data-testid="level-remark">
                {first.remark}
              </bdi>
            )}
          </div>
        )}
      </div>
    </div>
  );
});

export const levelRoute = { page: () => <GroupLevelPage /> };
