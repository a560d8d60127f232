/*
 * Ties wallet trade codes to a label and a page title; an unknown code such as "999" reads as
 * `all`, the full bill.
 */
import { defineTextEnum, type TextEnumMember } from './enum_member';

export type TradeType = TextEnumMember & { readonly label: string; readonly title: string };

/**
 * Label and title are separate because kinds share titles: the four packet kinds are all headed
 * 红包记录.
 */
const t = (value: string, label: string, title: string) => ({ value, label, title });

/** A wallet trade kind; `title` heads the record page of that kind. */
export const TradeType = defineTextEnum(
  'TradeType',
  {
    all: t('1000', '账单明细', '账单明细'),
    recharge: t('1001', '充值', '充值记录'),
    cash: t('1002', '提现', '提现记录'),
    transfer: t('1003', '个人转账', '转账记录'),
    packet: t('1004', '个人红包', '红包记录'),
    packetAssign: t('1005', '专属红包', '红包记录'),
    packetLuck: t('1006', '手气红包', '红包记录'),
    packetNormal: t('1007', '普通红包', '红包记录'),
    scan: t('1008', '扫码转账', '转账记录'),
    refund: t('1009', '退款', '退款记录'),
    shopping: t('1010', '消费', '消费记录'),
    groupTansfer: t('1011', '群内转账', '转账记录'),
  },
  'all',
);
