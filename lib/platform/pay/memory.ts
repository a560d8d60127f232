// Payment channels kept in memory (Node, tests): each call is recorded, and the test gives the
// channel's answer. Without an answer the channel has no handler, as on a device without it.
import {
  ALIPAY_CHANNEL,
  DOUYIN_PAY_CHANNEL,
  PayChannelError,
  type AlipayPayOptions,
  type DouyinPayArgs,
  type PayCallOptions,
  type PayPort,
  type WechatPayRequest,
  type WechatPayResponse,
} from './types';
import { MemoryApple, MemoryWechat, WECHAT_CHANNEL } from './wechat';

export interface MemoryPayCall {
  channel: string;
  method: string;
  args: unknown;
  options: PayCallOptions;
}

/** A channel's answer given by the test: a value, or a function of the call (throwing is the channel's error). */
type Answer<A, R> = ((args: A) => R | Promise<R>) | undefined;

function answerOf<A, R>(channel: string, answer: Answer<A, R>, args: A): Promise<R> {
  if (!answer) return Promise.reject(new PayChannelError(channel, `no handler for the channel ${channel}`));
  try {
    return Promise.resolve(answer(args));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export class MemoryPay implements PayPort {
  readonly calls: MemoryPayCall[] = [];
  /** Answers the Douyin channel's "pay"; throwing is the channel's error. None: no handler. */
  douyin: ((args: DouyinPayArgs) => unknown) | undefined;
  /** Answers WeChat pay. None: no handler. */
  wechatPayAnswer: Answer<WechatPayRequest, WechatPayResponse>;
  /** Answers Alipay pay. None: no handler. */
  alipay: Answer<string, Record<string, string>>;
  /** Whether the Alipay app takes a start-app link. */
  alipayInstalled = true;
  readonly wechat = new MemoryWechat();
  readonly apple = new MemoryApple();

  async douyinPay(args: DouyinPayArgs, options: PayCallOptions): Promise<unknown> {
    this.calls.push({ channel: DOUYIN_PAY_CHANNEL, method: 'pay', args, options });
    return answerOf(DOUYIN_PAY_CHANNEL, this.douyin, args);
  }

  wechatPay(request: WechatPayRequest, options: PayCallOptions): Promise<WechatPayResponse> {
    this.calls.push({ channel: WECHAT_CHANNEL, method: 'pay', args: request, options });
    return answerOf(WECHAT_CHANNEL, this.wechatPayAnswer, request);
  }

  alipayPay(orderInfo: string, options: AlipayPayOptions): Promise<Record<string, string>> {
    this.calls.push({ channel: ALIPAY_CHANNEL, method: 'pay', args: orderInfo, options });
    return answerOf(ALIPAY_CHANNEL, this.alipay, orderInfo);
  }

  async alipayLaunch(link: string, options: PayCallOptions): Promise<boolean> {
    this.calls.push({ channel: ALIPAY_CHANNEL, method: 'launch', args: link, options });
    return this.alipayInstalled;
  }
}

export function createMemoryPay(): MemoryPay {
  return new MemoryPay();
}
