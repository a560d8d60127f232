// The notice of a withdrawal whose result is not known: the payment notice
// (lib/widgets/wallet/payment_notice.tsx) with the withdrawal's words (the latest withdrawals).
import { paymentNoticeLook, PaymentUnknownNotice } from '../wallet/payment_notice';
import { WITHDRAW_UNKNOWN_KEY, type WithdrawRun } from '../../wallet/withdraw_run';

const WITHDRAW_NOTICE = paymentNoticeLook({
  titleKey: WITHDRAW_UNKNOWN_KEY,
  latestKey: 'wallet.latestWithdrawals',
  emptyKey: 'wallet.noWithdrawRecords',
  testIdPrefix: 'withdraw',
});

export function WithdrawUnknownNotice({ run }: { run: WithdrawRun }) {
  return <PaymentUnknownNotice run={run} look={WITHDRAW_NOTICE} />;
}
