// `ChatMessagePointsPacket`, the points red-packet bubble of both chat families: the remark and
// the points, blue while open and grey once finished, the claimed or fully-claimed chip, the
// claimer of another member's notice or the progress ("3/5"). A tap opens the detail of a finished
// packet, or the opening dialog whose "open" claims it. It checks the packet's claim records when
// shown and again on every claim notice of the packet. The receive switch is the classic chat's
// "configReceive"; the current chat screen passes one holding the empty text.
import { observable, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { PointsPacketWork, progressText, type PointsPacketPorts } from '../../chat/red_packet/points_packet';
import type { ChatHis } from '../../model/db/chat_his';
import { centsText } from '../../model/money';
import { appPointsPacketPorts } from './points_bubble_ports';
import './chat_points_bubbles.css';

/** The receive switch of a chat that never blocks a claim. */
export const NO_RECEIVE_SWITCH: IObservableValue<string> = observable.box('');

/** The work of one bubble over the row it draws now: shown, listening and checked once mounted. */
export function useBubbleWork<W extends BubbleWork>(
  message: ChatHis,
  make: (row: ChatHis) => W,
  listen: (work: W) => (() => void) | undefined,
): W {
  const [, setTick] = useState(0);
  const [work] = useState(() => make(message));
  useLayoutEffect(() => work.setRow(message), [work, message]);
  useEffect(() => {
    const unmount = work.mount(() => setTick((n) => n + 1));
    const cancel = listen(work);
    void work.check();
    return () => {
      unmount();
      cancel?.();
    };
    // One subscription and one first check per bubble.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [work]);
  return work;
}

interface BubbleWork {
  setRow(row: ChatHis): void;
  mount(redraw: () => void): () => void;
  check(): Promise<void>;
}

const BLUE = 'linear-gradient(135deg, #42A5F5, #1565C0)';
const GREY = 'linear-gradient(135deg, #BDBDBD, #9E9E9E)';
const COLOURS = { green: '#2E7D32', grey: '#757575' } as const;

export const ChatPointsPacketMessage = observer(function ChatPointsPacketMessage({
  message,
  disabled = false,
  receive = NO_RECEIVE_SWITCH,
  ports = appPointsPacketPorts,
}: {
  message: ChatHis;
  disabled?: boolean;
  receive?: IObservableValue<string>;
  ports?: () => PointsPacketPorts;
}) {
  const work = useBubbleWork(
    message,
    (row) => new PointsPacketWork(ports(), row),
    (w) => (w.packetId === undefined ? undefined : w.ports.listen((row) => w.onRow(row))),
  );
  useEffect(() => work.keepOwnMark(), [message, work]);
  const view = work.view(message);
  const t = (key: string) => work.ports.t(key);
  const end = view.othersNotice ? view.claimer : progressText(view, work.progress);
  const switchText = receive.get();
  return (
    <div
      className="mb-card pb-card"
      data-testid="points-packet-bubble"
      data-finished={view.finished ? 'Y' : 'N'}
      data-tappable={view.tappable ? 'Y' : 'N'}
      onClick={() => {
        if (!disabled) void work.tap(switchText);
      }}
    >
      <div className="mb-upper" style={{ background: view.finished ? GREY : BLUE }}>
        <div className="pb-square">¥</div>
        <div className="mb-texts">
          <div className="pb-chip" data-testid="points-packet-remark">
            {view.remark}
          </div>
          <div className="mb-amount" data-testid="points-packet-amount">
            ¥ {centsText(view.amount)}
          </div>
        </div>
      </div>
      <div className="mb-lower">
        <span className="pb-kind">{t('chat.chat_5e23d2')}</span>
        {view.label ? (
          <span
            className="pb-label"
            data-testid="points-packet-label"
            style={{ color: COLOURS[view.label.colour], borderColor: COLOURS[view.label.colour] }}
          >
            {view.label.text}
          </span>
        ) : null}
        <span className="pb-end" data-testid="points-packet-end">
          {end}
        </span>
      </div>
    </div>
  );
});
