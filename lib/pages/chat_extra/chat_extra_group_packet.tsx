// `ChatExtraGroupPacketItem`: the classic group red packet page ("发群红包") with its three tabs;
// each tab is drawn from its own state, made anew when it is chosen.
import { observer } from 'mobx-react-lite';
import type { ChangeEvent } from 'react';
import { centsText } from '../../model/money';
import { usePageController } from '../../platform/nav';
import {
  ChatExtraGroupPacketController,
  PacketTab,
  type PacketTabState,
} from './chat_extra_group_packet_controller';
import { applyTypedEdit } from '../../widgets/cash_send/typed_amount_input';
import { AmountRow, ComposerBar, ReceiverRow, RemarkRow, SendBlock, Tip } from './composer_parts';

/**
 * Takes nothing from the page: the controller finds its chat by itself, which is why the page
 * below must cope with having none.
 */
const create = () => new ChatExtraGroupPacketController();

/**
 * The order here is the order of the tabs on the screen.
 */
const TABS: [PacketTab, string][] = [
  [PacketTab.lucky, '手气红包'],
  [PacketTab.normal, '普通红包'],
  [PacketTab.exclusive, '专属红包'],
];

/**
 * The field shows the text held by the tab's state and every edit goes through `applyTypedEdit`
 * into that state, so the state alone decides what stands in the field. Choosing another tab
 * therefore shows that tab's own count.
 */
const CountRow = observer(function CountRow({ tab }: { tab: PacketTabState }) {
  return (
    <label className="cx-row">
      <span className="cx-label">红包个数</span>
      <input
        aria-label="count"
        className="cx-input"
        inputMode="numeric"
        placeholder="请输入红包个数"
        value={tab.count.text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => applyTypedEdit(e, (v) => tab.count.type(v))}
      />
    </label>
  );
});

/**
 * Draws one tab with the rows its kind needs. The exclusive packet goes to one chosen receiver, so
 * it has a receiver row and no count. The other two have a count, and their amount means different
 * things: the total for the lucky packet, the amount of a single one for the normal packet.
 */
const TabBody = observer(function TabBody({ c }: { c: ChatExtraGroupPacketController }) {
  // Read once per drawing, so all rows, the limit and the sum belong to the same tab. The sum
  // comes ready from the tab's state and is not worked out here.
  const tab = c.tab;
  const cap = centsText(tab.cap);
  return (
    <div className="cx-body" data-testid="packet-tab" data-tab={tab.kind}>
      {tab.kind === PacketTab.exclusive && (
        <ReceiverRow name={tab.receiver?.nickname ?? ''} onTap={() => void c.chooseReceiver()} />
      )}
      <AmountRow
        label={
          tab.kind === PacketTab.lucky ? '红包总额' : tab.kind === PacketTab.normal ? '单个金额' : '红包金额'
        }
        form={tab.form}
      />
      {tab.kind !== PacketTab.exclusive && <CountRow tab={tab} />}
      <RemarkRow label="红包备注" hint="恭喜发财，大吉大利" form={tab.form} />
      <Tip>
        {tab.kind === PacketTab.exclusive ? `红包最大金额¥ ${cap} 元` : `单个红包最大金额¥ ${cap} 元`}
      </Tip>
      <SendBlock
        sum={tab.sum}
        run={c.run}
        label="塞进红包"
        foot="红包超过24小时未领取将会自动退回"
        onSend={() => void c.submit()}
      />
    </div>
  );
});

export const ChatExtraGroupPacketItem = observer(function ChatExtraGroupPacketItem() {
  // Without a chat only the bar and the band are drawn. Tabs and send button are left out, so
  // `choose` and `submit` cannot be reached from the page until the controller has one.
  const c = usePageController(ChatExtraGroupPacketController, create);
  return (
    <div className="cx-page" data-testid="classic-group-packet-page">
      <ComposerBar title="发群红包" />
      <div className="cx-band" />
      {c.chat !== undefined && (
        <>
          <div className="cx-tabs" role="tablist">
            {TABS.map(([kind, label]) => (
              <button
                key={kind}
                type="button"
                role="tab"
                className="cx-tab"
                data-current={c.tab.kind === kind}
                onClick={() => c.choose(kind)}
              >
                {label}
              </button>
            ))}
          </div>
          <TabBody c={c} />
        </>
      )}
    </div>
  );
});
