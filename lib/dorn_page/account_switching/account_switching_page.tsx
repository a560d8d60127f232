// The switching page "/dorn_account_switching": a spinner with its title while the switch to the
// target of the route argument (a user id) runs, once, from the page's first mount. Nothing here
// reacts to input; the switch ends on the main page, or with the failure snack bar there.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { usePageEntry } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { AccountSwitcher } from './account_switcher';
import './account_switching.css';

export function AccountSwitchingPage() {
  const entry = usePageEntry();
  const [switcher] = useState(() => new AccountSwitcher());
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void switcher.perform(entry?.settings.arguments, () => mounted.current);
    }
    return () => {
      mounted.current = false;
    };
  }, [switcher, entry]);
  return (
    <div className="talvo-switching" data-testid="account-switching">
      <SpinLoading style={{ '--size': '40px' }} />
      <div className="talvo-switching-title">
        {I18nService.t('account_switching.account_switching_720f46')}
      </div>
      <div className="talvo-switching-wait">{I18nService.t('account_switching.pleaseWait')}</div>
    </div>
  );
}
