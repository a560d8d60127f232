import { defineTextEnum, type TextEnumMember } from './enum_member';

export type PayType = TextEnumMember & {
  readonly label: string;
  /** Code point of the channel's glyph in the icon font "iconfont". */
  readonly icon: number;
  /** ARGB colour of the icon. */
  readonly color: number;
};

const p = (value: string, label: string, icon: number, color: number) => ({ value, label, icon, color });

/** A pay channel. */
export const PayType = defineTextEnum(
  'PayType',
  {
    none: p('9', '无', 0xe606, 0xffff9800),
    platform: p('0', '平台', 0xe606, 0xffff9800),
    alipay: p('1', '支付宝', 0xe634, 0xff2196f3),
    wechat: p('2', '微信', 0xeb7d, 0xff4caf50),
    jingxiu: p('4', '精秀支付-仅支付宝', 0xe607, 0xff8b5cf6),
    douyinPay: p('5', '抖音支付', 0xe606, 0xff161823),
  },
  'none',
);
