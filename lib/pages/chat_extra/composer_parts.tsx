// The pieces the classic composers draw alike: the bar, the money field (the form's filter and cap
// on every edit, through the typed edit of lib/widgets/cash_send/), the text and receiver rows,
// the sum, the send button with the notice of an unknown result, and the tips.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ComposerForm } from '../../chat/composer_form';
import type { CashSendRun } from '../../chat/cash_send/cash_send_run';
import { sendButtonKey } from '../../chat/paying_send/paying_send';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { applyTypedEdit } from '../../widgets/cash_send/typed_amount_input';
import { PayingNotice } from '../../widgets/paying_notice/paying_notice';
import { CASH_NOTICE } from '../../widgets/paying_notice/paying_notice_looks';
import { CLASSIC_REMARK_MAX } from './classic_money_rules';
import './chat_extra.css';

/**
 * The key is looked up on each call, so the text is resolved while a component renders and not
 * once when the module loads.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Going back passes no result to the page underneath. `plain` only adds the class `cx-plain`; the
 * behaviour is the same.
 */
export function ComposerBar({ title, plain = false }: { title: string; plain?: boolean }) {
  return (
    <div className={plain ? 'cx-bar cx-plain' : 'cx-bar'}>
      <button type="button" className="cx-back" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      {title}
    </div>
  );
}

/**
 * The input is controlled: it shows `form.amountText`, so whatever the form makes of an edit
 * replaces what was typed. `inputMode` merely suggests a keyboard and does not stop pasted
 * letters, which is why every change has to pass through `form.typeAmount`.
 */
export const AmountRow = observer(function AmountRow({ label, form }: { label: string; form: ComposerForm }) {
  return (
    <label className="cx-row">
      <span className="cx-label">{label}</span>
      <input
        aria-label="amount"
        className="cx-input"
        inputMode="decimal"
        placeholder="¥ 0.00"
        value={form.amountText}
        onChange={(e) => applyTypedEdit(e, (v) => form.typeAmount(v))}
      />
    </label>
  );
});

/**
 * `maxLength` limits what the user types, counted in UTF-16 units, so an emoji outside the basic
 * plane takes two of the 15. It does not shorten a longer text that the form itself already holds.
 */
export const RemarkRow = observer(function RemarkRow({
  label,
  hint,
  form,
}: {
  label: string;
  hint: string;
  form: ComposerForm;
}) {
  return (
    <label className="cx-row">
      <span className="cx-label">{label}</span>
      <input
        aria-label="remark"
        className="cx-input"
        maxLength={CLASSIC_REMARK_MAX}
        placeholder={hint}
        value={form.remarkText}
        onChange={(e) => form.setRemark(e.target.value)}
      />
    </label>
  );
});

/**
 * This row is no observer: `name` is a plain prop, so the component that reads the picked receiver
 * has to re-render for a new name to appear.
 */
export function ReceiverRow({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <div className="cx-row">
      <span className="cx-label">领取成员</span>
      <button type="button" className="cx-pick" data-testid="receiver" data-hint="请选择" onClick={onTap}>
        {name}
      </button>
      <span className="cx-arrow">›</span>
    </div>
  );
}

export function Tip({ children }: { children: ReactNode }) {
  return <div className="cx-tip">{children}</div>;
}

/** The sum in large type, the notice of an unknown result, the button and the footnote. */
export const SendBlock = observer(function SendBlock({
  sum,
  run,
  label,
  foot,
  onSend,
}: {
  /**
   * The amount as finished text without a currency sign; the "¥ " is put in front here.
   */
  sum: string;
  /**
   * `canSend` and `unknown` are read inside this observer's render, so pass the run itself and not
   * values copied from it.
   */
  run: CashSendRun;
  /**
   * Shown only while `run.unknown` is 'none'; otherwise `sendButtonKey` chooses the wording.
   */
  label: string;
  foot: string;
  /**
   * Not called while `run.canSend` is false, because the button is disabled then.
   */
  onSend: () => void;
}) {
  return (
    <>
      <div className="cx-sum" data-testid="composer-sum">
        {`¥ ${sum}`}
      </div>
      <PayingNotice source={run} look={CASH_NOTICE} />
      <button
        type="button"
        className="cx-send"
        data-testid="composer-send"
        disabled={!run.canSend}
        onClick={onSend}
      >
        {run.unknown === 'none' ? label : t(sendButtonKey(run, 'rux.rux_24e131'))}
      </button>
      <div className="cx-foot">{foot}</div>
    </>
  );
});
