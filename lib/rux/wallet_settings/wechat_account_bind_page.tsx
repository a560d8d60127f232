// The WeChat cash account binding: the legal name, the authorisation button, the submit button.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { CheckCircle, InfoTip } from '../../widgets/wallet_accounts/account_views';
import { WechatAccountBindController } from './wechat_account_bind_controller';
import './wallet_settings.css';

/**
 * Renders the binding form from its controller's observable fields and sends input back through
 * the controller's methods. Typing updates the name; the authorisation button starts a WeChat
 * request, whose answer arrives later through the controller's subscription and flips the button
 * to its done look. With a name and an authorisation present, the submit button sends both, and a
 * successful binding closes the screen with true.
 */
const t = (key: string) => I18nService.t(key);

export const WechatAccountBindPage = observer(function WechatAccountBindPage() {
  // The initialiser runs when the page mounts, so later redraws use the same controller. A new one
  // is put if the registry has none, which lets the page render without the route's binding.
  const [c] = useState(() => {
    if (!Registry.isRegistered(WechatAccountBindController)) Registry.put(new WechatAccountBindController());
    return Registry.find(WechatAccountBindController);
  });
  return (
    <div className="ws-page" data-testid="wechat-account-bind">
      <NavBar className="ws-bar" onBack={() => Nav.back()}>
        {t('rux.rux_2c7458')}
      </NavBar>
      <div className="ws-form">
        <InfoTip text={t('rux.realNameAuth_4')} />
        <div className="ws-label">{t('rux.rux_355f4d')}</div>
        <div className="ws-box">
          <input
            data-testid="bind-real-name"
            placeholder={t('rux.pleaseEnter_21')}
            value={c.realName}
            onChange={(e) => c.setRealName(e.target.value)}
          />
        </div>
        <div className="ws-label">{t('rux.rux_62e164')}</div>
        <button
          type="button"
          className="ws-auth"
          data-testid="bind-auth"
          data-done={String(c.isAuthorized)}
          onClick={() => {
            // A tap while a request is pending starts another, whose fresh state replaces the
            // earlier one; an answer to the earlier request is then ignored.
            if (!c.isAuthorized) void c.requestWechatAuth();
          }}
        >
          {c.isAuthorized ? (
            <CheckCircle />
          ) : (
            <svg width={22} height={22} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
              <path d="M9 4C5 4 2 6.6 2 9.8c0 1.8 1 3.4 2.6 4.5L4 16.5l2.5-1.3c.8.2 1.6.4 2.5.4h.4a5 5 0 0 1-.2-1.4C9.2 11 12 8.6 15.6 8.6h.5C15.5 6 12.5 4 9 4zm7 5.6c-3 0-5.6 2-5.6 4.6s2.6 4.6 5.6 4.6c.6 0 1.2-.1 1.8-.3l2 1-.5-1.8c1.3-.9 2.2-2.1 2.2-3.5 0-2.5-2.5-4.6-5.5-4.6z" />
            </svg>
          )}
          <span>{t(c.isAuthorized ? 'rux.rux_7bbf7c' : 'rux.rux_710fd1')}</span>
        </button>
        {c.isAuthorized && <div className="ws-hint">{t('rux.rux_755ea6')}</div>}
        <button
          type="button"
          className="ws-submit"
          data-testid="bind-submit"
          data-live={String(c.canSubmit)}
          onClick={() => {
            // The button is not disabled in the DOM; data-live merely marks it. A name of three
            // spaces trims to empty, so canSubmit is false and the tap does nothing.
            if (c.canSubmit) void c.submitBind();
          }}
        >
          {t('rux.rux_1afe5c')}
        </button>
      </div>
    </div>
  );
});

export const bindRoute = {
  page: () => <WechatAccountBindPage />,
  binding: {
    dependencies: () =>
      Registry.lazyPut(WechatAccountBindController, () => new WechatAccountBindController()),
  },
};
