// The about page's state and actions: the version line, the agreement pages in the in-app web
// view (D8), one update check at a time, whose dialog only opens the release page (D20), and
// the official site opened outside the application when it is a web address (D8).
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../../config/app_config';
import { VIEW_ROUTE, type ViewData } from '../../model/view_data';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { isWebAddress } from '../../platform/web/types';
import { Controller } from '../../platform/state';
import { RequestCommon } from '../../request/request_common';
import { I18nService } from '../../services/i18n_service';

const TAG = 'About';
const t = (key: string) => I18nService.t(key);

/** The version shown when the build's own cannot be read. */
export const FALLBACK_VERSION = 'V2.0.1';

export interface AboutPorts {
  version(): string;
  upgrade(): Promise<void>;
  site(): string;
  openUrl(url: string): Promise<boolean>;
}

const appPorts = (): AboutPorts => ({
  version: () => AppConfig.version,
  upgrade: () => RequestCommon.upgrade({ force: false }),
  site: () => AppConfig.officialSite,
  openUrl: async (url) => (await platform.device.canOpenUrl(url)) && platform.device.openUrl(url),
});

export class AboutController extends Controller {
  /** "V" and the build's version, once read; empty before. */
  version = '';
  /** An update check is running. */
  checking = false;
  readonly #ports: AboutPorts;

  constructor(ports: Partial<AboutPorts> = {}) {
    super();
    this.#ports = { ...appPorts(), ...ports };
    makeObservable(this, {
      version: observable,
      checking: observable,
      setVersion: action,
      setChecking: action,
    });
  }

  override onInit(): void {
    void this._loadVersion();
  }

  setVersion(text: string): void {
    this.version = text;
  }
  setChecking(value: boolean): void {
    this.checking = value;
  }

  async _loadVersion(): Promise<void> {
    let version = '';
    try {
      version = this.#ports.version();
    } catch (error) {
      log(TAG, 'the version could not be read', error);
    }
    this.setVersion(version === '' ? FALLBACK_VERSION : `V${version}`);
  }

  get site(): string {
    return this.#ports.site();
  }

  goBack(): void {
    Nav.back();
  }

  #view(titleKey: string, url: string): void {
    const data: ViewData = { title: t(titleKey), url, warning: false, navigation: 'navigate' };
    void Nav.toNamed(VIEW_ROUTE, { arguments: data });
  }

  goToServiceAgreement(): void {
    this.#view('common.serviceAgreement', AppConfig.serviceHost);
  }
  goToPrivacyPolicy(): void {
    this.#view('common.privacyAgreement_3', AppConfig.privacyHost);
  }
  openPrivacyLink(): void {
    this.goToPrivacyPolicy();
  }
  goToInfoCollection(): void {
    this.#view('about.about_2e5786', AppConfig.privacyHost);
  }
  openUserAgreementLink(): void {
    this.#view('splash.splash_5120ef', AppConfig.serviceHost);
  }

  /** One check at a time; the request shows nothing of its own on failure, the failure is passed on. */
  async checkUpdate(): Promise<void> {
    if (this.checking) return;
    this.setChecking(true);
    try {
      await this.#ports.upgrade();
    } finally {
      this.setChecking(false);
    }
  }

  /** Opens the official site outside the application; an address that is not http(s) is not opened. */
  async openOfficialWebsite(): Promise<void> {
    const url = this.site;
    try {
      const opened = isWebAddress(url) && (await this.#ports.openUrl(url));
      if (!opened) overlays.snackbar(t('rux.error'), t('about.about_5b78d0'));
    } catch (error) {
      log(TAG, 'the official site did not open', error);
      overlays.snackbar(t('rux.error'), t('about.about_257f2f'));
    }
  }
}
