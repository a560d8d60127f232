// The group owner's claim of what is left of a red packet nobody finished claiming, from the
// unclaimed packets page. It goes through the claim core's rules (D27): one claim per packet at a
// time, the amount compared in cents, the packet's stored row (of that group, if this device has
// it) written with the amount and the user as receiver, stored and broadcast without "password";
// once the server has answered an amount the claim has succeeded, and a later failure to store or
// broadcast the row is only logged. A refused claim was shown by the request layer and changes
// nothing here. Nothing is sent again by itself (D28).
import { EventMessage } from '../../event/event_message';
import type { ChatHis } from '../../model/db/chat_his';
import type { Amount } from '../../model/money';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { claimGotSomething, endClaim, rowWithoutPassword, startClaim, writeClaim } from './packet_claim';

const TAG = 'GroupTrade';

export const NOTHING_LEFT_KEY = 'group.group_24e1f8';

export interface LeftoverClaimPorts {
  guard: { call(): boolean; dismiss(): void };
  receive(tradeId: string): Promise<Amount>;
  /** The user's stored row of the packet in the group's chat, if any. */
  find(groupId: string, tradeId: string): Promise<ChatHis | undefined>;
  store(row: ChatHis): Promise<void>;
  publish(row: ChatHis): void;
  toast(text: string): void;
  t(key: string): string;
  userId(): string;
}

export const appLeftoverPorts = (): LeftoverClaimPorts => ({
  guard: ToolsSubmit,
  receive: (tradeId) => RequestWallet.doReceive(tradeId),
  find: (groupId, tradeId) => ToolsSqlite.instance.his.getByIdInChat(groupId, tradeId),
  store: (row) => ToolsSqlite.instance.his.add(row),
  publish: (row) => EventMessage.instance.rowStream.add(row),
  toast: (text) => overlays.toast(text),
  t: (key) => I18nService.t(key),
  userId: () => ToolsStorage.instance.userId(),
});

export type LeftoverOutcome = 'claimed' | 'nothing' | 'failed' | 'busy';

/**
 * Claims what is left of the packet `tradeId` of the group; `answered` runs as soon as the
 * server has answered an amount (the page reloads its list alongside the row's update).
 */
export async function claimLeftover(
  groupId: string,
  tradeId: string,
  answered: () => void,
  ports: LeftoverClaimPorts = appLeftoverPorts(),
): Promise<LeftoverOutcome> {
  if (!startClaim(tradeId)) return 'busy';
  if (!ports.guard.call()) {
    endClaim(tradeId);
    return 'busy';
  }
  try {
    let amount: Amount;
    try {
      amount = await ports.receive(tradeId);
    } catch (error) {
      log(TAG, 'the claim was not made', error);
      ports.guard.dismiss();
      return 'failed';
    }
    answered();
    try {
      const row = await ports.find(groupId, tradeId);
      if (row !== undefined) {
        writeClaim(row, amount, ports.userId());
        await ports.store(row);
        ports.publish(rowWithoutPassword(row));
      }
    } catch (error) {
      log(TAG, 'the claimed packet was not stored or broadcast', error);
    }
    ports.guard.dismiss();
    const got = claimGotSomething(amount);
    ports.toast(got ? `成功领取了${amount.wire}` : ports.t(NOTHING_LEFT_KEY));
    return got ? 'claimed' : 'nothing';
  } finally {
    endClaim(tradeId);
  }
}
