// The parts every money page draws alike, on the cash pages' styles: the top bar with its back
// button, the remark's length count, and the composers' foot (the total from cents, the
// unknown-result notice, the send button that says what a press will do).
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ComposerForm } from '../../chat/composer_form';
import { sendButtonKey, type PayingSend } from '../../chat/paying_send/paying_send';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { PayingNotice, type PayingNoticeLook } from '../paying_notice/paying_notice';
import './cash_send.css';

const t = (key: string) => I18nService.t(key);

/** The top bar: back, and the page's title. */
export function CashBar({ title }: { title: string }) {
  return (
    <div className="cs-bar">
      <button type="button" className="cs-back" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      <div className="cs-title">{title}</div>
    </div>
  );
}

/** The remark's field: one line, or a text area of `rows` lines; at most `max` characters. */
export const RemarkField = observer(function RemarkField({
  form,
  max,
  hint,
  rows,
}: {
  form: ComposerForm;
  max: number;
  hint: string;
  rows?: number;
}) {
  const shared = { 'aria-label': 'remark', maxLength: max, placeholder: hint, value: form.remarkText };
  if (rows === undefined)
    return <input className="cs-input" {...shared} onChange={(e) => form.setRemark(e.target.value)} />;
  return (
    <textarea
      className="cs-textarea"
      rows={rows}
      {...shared}
      onChange={(e) => form.setRemark(e.target.value)}
    />
  );
});

/** The remark's length in characters (code points) over its limit; `block` puts it on a line of its own. */
export const RemarkCount = observer(function RemarkCount({
  form,
  max,
  block = false,
}: {
  form: ComposerForm;
  max: number;
  block?: boolean;
}) {
  const text = `${[...form.remarkText].length}/${max}`;
  if (block)
    return (
      <div className="cs-count" style={{ textAlign: 'right' }}>
        {text}
      </div>
    );
  return <span className="cs-count">{text}</span>;
});

function SendFoot<S>({
  family,
  form,
  run,
  look,
  totalPrefix,
  sendKey,
  againKey,
  onSend,
}: {
  family: 'cash' | 'points';
  form: ComposerForm;
  run: PayingSend<S>;
  look: PayingNoticeLook<S>;
  totalPrefix: ReactNode;
  /** The button's label; `againKey` while only the second step is left to repeat. */
  sendKey: string;
  againKey?: string;
  onSend: () => void;
}) {
  return (
    <>
      <div className="cs-total" data-testid={`${family}-total`}>
        {totalPrefix}
        {form.total}
      </div>
      <PayingNotice source={run} look={look} />
      <button
        type="button"
        className="cs-send"
        data-testid={`${family}-send`}
        disabled={!run.canSend}
        onClick={onSend}
      >
        {t(sendButtonKey(run, sendKey, againKey))}
      </button>
    </>
  );
}

/** The foot of a composer: total, notice and the send button; test ids "<family>-total" and "<family>-send". */
export const ComposerSend = observer(SendFoot) as typeof SendFoot;
