// The notice of a withdrawal whose result is not known: the shared result-unknown notice with the
// withdrawal's words (the latest withdrawals), test ids and classes.
import { ResultUnknownNotice, type UnknownNoticeLook } from '../wallet/unknown_notice';
import { WITHDRAW_UNKNOWN_KEY, type WithdrawRun } from '../../wallet/withdraw_run';
import './withdraw.css';

const WITHDRAW_UNKNOWN_LOOK: UnknownNoticeLook = {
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
};

export function WithdrawUnknownNotice({ run }: { run: WithdrawRun }) {
  return <ResultUnknownNotice source={run} look={WITHDRAW_UNKNOWN_LOOK} />;
}
