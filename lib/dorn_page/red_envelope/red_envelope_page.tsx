// "/dorn/red_envelope": `DornRedEnvelopePage`, the one-to-one cash red packet. Receiver card with
// the real-name line, the amount (¥, the money filter), the cap's hint, the remark (15 at most),
// the total from cents, the send button (inert while a send or a reload after an unknown result
// runs), the unknown-result notice and the footnote.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { CASH_REMARK_MAX } from '../../chat/cash_send/cash_amount';
import { CashPortrait, ReceiverAuthLine } from '../../widgets/cash_send/cash_views';
import { TypedAmountInput } from '../../widgets/cash_send/typed_amount_input';
import { CASH_NOTICE } from '../../widgets/paying_notice/paying_notice_looks';
import { DornRedEnvelopeController } from './red_envelope_controller';
import { CashBar, ComposerSend, RemarkCount, RemarkField } from '../../widgets/cash_send/composer_views';

/**
 * Draws the red packet page from its controller and passes edits and the send press back to it,
 * keeping no state of its own. The route registers the controller's factory, the page obtains the
 * controller through the hook, and the shared cash widgets read its form, run and receiver check.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Used by both the route binding and the page hook, so either way the controller is built without
 * options and `composerRoads` fills in the defaults.
 */
const create = () => new DornRedEnvelopeController();

/**
 * `observer` redraws the page when observed state read here changes, such as the chat set during
 * opening.
 */
export const DornRedEnvelopePage = observer(function DornRedEnvelopePage() {
  const c = usePageController(DornRedEnvelopeController, create);
  // Undefined when opening failed; the controller has then already asked to close, and only the
  // title bar is drawn.
  const chat = c.localChat;
  // The amount input shows `amountText`, the text after filter and cap, so typing "200.5" ends as
  // "200.00". The ¥200 in the hint is fixed text, apart from `MAX_PACKET_CENTS`: a change of the
  // cap must be made in both places.
  return (
    <div className="cs-page" data-testid="red-envelope-page">
      <CashBar title={t('rux.rux_24e131')} />
      {chat !== undefined && (
        <>
          <div className="cs-card cs-row" data-testid="receiver-card">
            <CashPortrait url={chat.portrait} size={48} />
            <div className="cs-texts">
              <bdi className="cs-name">{chat.nickname}</bdi>
              <ReceiverAuthLine
                auth={c.auth}
                unknownKey="wallet.wallet_726f01"
                noneKey="wallet.wallet_3db842"
              />
            </div>
          </div>
          <div className="cs-card cs-row">
            <span className="cs-label">{t('rux.redPacketAmount_4')}</span>
            <span style={{ fontSize: 18 }}>¥</span>
            <TypedAmountInput
              style={{ textAlign: 'right' }}
              hint={t('rux.pleaseEnterredPacketAmount_2')}
              value={c.form.amountText}
              onType={(edit) => c.form.typeAmount(edit)}
            />
          </div>
          <div className="cs-hint">红包最大金额 ￥200</div>
          <div className="cs-card cs-row">
            <span className="cs-label">{t('rux.rux_53ae92')}</span>
            <RemarkField form={c.form} max={CASH_REMARK_MAX} hint={t('rux.rux_1ea6e9')} />
            <RemarkCount form={c.form} max={CASH_REMARK_MAX} />
          </div>
          <ComposerSend
            family="cash"
            form={c.form}
            run={c.run}
            look={CASH_NOTICE}
            totalPrefix={<small>¥</small>}
            sendKey="rux.rux_24e131"
            onSend={() => void c.submit()}
          />
          <div className="cs-tip">{t('chat.redPacketAmount_3')}</div>
        </>
      )}
    </div>
  );
});

/**
 * The binding registers the same class that the hook in the page asks for; the two must stay
 * matched.
 */
export const route = {
  page: () => <DornRedEnvelopePage />,
  binding: { dependencies: () => Registry.lazyPut(DornRedEnvelopeController, create) },
};
