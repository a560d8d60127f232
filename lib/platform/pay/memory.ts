// Payment channels kept in memory (Node, tests): each call is recorded, and the test gives the
// channel's answer. Without an answer the channel has no handler, as on a device without it.
import {
  DOUYIN_PAY_CHANNEL,
  PayChannelError,
  type DouyinPayArgs,
  type PayCallOptions,
  type PayPort,
} from './types';
import { MemoryApple, MemoryWechat } from './wechat';

export interface MemoryPayCall {
  channel: string;
  method: string;
  args: DouyinPayArgs;
  options: PayCallOptions;
}

export class MemoryPay implements PayPort {
  readonly calls: MemoryPayCall[] = [];
  /** Answers the Douyin channel's "pay"; throwing is the channel's error. None: no handler. */
  douyin: ((args: DouyinPayArgs) => unknown) | undefined;
  readonly wechat = new MemoryWechat();
  readonly apple = new MemoryApple();

  async douyinPay(args: DouyinPayArgs, options: PayCallOptions): Promise<unknown> {
    this.calls.push({ channel: DOUYIN_PAY_CHANNEL, method: 'pay', args, options });
    const answer = this.douyin;
    if (!answer)
      throw new PayChannelError(DOUYIN_PAY_CHANNEL, `no handler for the channel ${DOUYIN_PAY_CHANNEL}`);
    return answer(args);
  }
}

export function createMemoryPay(): MemoryPay {
  return new MemoryPay();
}
