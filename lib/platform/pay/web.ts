// The payment channels on the web: each call opens the operator's sandbox page for the channel in
// a full-screen frame over the application, hands it the call by message once it has loaded, and
// takes its answer only from that frame's exact origin and window. Closing the frame ends the call
// without an answer (the frame itself is sandbox.ts, the one web mechanism every channel goes through).
import { isWebAddress } from '../web/types';
import { ALIPAY_CHANNEL, DOUYIN_PAY_CHANNEL, type PayPort } from './types';
import { callSandbox, isRecord } from './sandbox';
import { WECHAT_CHANNEL, createWebApple, createWebWechat } from './wechat';

/** A whole number of an answer (a number or its decimal text). */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,9}$/.test(value)) return Number(value);
  return undefined;
}

/** The texts of an answer map; a closed frame (no answer) is the user's cancel. */
function textMap(answer: unknown, cancel: Record<string, string>): Record<string, string> {
  if (!isRecord(answer)) return cancel;
  return Object.fromEntries(
    Object.entries(answer).map(([k, v]) => [k, typeof v === 'string' ? v : (JSON.stringify(v) ?? '')]),
  );
}

/**
 * Opens the address of a start-app link at top level, as the Alipay app does with its "url":
 * a window without an opener. Answers false when the link holds no web address or the browser
 * gives no window.
 */
function openLinkAddress(link: string, doc?: Document): boolean {
  let address: string | null;
  try {
    address = new URL(link).searchParams.get('url');
  } catch {
    return false;
  }
  const win = (doc ?? document).defaultView;
  if (address === null || !isWebAddress(address) || !win) return false;
  const opened = win.open('', '_blank');
  if (!opened) return false;
  opened.opener = null;
  opened.location.href = address;
  return true;
}

export function createWebPay(doc?: Document): PayPort {
  return {
    douyinPay: (args, options) =>
      callSandbox(options.sandboxPage, { channel: DOUYIN_PAY_CHANNEL, method: 'pay', args }, doc),
    async wechatPay(request, options) {
      const answer = await callSandbox(
        options.sandboxPage,
        { channel: WECHAT_CHANNEL, method: 'pay', args: request },
        doc,
      );
      // A frame closed without an answer is the user's cancel, as the app's back button would be.
      return { errCode: isRecord(answer) ? wholeNumber(answer.errCode) : -2 };
    },
    async alipayPay(orderInfo, options) {
      const answer = await callSandbox(
        options.sandboxPage,
        {
          channel: ALIPAY_CHANNEL,
          method: 'pay',
          args: { orderInfo, dynamicLaunch: options.dynamicLaunch, showLoading: options.showLoading },
        },
        doc,
      );
      return textMap(answer, { resultStatus: '6001', memo: '', result: '' });
    },
    async alipayLaunch(link, options) {
      const answer = await callSandbox(
        options.sandboxPage,
        { channel: ALIPAY_CHANNEL, method: 'launch', args: { link } },
        doc,
      );
      if (!isRecord(answer) || answer.opened !== true) return false;
      return openLinkAddress(link, doc);
    },
    wechat: createWebWechat(doc),
    apple: createWebApple(),
  };
}
