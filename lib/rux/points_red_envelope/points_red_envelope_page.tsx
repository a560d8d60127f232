// "/rux/points_red_envelope": `PointsRedEnvelopePage`, the first points red packet form: the
// banner, the form and the send button fixed at the foot. The group id is the argument.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { CashBar } from '../../widgets/cash_send/composer_views';
import { InputFormSection } from './input_form_section';
import { PointsRedEnvelopeController } from './points_red_envelope_controller';
import { RedEnvelopeCard } from './red_envelope_card';
import { SendButton } from './send_button';

const t = (key: string) => I18nService.t(key);
/**
 * Shared by the route's binding and the page's fallback, so the controller is built the same way
 * whichever of them comes first.
 */
const create = () => new PointsRedEnvelopeController();

export const PointsRedEnvelopePage = observer(function PointsRedEnvelopePage({
  controller,
}: {
  /**
   * Lets a caller supply a controller built with its own options; the route passes none, so create
   * is used there.
   */
  controller?: () => PointsRedEnvelopeController;
}) {
  const c = usePageController(PointsRedEnvelopeController, controller ?? create);
  // Only the middle block scrolls: it takes the free height of the column, and SendButton stands
  // outside it, so the summary and the button stay in view however long the form grows.
  return (
    <div
      className="cs-page"
      data-testid="points-first-packet-page"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <CashBar title={t('rux.rux_60c7da')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <RedEnvelopeCard />
        <InputFormSection c={c} />
      </div>
      <SendButton c={c} />
    </div>
  );
});

/**
 * The binding only registers the factory; lazyPut leaves the building of the controller until it
 * is first asked for.
 */
export const route = {
  page: () => <PointsRedEnvelopePage />,
  binding: { dependencies: () => Registry.lazyPut(PointsRedEnvelopeController, create) },
};
