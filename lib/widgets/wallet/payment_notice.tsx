// The notice of a payment from the balance whose result is not known (a withdrawal, a scan-to-pay
// transfer, a goods order, a group's capacity): the one result-unknown notice
// (lib/widgets/paying_notice/) with the payment's words (its title, the latest records of its
// kind) and test ids, the reload offered again after a failed one.
import { PayingNotice } from '../paying_notice/paying_notice';
import { walletNoticeLook } from '../paying_notice/paying_notice_looks';
import type { PaymentRun } from '../../wallet/payment_run';
import { I18nService } from '../../services/i18n_service';
import '../withdraw/withdraw.css';

export interface PaymentNoticeWords {
  titleKey: string;
  latestKey: string;
  emptyKey: string;
  /** `transfer` gives `transfer-unknown`, `transfer-reload`, `transfer-unknown-balance`, … */
  testIdPrefix: string;
}

const CLASSES = {
  card: 'wdu-card',
  title: 'wdu-title',
  line: 'wdu-line',
  sub: 'wdu-sub',
  record: 'wdu-record',
  reload: 'wdu-reload',
};

export const paymentNoticeLook = (words: PaymentNoticeWords) =>
  walletNoticeLook({ ...words, classes: CLASSES });

export function PaymentUnknownNotice({
  run,
  look,
}: {
  run: PaymentRun;
  look: ReturnType<typeof paymentNoticeLook>;
}) {
  return <PayingNotice source={run} look={look} onReload={() => void run.reloadAfterUnknown()} />;
}

/** The label of a paying page's button: "send again" once an unknown result has been checked. */
export function payButtonLabel(run: Pick<PaymentRun, 'unknown'>, label: string): string {
  return run.unknown === 'ready' ? I18nService.t('chat.retrySend') : label;
}
