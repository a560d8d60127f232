// The landing page "/all_login": the logo and title, the WeChat and phone buttons, the link to the
// other sign-in and the agreement row. It has no back arrow.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { assetUrl } from '../../widgets/image/asset_url';
import { AgreementLink } from '../../widgets/sign_in/agreement_link';
import { AllLoginController } from './all_login_controller';
import './all_login.css';

/**
 * The agreement state lives in the controller as privacyChecked and is read twice, for
 * aria-checked and for the dot's class, so both change together when the row is tapped.
 */
export const AllLoginPage = observer(function AllLoginPage() {
  // Creating this controller has an effect beyond drawing: its onInit sets the stored status to
  // MiddleStatus.login before startEntry runs. Opening the page is therefore not a neutral
  // preview, and closing it cancels a WeChat sign-in under way.
  const c = usePageController(AllLoginController, () => new AllLoginController());
  const t = (key: string) => I18nService.t(key);
  // The phone button and the link below it reach the same place, since onOtherLogin calls
  // onPhoneLogin, which opens the SMS-code screen. No button is disabled while the agreement is
  // unchecked; the page passes the tap on to the controller. The images have an empty alt because
  // the text beside them names the button.
  return (
    <div className="talvo-landing">
      <img
        className="talvo-landing-logo"
        src={assetUrl('assets/image/1.png')}
        alt=""
        width={120}
        height={120}
      />
      <div className="talvo-landing-title">{t('common.common_6b3629')}</div>
      <div className="talvo-landing-space" />
      <button
        type="button"
        className="talvo-landing-button talvo-landing-wechat"
        onClick={() => void c.onWeChatLogin()}
      >
        <img src={assetUrl('assets/image/WX.png')} alt="" width={24} height={24} />
        <span>{t('auth.wechatLogin')}</span>
      </button>
      <button
        type="button"
        className="talvo-landing-button talvo-landing-phone"
        onClick={() => c.onPhoneLogin()}
      >
        <img src={assetUrl('assets/image/shouji.png')} alt="" width={24} height={24} />
        <span>{t('auth.phoneLogin')}</span>
      </button>
      <button type="button" className="talvo-landing-other" onClick={() => c.onOtherLogin()}>
        {t('auth.auth_312805')}
      </button>
      <div
        className="talvo-landing-agreement"
        role="checkbox"
        aria-checked={c.privacyChecked}
        tabIndex={0}
        onClick={() => c.toggleAgreement()}
      >
        <span className={c.privacyChecked ? 'talvo-landing-dot talvo-landing-dot-on' : 'talvo-landing-dot'} />
        <span>{t('auth.auth_1bee51')}</span>
        <AgreementLink text={t('about.about_203eee')} onTap={() => c.toUserAgreement()} />
        <span>及</span>
        <AgreementLink text={t('common.common_705eae')} onTap={() => c.toPrivacyPolicy()} />
      </div>
    </div>
  );
});
