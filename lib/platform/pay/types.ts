// Payment channels of the platform. On a phone each is its vendor's library; on the web each is a
// sandbox page of the operator shown in a full-screen frame of the application, which answers
// what the vendor's library would: Douyin pay, WeChat pay and sign-in, Alipay pay and the Alipay
// app's start-app link, and Sign in with Apple.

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
export const ALIPAY_CHANNEL = 'com.example.talvo/alipay';

/** What WeChat pay is handed, each value as the library takes it. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

/** WeChat pay's answer: errCode 0 paid, -2 cancelled, anything else (or none) a failure. */
export interface WechatPayResponse {
  errCode: number | undefined;
}

/** Alipay pay's options, as the library takes them. */
export interface AlipayPayOptions extends PayCallOptions {
  dynamicLaunch: boolean;
  /** The library's own loading indicator. */
  showLoading: boolean;
}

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
  /** The WeChat library's sign-in part, its registration and its installed check. */
  readonly wechat: WechatAuthPort;
  /** WeChat pay of a prepared order; answers the library's pay response. */
  wechatPay(request: WechatPayRequest, options: PayCallOptions): Promise<WechatPayResponse>;
  /**
   * Alipay pay of an order-information text; answers the library's result map as texts
   * (resultStatus "9000" paid, "6001" cancelled, "4000" failed, …).
   */
  alipayPay(orderInfo: string, options: AlipayPayOptions): Promise<Record<string, string>>;
  /**
   * Hands an Alipay start-app link ("alipays://platformapi/startapp?…") to the platform's URL
   * launcher; answers whether the Alipay app took it (false: not installed, or refused).
   */
  alipayLaunch(link: string, options: PayCallOptions): Promise<boolean>;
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
