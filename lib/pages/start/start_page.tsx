// The temporary start page: the app's name, so that the page loads, and a way to the second
// page.
import { Button } from 'antd-mobile';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { START_SECOND_ROUTE } from './start_names';

export function StartPage() {
  return (
    <div className="talvo-start">
      <div className="talvo-start-name">{I18nService.t('app.appName')}</div>
      <Button color="primary" fill="outline" onClick={() => void Nav.toNamed(START_SECOND_ROUTE)}>
        {I18nService.t('start.openSecond')}
      </Button>
    </div>
  );
}
