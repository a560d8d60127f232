// `SendButton`: the summary line and the send button, fixed at the foot of the form; the button
// is inert while a send or the reload after an unknown result runs.
import { observer } from 'mobx-react-lite';
import { sendButtonKey } from '../../chat/paying_send/paying_send';
import { I18nService } from '../../services/i18n_service';
import { PayingNotice } from '../../widgets/paying_notice/paying_notice';
import { POINTS_NOTICE } from '../../widgets/paying_notice/paying_notice_looks';
import type { PointsSendRun } from '../../chat/points_send/points_send_run';
import type { PointsRedEnvelopeController } from './points_red_envelope_controller';

const t = (key: string) => I18nService.t(key);

/** The unknown-result notice and the send button of a first points form. */
export const PointsSendControl = observer(function PointsSendControl({
  run,
  sendKey,
  onSend,
}: {
  run: PointsSendRun;
  sendKey: string;
  onSend: () => void;
}) {
  return (
    <>
      <PayingNotice source={run} look={POINTS_NOTICE} />
      <button
        type="button"
        className="cs-send"
        data-testid="points-send"
        disabled={!run.canSend}
        onClick={onSend}
      >
        {t(sendButtonKey(run, sendKey, 'rux.pointsAnnounceAgain'))}
      </button>
    </>
  );
});

export const SendButton = observer(function SendButton({ c }: { c: PointsRedEnvelopeController }) {
  return (
    <div style={{ flex: 'none', padding: '8px 16px 16px', background: '#fff' }}>
      {c.summary !== undefined && (
        <div
          className="cs-hint"
          data-testid="points-summary"
          style={{ textAlign: 'center', marginBottom: 8 }}
        >
          {c.summary}
        </div>
      )}
      <PointsSendControl run={c.run} sendKey="common.sendRedPacket" onSend={() => void c.sendRedEnvelope()} />
    </div>
  );
});
