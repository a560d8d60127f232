// `ChatExtraPacketItem`: the classic friend red packet page ("发送红包").
import { observer } from 'mobx-react-lite';
import { centsText } from '../../model/money';
import { usePageController } from '../../platform/nav';
import { ChatExtraPacketController } from './chat_extra_packet_controller';
import { AmountRow, ComposerBar, RemarkRow, SendBlock, Tip } from './composer_parts';

/**
 * Kept at module level, so each render hands usePageController the same function and not a new
 * closure.
 */
const create = () => new ChatExtraPacketController();

/**
 * onInit stores the cap before the chat, so the tip already holds the server's maximum when the
 * body first appears: a cap of 20000 cents reads 200.00. Without a friend chat in the argument
 * c.chat stays undefined, and just the bar and band are drawn while the page closes itself.
 */
export const ChatExtraPacketItem = observer(function ChatExtraPacketItem() {
  const c = usePageController(ChatExtraPacketController, create);
  return (
    <div className="cx-page" data-testid="classic-packet-page">
      <ComposerBar title="发送红包" />
      <div className="cx-band" />
      {c.chat !== undefined && (
        <div className="cx-body">
          <AmountRow label="红包金额" form={c.form} />
          <RemarkRow label="红包备注" hint="恭喜发财，大吉大利" form={c.form} />
          <Tip>{`红包最大金额¥ ${centsText(c.cap)} 元`}</Tip>
          <SendBlock
            sum={c.form.total}
            run={c.run}
            label="塞进红包"
            foot="红包超过24小时未领取将会自动退回"
            onSend={() => void c.submit()}
          />
        </div>
      )}
    </div>
  );
});
