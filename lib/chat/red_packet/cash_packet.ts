// The cash red-packet bubble's work, without its view: its claim state loaded for a row (a
// failure logged and read as nothing claimed), what a tap does (the group or single detail page,
// the exclusive toast, or the open dialog, which the view shows), and the claim its "开" runs,
// with the application's ports for all of it. The bubble (lib/widgets/chat_bubbles/
// chat_packet_message.tsx) only draws; it hands in how a detail page opens, since the pages are
// views.
import { recordCashClaim } from '../message_list/claim_entry';
import { EventMessage } from '../../event/event_message';
import type { ChatHis } from '../../model/db/chat_his';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { claimPacket, type ClaimOutcome, type ClaimPorts } from './packet_claim';
import {
  RESET_STATE,
  loadPacketState,
  packetTap,
  recordOf,
  type LoadPorts,
  type PacketState,
} from './packet_state';

const TAG = 'ChatPacketMessage';

/** Opens a packet's detail page: the group one, or the single one. */
export type OpenDetail = (kind: 'group' | 'single', msgId: string) => void;

const me = () => ToolsStorage.instance.userId();

export const appLoadPorts = (): LoadPorts => ({
  prefs: platform.prefs,
  claimList: async (msgId) => (await RequestWallet.getPacketClaimList(msgId)).map(recordOf),
  log: (line) => log(TAG, line),
});

export const appClaimPorts = (openDetail: OpenDetail): ClaimPorts => ({
  guard: ToolsSubmit,
  receive: (msgId) => RequestWallet.doReceive(msgId),
  store: (row) => ToolsSqlite.instance.his.add(row),
  recordClaim: (msgId) => recordCashClaim(msgId),
  sendNotice: (model) => void EventMessage.instance.send(model).catch(() => undefined),
  publish: (row) => EventMessage.instance.rowStream.add(row),
  showLoading: (text) => overlays.showLoading({ text }),
  dismissLoading: () => overlays.dismissLoading(),
  toast: (text, options) => overlays.toast(text, options),
  t: (key) => I18nService.t(key),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  openDetail,
  me: () => {
    const user = ToolsStorage.instance.local();
    return { userId: user.userId, nickname: user.nickname };
  },
  chat: () => ToolsStorage.instance.chat(),
});

export interface CashPacketPorts {
  load: () => LoadPorts;
  claim: () => ClaimPorts;
  openDetail: OpenDetail;
}

export class CashPacketService {
  readonly #ports: CashPacketPorts;

  constructor(ports: CashPacketPorts) {
    this.#ports = ports;
  }

  /** The row's claim state; a failure is logged and reads as nothing claimed. */
  load(row: ChatHis): Promise<PacketState> {
    return loadPacketState(row, me(), this.#ports.load()).catch((error: unknown) => {
      log(TAG, '加载红包状态失败: ', error);
      return RESET_STATE;
    });
  }

  /** A tap on the bubble: a detail page or the exclusive toast; answers true when the open dialog is due. */
  tap(row: ChatHis, state: PacketState): boolean {
    const action = packetTap(row, state, me());
    if (action === 'groupDetail') this.#ports.openDetail('group', row.msgId);
    else if (action === 'singleDetail') this.#ports.openDetail('single', row.msgId);
    else if (action === 'exclusiveToast') overlays.toast(I18nService.t('chat.exclusiveRedPacket_2'));
    return action === 'dialog';
  }

  /** The open dialog's "开": claims the packet. */
  claim(row: ChatHis): Promise<ClaimOutcome> {
    return claimPacket(row, this.#ports.claim());
  }
}
