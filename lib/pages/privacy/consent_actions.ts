// What the consent dialog of the splash and the consent page both do: open an agreement in the
// web view, close the application, and name it.
import { AppConfig } from '../../config/app_config';
import { VIEW_ROUTE, type ViewData } from '../../model/view_data';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import type { StackNavigator } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';

const TAG = 'PrivacyAgreement';

/** The application's name: the package's once start-up has read it, the translated one before. */
export function appDisplayName(): string {
  try {
    return AppConfig.appName;
  } catch {
    return I18nService.t('app.appName');
  }
}

/** Opens an agreement page in the web view, without the warning strip. */
export function openAgreement(nav: StackNavigator, title: string, url: string): Promise<unknown> {
  const data: ViewData = { title, url, warning: false, navigation: 'navigate' };
  return nav
    .toNamed(VIEW_ROUTE, { arguments: data })
    .catch((error: unknown) => log(TAG, 'agreement not opened', error));
}

/**
 * Closes the application; a platform that keeps it open (a browser tab the user opened) answers
 * false, and the caller shows the declined screen.
 */
export async function closeApplication(): Promise<boolean> {
  try {
    return await platform.device.closeApp();
  } catch (error) {
    log(TAG, 'the application could not be closed', error);
    return false;
  }
}
