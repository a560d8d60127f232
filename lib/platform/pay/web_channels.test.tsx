// WeChat pay, Alipay pay and the Alipay start-app link through the sandbox frame in jsdom: the
// answers as the vendors' libraries give them, a closed frame as the user's cancel, and the
// start-app link's address opened at top level without an opener only when the sandbox opened it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SANDBOX_ANSWER } from './sandbox';
import { createWebPay } from './web';

const ORIGIN = 'http://127.0.0.1:8790';

/**
 * Replaces postMessage before dispatching 'load', since the load handler posts at once; in the
 * other order `posted` would stay empty. It takes the first overlay in the document, so a test
 * should have one frame open at a time.
 */
function frame(): {
  frame: HTMLIFrameElement;
  posted: { data: { id: string; method: string; args: unknown } }[];
} {
  const el = document.querySelector<HTMLIFrameElement>('.talvo-pay-frame iframe');
  if (!el?.contentWindow) throw new Error('no pay frame');
  const posted: { data: { id: string; method: string; args: unknown } }[] = [];
  el.contentWindow.postMessage = ((data: { id: string; method: string; args: unknown }) =>
    posted.push({ data })) as never;
  el.dispatchEvent(new Event('load'));
  return { frame: el, posted };
}

/**
 * Sends from the frame's own window at the expected origin, so these answers pass the sandbox
 * checks and the tests see what each channel makes of them.
 */
function answer(source: HTMLIFrameElement, id: string, value: unknown): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { type: SANDBOX_ANSWER, id, answer: value },
      origin: ORIGIN,
      source: source.contentWindow as Window,
    }),
  );
}

// Puts window.open back, so calls counted in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('the web pay channels', () => {
  const request = {
    appId: 'wx',
    partnerId: 'p',
    prepayId: 'R1',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timestamp: 1,
    sign: 's',
  };

  // Decimal text becomes a number, '-1' giving -1. An empty map is still an answer, so its missing
  // code stays undefined and is not turned into the cancel code -2.
  it.each([
    [{ errCode: 0 }, 0],
    [{ errCode: '-1' }, -1],
    [{ errCode: -2 }, -2],
    [{}, undefined],
  ])('WeChat pay answers %o as errCode %o', async (given, errCode) => {
    const pending = createWebPay().wechatPay(request, { sandboxPage: `${ORIGIN}/sandbox/wechat-pay` });
    const { frame: f, posted } = frame();
    expect(posted[0]?.data.method).toBe('pay');
    answer(f, posted[0]!.data.id, given);
    expect(await pending).toEqual({ errCode });
  });

  it('a closed frame is a cancel: WeChat -2, Alipay "6001"', async () => {
    const pay = createWebPay();
    const wechat = pay.wechatPay(request, { sandboxPage: `${ORIGIN}/sandbox/wechat-pay` });
    frame();
    document.querySelector<HTMLButtonElement>('.talvo-pay-frame button')!.click();
    // Awaited before the second call opens its frame, because the close button is looked up by
    // selector and the first match wins.
    expect(await wechat).toEqual({ errCode: -2 });
    const alipay = pay.alipayPay('out_trade_no=R1', {
      sandboxPage: `${ORIGIN}/sandbox/alipay`,
      dynamicLaunch: false,
      showLoading: true,
    });
    frame();
    document.querySelector<HTMLButtonElement>('.talvo-pay-frame button')!.click();
    expect((await alipay).resultStatus).toBe('6001');
  });

  it('Alipay pay hands the order over and answers the result map as texts', async () => {
    const pending = createWebPay().alipayPay('out_trade_no=R1', {
      sandboxPage: `${ORIGIN}/sandbox/alipay`,
      dynamicLaunch: false,
      showLoading: true,
    });
    const { frame: f, posted } = frame();
    // The bare order text travels in an object with the two options; the sandbox page address is
    // not part of the arguments.
    expect(posted[0]?.data.args).toEqual({
      orderInfo: 'out_trade_no=R1',
      dynamicLaunch: false,
      showLoading: true,
    });
    answer(f, posted[0]!.data.id, { resultStatus: '4000', memo: '支付失败' });
    // The page's map replaces the cancel defaults as a whole: `result` was not answered, so it is
    // absent here and not filled with an empty text.
    expect(await pending).toEqual({ resultStatus: '4000', memo: '支付失败' });
  });

  it.each([
    [{ opened: true }, true, true],
    [{ opened: false }, false, false],
  ])('the start-app link answered %o: opened %s', async (given, result, windowOpened) => {
    // The opener starts as an object, so finding null afterwards proves that the port cleared it.
    const opened = { opener: {} as unknown, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    // Encoding keeps the inner address in one parameter; its own '?o=1' comes back intact when the
    // port reads `url`.
    const link = `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent('https://c.example.com/p?o=1')}`;
    const pending = createWebPay().alipayLaunch(link, { sandboxPage: `${ORIGIN}/sandbox/alipay` });
    const { frame: f, posted } = frame();
    expect([posted[0]?.data.method, posted[0]?.data.args]).toEqual(['launch', { link }]);
    answer(f, posted[0]!.data.id, given);
    expect(await pending).toBe(result);
    // With `opened` false the port returns before it looks at the link, so no window is requested.
    expect(open).toHaveBeenCalledTimes(windowOpened ? 1 : 0);
    if (windowOpened)
      expect([opened.opener, opened.location.href]).toEqual([null, 'https://c.example.com/p?o=1']);
  });

  it('a start-app link around no web address opens nothing', async () => {
    const open = vi.spyOn(window, 'open');
    const pending = createWebPay().alipayLaunch('alipays://platformapi/startapp?url=javascript%3Aalert(1)', {
      sandboxPage: `${ORIGIN}/sandbox/alipay`,
    });
    const { frame: f, posted } = frame();
    // The page reports success, so the false below comes from the link alone: its `url` decodes to
    // a javascript: address, which is refused before window.open is reached.
    answer(f, posted[0]!.data.id, { opened: true });
    expect(await pending).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
