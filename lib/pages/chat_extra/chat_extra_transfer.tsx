// `ChatExtraTransferItem`: the classic transfer pages ("发送转账"), to the friend of the chat and,
// on the group page, to a member picked on it. Both show the chat's avatar and title.
import { observer } from 'mobx-react-lite';
import { MAX_TRANSFER_CENTS } from '../../chat/cash_send/cash_amount';
import type { LocalChat } from '../../model/local_chat';
import { centsText } from '../../model/money';
import { usePageController } from '../../platform/nav';
import { CashPortrait } from '../../widgets/cash_send/cash_views';
import {
  ChatExtraGroupTransferController as GroupController,
  ChatExtraTransferController as PlainController,
} from './chat_extra_transfer_controller';
import { AmountRow, ComposerBar, ReceiverRow, RemarkRow, SendBlock, Tip } from './composer_parts';

/**
 * On the group page this shows the group's own avatar and title; the picked member appears in the
 * receiver row alone. The bdi keeps a right-to-left title from reordering the text around it.
 */
function ChatHead({ chat }: { chat: LocalChat }) {
  return (
    <div className="cx-chat">
      <CashPortrait url={chat.portrait} size={56} />
      <bdi className="cx-chat-name">{chat.title}</bdi>
    </div>
  );
}

/**
 * An observer of its own, since MobX tracks what a component reads in its own render: the chat,
 * the total and the receiver are read here, not in the page components around it.
 */
const TransferBody = observer(function TransferBody({
  c,
  group,
}: {
  /**
   * On the group page c and group are the same controller. The second prop gives typed access to
   * receiver and chooseReceiver, which the plain controller lacks, and its presence turns the
   * receiver row on.
   */
  c: PlainController | GroupController;
  group?: GroupController;
}) {
  const chat = c.chat;
  // The chat is unset until onInit accepts it, and stays unset when the argument names no chat of
  // the right kind.
  if (chat === undefined) return null;
  return (
    <div className="cx-body">
      <ChatHead chat={chat} />
      <Tip>转账前请确认对方信息真实性</Tip>
      {group !== undefined && (
        <ReceiverRow name={group.receiver?.nickname ?? ''} onTap={() => void group.chooseReceiver()} />
      )}
      <AmountRow label="转账金额" form={c.form} />
      <RemarkRow label="转账说明" hint="请输入转账说明" form={c.form} />
      <Tip>{`转账最大金额¥ ${centsText(MAX_TRANSFER_CENTS)} 元`}</Tip>
      <SendBlock
        sum={c.form.total}
        run={c.run}
        label="转账"
        foot="注意：转账金额会实时到达对方账户"
        onSend={() => void c.submit()}
      />
    </div>
  );
});

const createPlain = () => new PlainController();
const createGroup = () => new GroupController();

export const ChatExtraTransferItem = observer(function ChatExtraTransferItem() {
  const c = usePageController(PlainController, createPlain);
  return (
    <div className="cx-page" data-testid="classic-transfer-page">
      <ComposerBar title="发送转账" plain />
      <TransferBody c={c} />
    </div>
  );
});

export const ChatExtraGroupTransferItem = observer(function ChatExtraGroupTransferItem() {
  const c = usePageController(GroupController, createGroup);
  return (
    <div className="cx-page" data-testid="classic-group-transfer-page">
      <ComposerBar title="发送转账" plain />
      <TransferBody c={c} group={c} />
    </div>
  );
});
