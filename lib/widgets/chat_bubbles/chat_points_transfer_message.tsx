// `ChatMessagePointsTransfer`, the points transfer bubble of both chat families: "sender →
// receiver" and the points, purple while the transfer waits and grey once received, expired or
// canceled, with the chip of that state. A tap by anyone but the sender accepts a waiting
// transfer; every other tap opens the detail page. It asks the server once when shown whether the
// transfer was received, and follows the received and expired notices of its record.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { PointsTransferWork, type PointsTransferPorts } from '../../chat/red_packet/points_transfer';
import type { ChatHis } from '../../model/db/chat_his';
import { centsText } from '../../model/money';
import { BubbleIcon } from './bubble_icons';
import { useBubbleWork } from './chat_points_packet_message';
import { appPointsTransferPorts } from './points_bubble_ports';
import './chat_points_bubbles.css';

const PURPLE = 'linear-gradient(135deg, #9575CD, #5E35B1)';
const GREY = 'linear-gradient(135deg, #BDBDBD, #9E9E9E)';

export const ChatPointsTransferMessage = observer(function ChatPointsTransferMessage({
  message,
  disabled = false,
  ports = appPointsTransferPorts,
}: {
  message: ChatHis;
  disabled?: boolean;
  ports?: () => PointsTransferPorts;
}) {
  const work = useBubbleWork(
    message,
    (row) => new PointsTransferWork(ports(), row),
    (w) => (w.recordId === undefined ? undefined : w.ports.listen((row) => void w.onRow(row))),
  );
  useEffect(() => work.keepReceivedMark(), [message, work]);
  const view = work.view(message);
  return (
    <div
      className="mb-card pb-card"
      data-testid="points-transfer-bubble"
      data-finished={view.finished ? 'Y' : 'N'}
      onClick={() => {
        if (!disabled) void work.tap();
      }}
    >
      <div className="mb-upper" style={{ background: view.finished ? GREY : PURPLE }}>
        <div className="pb-square">
          <BubbleIcon name="transferOut" size={24} color="#fff" />
        </div>
        <div className="mb-texts">
          <div className="pb-chip" data-testid="points-transfer-names">
            {`${view.fromName} → ${view.toName}`}
          </div>
          <div className="mb-amount pb-points" data-testid="points-transfer-amount">
            <BubbleIcon name="star" size={14} color="#FFD54F" />
            {`${centsText(view.amount)} 积分`}
          </div>
        </div>
      </div>
      <div className="mb-lower">
        <span className="pb-kind">{work.ports.t('chat.chat_7e60d5')}</span>
        {view.finished ? (
          <span
            className="pb-label"
            data-testid="points-transfer-label"
            style={{ color: '#757575', borderColor: '#757575' }}
          >
            {view.label}
          </span>
        ) : null}
      </div>
    </div>
  );
});
