// The sandbox frame of the pay channels in jsdom: the call goes to the page's exact origin once it
// has loaded, and only that frame's window at that origin answers it.
import { describe, expect, it } from 'vitest';
import { PayChannelError } from './types';
import { SANDBOX_ANSWER, SANDBOX_ERROR, SANDBOX_REQUEST, callSandbox } from './sandbox';
import { createWebPay } from './web';

const PAGE = 'http://127.0.0.1:8790/sandbox/douyin-pay';
const ORIGIN = 'http://127.0.0.1:8790';

/**
 * Call it after the port call and before dispatching 'load'. The frame is already in the document
 * because callSandbox adds it synchronously, and the request is posted only on load, so the
 * replaced postMessage catches it.
 */
function openFrame(): { frame: HTMLIFrameElement; posted: { data: unknown; origin: string }[] } {
  const frame = document.querySelector<HTMLIFrameElement>('.talvo-pay-frame iframe');
  if (!frame?.contentWindow) throw new Error('no pay frame');
  const posted: { data: unknown; origin: string }[] = [];
  frame.contentWindow.postMessage = ((data: unknown, origin: string) =>
    posted.push({ data, origin })) as never;
  return { frame, posted };
}

/**
 * Builds the event by hand, so a test can combine any source window with any origin.
 */
function answer(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

/**
 * Reports a promise's state without waiting for it to settle, which for a pending one would hang
 * the test. The zero timeout lets the queued promise callbacks run before the state is read.
 */
const settled = async <T,>(p: Promise<T>) => {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((done) => setTimeout(done, 0));
  return state;
};

describe('the pay sandbox frame', () => {
  it('hands the call to the loaded page and takes only its own answer', async () => {
    const pending = createWebPay().douyinPay(
      {
        appid: 'a',
        partnerid: 'p',
        prepayid: 'x1',
        package: 'Sign=DYPay',
        noncestr: 'n',
        timestamp: '1',
        sign: 's',
        universalLink: 'u',
      },
      { sandboxPage: PAGE },
    );
    const { frame, posted } = openFrame();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(frame.referrerPolicy).toBe('no-referrer');
    frame.dispatchEvent(new Event('load'));
    expect(posted).toHaveLength(1);
    const request = posted[0]!.data as {
      type: string;
      id: string;
      method: string;
      args: { prepayid: string };
    };
    // The target origin is the page's scheme, host and port without its path, so the browser would
    // not deliver the request to a page of another origin.
    expect([posted[0]!.origin, request.type, request.method, request.args.prepayid]).toEqual([
      ORIGIN,
      SANDBOX_REQUEST,
      'pay',
      'x1',
    ]);

    const result = { errCode: '0' };
    // Three answers follow, each wrong in one respect only: the port in the origin, then the
    // source window, then the call id. Each of the three checks is therefore tested by itself.
    answer(frame.contentWindow, 'http://127.0.0.1:9999', {
      type: SANDBOX_ANSWER,
      id: request.id,
      answer: result,
    });
    answer(window, ORIGIN, { type: SANDBOX_ANSWER, id: request.id, answer: result });
    answer(frame.contentWindow, ORIGIN, { type: SANDBOX_ANSWER, id: 'another call', answer: result });
    // Had one of them been accepted, the promise would be resolved by now and the overlay gone.
    expect(await settled(pending)).toBe('pending');

    // The first answer with origin, window and id all matching settles the call, even after
    // refused ones.
    answer(frame.contentWindow, ORIGIN, { type: SANDBOX_ANSWER, id: request.id, answer: result });
    await expect(pending).resolves.toEqual(result);
    expect(document.querySelector('.talvo-pay-frame')).toBeNull();
  });

  it('fails with the page reported error, and answers nothing when the user closes the frame', async () => {
    const failing = callSandbox(PAGE, { channel: 'c', method: 'pay', args: {} });
    const { frame, posted } = openFrame();
    frame.dispatchEvent(new Event('load'));
    // The id is random for each call, so the error has to echo the one read from the posted
    // request.
    const { id } = posted[0]!.data as { id: string };
    answer(frame.contentWindow, ORIGIN, { type: SANDBOX_ERROR, id, message: 'refused' });
    await expect(failing).rejects.toEqual(new PayChannelError('c', 'refused'));

    const closed = callSandbox(PAGE, { channel: 'c', method: 'pay', args: {} });
    // No 'load' is dispatched here: the close button works before the page has loaded and settles
    // the call with undefined, not with an error.
    document.querySelector<HTMLButtonElement>('.talvo-pay-frame button')?.click();
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('.talvo-pay-frame')).toBeNull();
  });

  // The address is checked before any element is created, so the call rejects and the document
  // stays without an overlay.
  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('opens no frame for %j', async (page) => {
    await expect(callSandbox(page, { channel: 'c', method: 'pay', args: {} })).rejects.toThrow(
      PayChannelError,
    );
    expect(document.querySelector('.talvo-pay-frame')).toBeNull();
  });
});
