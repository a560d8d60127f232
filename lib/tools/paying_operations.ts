// The operations of the API that may move money or points. Each POST to one of them carries an
// `Idempotency-Key`, so that the server carries it out once whatever repeats it: the key the
// paying-send machine keeps for the operation, or, where a caller names none, one made for the
// call (a browser's own repeat of a POST sends the same headers). A new paying operation is
// added here; the request layer does the rest. Message sends carry their requestId as key.
export const PAYING_OPERATIONS: readonly string[] = [
  // withdrawals by each method
  '/wallet/cash/apply',
  '/wallet/bankCard/applyCash',
  '/wallet/wechatCashAccount/applyCash',
  // recharge orders
  '/wallet/recharge/submit',
  // scan-to-pay transfers and goods
  '/wallet/trade/transfer',
  '/wallet/trade/payment',
  '/rux_supplementary/shopBalancePay',
  // points: red packets, claims, transfers and their accepts, rewards
  '/rux_supplementary/sendRedPacket',
  '/rux_supplementary/claimRedPacket',
  '/rux_supplementary/transferPoints',
  '/rux_supplementary/acceptTransfer',
  '/rux_supplementary/rewardGroupMaster',
  // VIP purchases and a group's capacity
  '/rux_supplementary/purchaseUserVip',
  '/chatGroupVipPackage/purchase',
  '/vip/open',
  '/vip/renew',
  '/group/manager/groupLevelPay',
];

/** The message sends: a red packet or a transfer is a message too, and each goes under its requestId. */
export const MESSAGE_SENDS: readonly string[] = [
  '/msg/sendFriendMsg',
  '/msg/sendGroupMsg',
  '/msg/sendRobotMsg',
];

const PAYING = new Set(PAYING_OPERATIONS);

/** Whether a POST to this signed path (no query) is a paying operation. */
export function isPayingOperation(signedPath: string): boolean {
  return PAYING.has(signedPath.split('?')[0] ?? '');
}

/** The header's name. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** What a log line may show of a key: its first 8 characters. */
export function keyForLog(key: string): string {
  return key.slice(0, 8);
}

/** The request option that names a kept key; none when the caller keeps none (one is made per call). */
export function keyOption(key: string | undefined): { idempotencyKey?: string } {
  return key === undefined ? {} : { idempotencyKey: key };
}
