// "/demo_launcher": four buttons that hand an address to the device's launcher: a web page, a
// mail, a text message and the WeChat application. A failure is thrown to the application's
// error handler with "Could not launch " and the address. The mail's subject and body are
// encoded as query values, so blanks and "&" in the translated texts stay theirs.
import { platform } from '../../platform';
import { I18nService } from '../../services/i18n_service';
import { handleUncaughtError } from '../../config/uncaught_errors';
import { DemoScaffold } from './demo_scaffold';

/** The page's settings: the web page and the mail's recipient. */
export const DEMO_LAUNCHER_SETTINGS = { webAddress: 'https://talvo.example/', mailTo: 'demo@talvo.example' };

export function launcherAddresses(settings = DEMO_LAUNCHER_SETTINGS): [string, string][] {
  const t = (key: string) => I18nService.t(key);
  const mail =
    `mailto:${settings.mailTo}?subject=${encodeURIComponent(t('_demo._demo_736d3c'))}` +
    `&body=${encodeURIComponent(t('_demo._demo_74287f'))}`;
  return [
    ['_demo._demo_11996a', settings.webAddress],
    ['_demo.sendEmail', mail],
    ['_demo.sendSms', `sms:10086?body=${encodeURIComponent('1')}`],
    ['_demo._demo_300cfa', 'weixin://'],
  ];
}

/** Opens the address; a refusal or failure becomes "Could not launch <address>". */
export async function launch(address: string): Promise<void> {
  const opened = await platform.device.openUrl(address).catch(() => false);
  if (!opened) throw new Error(`Could not launch ${address}`);
}

export function DemoLauncher() {
  return (
    <DemoScaffold title={I18nService.t('_demo._demo_3c8fe8')}>
      <div className="demo-launcher">
        {launcherAddresses().map(([key, address]) => (
          <button
            key={key}
            type="button"
            className="demo-button"
            onClick={() => void launch(address).catch(handleUncaughtError)}
          >
            {I18nService.t(key)}
          </button>
        ))}
      </div>
    </DemoScaffold>
  );
}

export const route = { page: () => <DemoLauncher /> };
