// Payment channels of the platform. On a phone each is its vendor's library; on the web each is a
// sandbox page of the operator shown in a full-screen frame of the application, which answers
// what the vendor's library would. The Douyin channel comes first; the others join it here.

/** The texts handed to the Douyin payment channel's "pay", in the channel's order. */
export interface DouyinPayArgs {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
  universalLink: string;
}

import type { AppleSignInPort, WechatAuthPort } from './wechat';

export const DOUYIN_PAY_CHANNEL = 'com.example.talvo/douyin_pay';

export interface PayCallOptions {
  /** The sandbox page that stands in for the vendor's app on the web (an http(s) address). */
  sandboxPage: string;
}

export interface PayPort {
  /**
   * Invokes "pay" on the Douyin channel; answers what the channel answered (a map of results, or
   * anything else). Fails with `PayChannelError` when the channel reports an error or is missing.
   */
  douyinPay(args: DouyinPayArgs, options: PayCallOptions): Promise<unknown>;
  /** The WeChat library's sign-in part. */
  readonly wechat: WechatAuthPort;
  /** Sign in with Apple. */
  readonly apple: AppleSignInPort;
}

export class PayChannelError extends Error {
  override readonly name = 'PayChannelError';
  constructor(
    readonly channel: string,
    message: string,
  ) {
    super(message);
  }
}
