// The bare landing screen: the application's name until the sign-in screens exist.
import { I18nService } from '../../services/i18n_service';

export function AllLoginPage() {
  return (
    <div className="talvo-start">
      <div className="talvo-start-name">{I18nService.t('app.appName')}</div>
    </div>
  );
}
