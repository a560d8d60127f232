// The consent page "/privacy_agreement": the agreement tick, the two agreement pages, agreeing
// (the two preferences, the push client, then the main page or the sign-in page) and declining
// (the application closes where the platform lets it, else the declined screen stays).
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../../config/app_config';
import { LOGIN_ROUTE, MAIN_ROUTE } from '../../model/shell_routes';
import { log } from '../../platform/log/log';
import { Nav, overlays, type StackNavigator } from '../../platform/nav';
import { ConsentPrefs } from '../../services/consent_prefs';
import { I18nService } from '../../services/i18n_service';
import { ShellServices } from '../../services/shell_services';
import { ToolsStorage } from '../../tools/tools_storage';
import { BaseController } from '../../widgets/base/base_controller';
import { closeApplication, openAgreement } from './consent_actions';

const TAG = 'PrivacyAgreement';
const TIP_ORANGE = '#ff9800';
const ERROR_RED = '#f44336';

export interface PrivacyAgreementOptions {
  nav?: StackNavigator;
  storage?: () => ToolsStorage;
}

export class PrivacyAgreementController extends BaseController<never> {
  isAgreed = false;
  /** Declined where the application cannot close itself: the declined screen shows. */
  declined = false;
  readonly #nav: StackNavigator;
  readonly #storage: () => ToolsStorage;
  #agreeing = false;

  constructor(options: PrivacyAgreementOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    makeObservable(this, { isAgreed: observable, declined: observable, toggleAgree: action });
  }

  /** True exactly when the stored "privacy_version" is "1.0". */
  static hasAgreedPrivacy(): Promise<boolean> {
    return ConsentPrefs.hasAgreed();
  }

  toggleAgree(): void {
    this.isAgreed = !this.isAgreed;
  }

  viewPrivacyPolicy(): void {
    void openAgreement(this.#nav, I18nService.t('common.common_1b32a8'), AppConfig.privacyHost);
  }

  viewServiceAgreement(): void {
    void openAgreement(this.#nav, I18nService.t('common.serviceAgreement'), AppConfig.serviceHost);
  }

  async agreeAndContinue(): Promise<void> {
    const t = (key: string) => I18nService.t(key);
    if (!this.isAgreed) {
      overlays.snackbar(t('rux.tip'), t('privacy.privacy_383ee1'), { background: TIP_ORANGE });
      return;
    }
    // One run at a time: a second tap while the push client starts would store and navigate twice.
    if (this.#agreeing) return;
    this.#agreeing = true;
    try {
      try {
        await ConsentPrefs.storeAgreement();
      } catch (error) {
        log(TAG, 'consent not stored', error);
        overlays.snackbar(t('rux.error'), t('privacy.privacy_5117dc'), { background: ERROR_RED });
        return;
      }
      try {
        await ShellServices.instance.loadPush();
      } catch (error) {
        log(TAG, '初始化失败: ', error);
      }
      const signedIn = this.#storage().token() !== '';
      this.#nav
        .offAllNamed(signedIn ? MAIN_ROUTE : LOGIN_ROUTE)
        .catch((error: unknown) => log(TAG, 'next page not opened', error));
    } finally {
      this.#agreeing = false;
    }
  }

  async disagreeAndExit(): Promise<void> {
    if (!(await closeApplication())) action(() => (this.declined = true))();
  }
}
