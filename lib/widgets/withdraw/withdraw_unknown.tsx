// The notice of a withdrawal whose result is not known: the one result-unknown notice
// (lib/widgets/paying_notice/) with the withdrawal's words (the latest withdrawals), test ids and
// classes.
import { PayingNotice } from '../paying_notice/paying_notice';
import { walletNoticeLook } from '../paying_notice/paying_notice_looks';
import { WITHDRAW_UNKNOWN_KEY, type WithdrawRun } from '../../wallet/withdraw_run';
import './withdraw.css';

const WITHDRAW_NOTICE = walletNoticeLook({
  titleKey: WITHDRAW_UNKNOWN_KEY,
  latestKey: 'wallet.latestWithdrawals',
  emptyKey: 'wallet.noWithdrawRecords',
  testIdPrefix: 'withdraw',
  classes: {
    card: 'wdu-card',
    title: 'wdu-title',
    line: 'wdu-line',
    sub: 'wdu-sub',
    record: 'wdu-record',
    reload: 'wdu-reload',
  },
});

export function WithdrawUnknownNotice({ run }: { run: WithdrawRun }) {
  return <PayingNotice source={run} look={WITHDRAW_NOTICE} onReload={() => void run.reloadAfterUnknown()} />;
}
