// Opens the payment keypad. With `verify`, a user without a payment password is first sent to
// the page that sets one; the sheet opens only if the flag is "Y" when that page closes. The
// caller gets the six digits, or nothing when the sheet was cancelled, dismissed or gave way to
// one of its text buttons.
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { WALLET_PAYMENT_ROUTE, WidgetKeyboard } from './widget_keyboard';

export interface KeyboardOptions {
  operate?: boolean;
  title?: string;
  verify?: boolean;
  /** The amount and goods shown above the boxes (a balance payment, D8); none by default. */
  summary?: string;
}

const TAG = '支付键盘';

/** The keypad as a promise of the password. */
export async function askPaymentPassword(options: KeyboardOptions = {}): Promise<string | undefined> {
  const { operate = true, title = '', verify = true, summary } = options;
  if (verify && ToolsStorage.instance.local().payment === 'N') {
    const closed = Nav.toNamed(WALLET_PAYMENT_ROUTE);
    overlays.toast(I18nService.instance.t('common.paymentPassword'));
    await closed;
    if (ToolsStorage.instance.local().payment !== 'Y') return undefined;
  }
  let routeAfter: string | undefined;
  const password = await overlays.bottomSheet<string>((close) => (
    <WidgetKeyboard
      operate={operate}
      title={title}
      summary={summary}
      onSubmit={(digits) => close(digits)}
      onCancel={() => close()}
      onRoute={(route) => {
        routeAfter = route;
        close();
      }}
    />
  ));
  if (routeAfter !== undefined) void Nav.toNamed(routeAfter);
  return password;
}

/** `WidgetCommon.showKeyboard`: returns at once; `onSubmit` gets the six digits. */
export function showKeyboard(onSubmit: (password: string) => void, options: KeyboardOptions = {}): void {
  askPaymentPassword(options).then(
    (password) => {
      if (password !== undefined) onSubmit(password);
    },
    (error: unknown) => log(TAG, '打开支付键盘失败', error),
  );
}
