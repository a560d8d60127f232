// The consent page "/privacy_agreement": what the application collects and why, above a bottom
// bar with the agreement tick and the decline and agree buttons.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { SetIcon, type SetIconName } from '../../widgets/icon/set_icon';
import { appDisplayName } from './consent_actions';
import { PrivacyAgreementController } from './privacy_agreement_controller';
import { DeclinedScreen } from './privacy_dialogs';
import './privacy.css';

/** The kinds of information, each an icon, a title key and a description key. */
export const PRIVACY_ITEMS: readonly (readonly [SetIconName, string, string])[] = [
  ['phone', 'profile.profile_29e775', 'privacy.privacy_18b102'],
  ['location', 'privacy.privacy_6939f2', 'privacy.gpsnearbyPeople'],
  ['contacts', 'privacy.contacts_12', 'privacy.addressBookverifyCode'],
  ['camera', 'privacy.privacy_6b46be', 'privacy.privacy_734deb'],
  ['mic', 'privacy.privacy_447760', 'privacy.voiceMessagevoiceCall'],
  ['folder', 'privacy.privacy_7bec43', 'privacy.privacy_4b62f0'],
  ['calendar', 'privacy.calendar', 'privacy.privacy_5ce6d1'],
  ['clipboard', 'privacy.privacy_ef9dfb', 'privacy.privacy_7817ad'],
  ['wifi', 'privacy.privacy_59c35e', 'privacy.wifi'],
];

/** A link inside the agreement row: it opens its agreement and does not tick the row. */
function AgreementLink({ text, onTap }: { text: string; onTap: () => void }) {
  // It is a button because the target is opened through the controller and there is no address to
  // follow. The explicit type keeps it from submitting a form that might surround it.
  return (
    <button
      type="button"
      className="talvo-privacy-link"
      onClick={(event) => {
        // A click rises from the button to the row, whose handler calls toggleAgree. Without this
        // stop, opening an agreement would tick an unticked box, and would untick one already
        // ticked.
        event.stopPropagation();
        // This runs after the stop, so the row stays untouched even if opening throws.
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/**
 * The observer wrapper redraws the page when isAgreed or declined changes on the controller.
 * Without it a tap on the row would change the controller's value, but the tick and data-agreed
 * would stay as first drawn.
 */
export const PrivacyAgreementPage = observer(function PrivacyAgreementPage() {
  // The page keeps no React state of its own: the tick and the declined flag live in this
  // controller, and the handlers below just call its methods.
  const controller = usePageController(PrivacyAgreementController, () => new PrivacyAgreementController());
  // Keys become texts at each draw, which is why PRIVACY_ITEMS holds keys and not finished texts.
  // Its title keys also serve as React keys, so a new entry needs a title key of its own.
  const t = (key: string) => I18nService.t(key);
  // This return must stay below usePageController, since hooks have to run in the same order on
  // every draw. The controller sets declined after closeApplication answers false and never clears
  // it, so the agreement buttons do not come back.
  if (controller.declined) return <DeclinedScreen />;
  // The agree button is not disabled while the box is unticked: agreeAndContinue answers such a
  // tap with the orange tip and stores nothing. data-agreed only exposes the tick as an attribute,
  // so the rule itself is kept in the controller. Both button handlers drop their promise, so
  // failures have to be dealt with there too.
  return (
    <div className="talvo-privacy">
      <div className="talvo-privacy-scroll">
        <div className="talvo-privacy-header">
          <div className="talvo-privacy-badge">
            <SetIcon name="verifiedUser" size={40} />
          </div>
          <div className="talvo-privacy-welcome">
            {'欢迎使用'}
            {appDisplayName()}
          </div>
          <div className="talvo-privacy-sub">{t('privacy.privacy_2a18a5')}</div>
        </div>
        <div className="talvo-privacy-card">{t('privacy.personalInfo_3')}</div>
        <div className="talvo-privacy-card">
          <div className="talvo-privacy-card-title">
            <SetIcon name="privacyTip" size={20} color="var(--talvo-accent, #ff0060)" />
            {t('privacy.privacy_84d46f')}
          </div>
          {PRIVACY_ITEMS.map(([icon, title, text]) => (
            <div className="talvo-privacy-item" key={title}>
              <div className="talvo-privacy-item-icon">
                <SetIcon name={icon} size={20} />
              </div>
              <div>
                <div className="talvo-privacy-item-title">{t(title)}</div>
                <div className="talvo-privacy-item-text">{t(text)}</div>
              </div>
            </div>
          ))}
          <div className="talvo-privacy-note">
            <SetIcon name="shield" size={18} />
            <div>
              <b>{t('privacy.privacy_161546')}</b>
              {'我们遵循"最小必要"原则收集信息，所有数据均经过加密存储和传输，未经您同意不会与第三方共享'}
            </div>
          </div>
        </div>
      </div>
      <div className="talvo-privacy-bar">
        <div className="talvo-privacy-agree" onClick={() => controller.toggleAgree()}>
          <span className="talvo-privacy-check" role="checkbox" aria-checked={controller.isAgreed}>
            {controller.isAgreed && <SetIcon name="check" size={14} />}
          </span>
          {t('common.common_6c3ea4')}
          <AgreementLink
            text={t('common.serviceAgreement_2')}
            onTap={() => controller.viewServiceAgreement()}
          />
          {' 和 '}
          <AgreementLink text={t('common.common_705eae')} onTap={() => controller.viewPrivacyPolicy()} />
        </div>
        <div className="talvo-privacy-buttons">
          <button
            type="button"
            className="talvo-privacy-decline"
            onClick={() => void controller.disagreeAndExit()}
          >
            {t('privacy.privacy_76dc23')}
          </button>
          <button
            type="button"
            className="talvo-privacy-accept"
            data-agreed={controller.isAgreed}
            onClick={() => void controller.agreeAndContinue()}
          >
            {t('privacy.privacy_61fe45')}
          </button>
        </div>
      </div>
    </div>
  );
});

/** The route's page, fetched when "/privacy_agreement" is first entered. */
export const route = { page: () => <PrivacyAgreementPage /> };
