// One member's device in the group chat of the current chat screen, for the tests that run
// several users end to end: the chat controller over the real database, buses and IM channel,
// and one points bubble's work per listed points row, kept as the list's rows change (a bubble
// is created with its row: subscribed, checked once). The opening dialog opens at once and the
// detail page is only recorded; texts are their translation keys. Used in the test process and
// by the other users' driver processes.
import { PointsPacketWork, progressText } from '../../lib/chat/red_packet/points_packet';
import { PointsTransferWork } from '../../lib/chat/red_packet/points_transfer';
import { ChatController } from '../../lib/dorn_page/chat/chat_controller';
import type { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalChat } from '../../lib/model/local_chat';
import { Registry } from '../../lib/platform/state';
import { RequestGroup } from '../../lib/request/request_group';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import {
  appPointsPacketPorts,
  appPointsTransferPorts,
} from '../../lib/widgets/chat_bubbles/points_bubble_ports';

export interface BubbleState {
  msgId: string;
  kind: 'packet' | 'transfer';
  /** The packet or record id. */
  id: string;
  finished: boolean;
  /** The label's translation key ("" for none). */
  label: string;
  /** The claimer or the progress ("2/3"). */
  end: string;
  tappable: boolean;
}

export interface DeviceState {
  bubbles: BubbleState[];
  /** Packet id → "Y", "EMPTY" or "". */
  packetMarks: Record<string, string>;
  /** Record id → "received", "expired" or "". */
  transferMarks: Record<string, string>;
  toasts: string[];
  details: string[];
  /** The message ids stored in the chat's history, notices included. */
  stored: string[];
}

const text = (content: JsonMap, key: string): string => {
  const v = content[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};

export class PointsDevice {
  readonly toasts: string[] = [];
  readonly details: string[] = [];
  readonly #packets = new Map<string, PointsPacketWork>();
  readonly #transfers = new Map<string, PointsTransferWork>();
  #chat: ChatController | undefined;

  /** Opens the group's chat screen (its controller) and stores the group row the VIP check reads. */
  async open(groupId: string, title: string): Promise<void> {
    await RequestGroup.getInfo(groupId);
    ToolsStorage.instance.chat(new LocalChat(groupId, '', title, title, ChatTalk.group));
    this.#chat = Registry.put(
      new ChatController({ lifecycle: () => () => undefined, unsubscribeStatus: async () => undefined }),
    );
  }

  get #rows(): readonly ChatHis[] {
    return this.#chat?.list.items ?? [];
  }

  #surroundings() {
    return {
      t: (key: string) => key,
      toast: (value: string) => void this.toasts.push(value),
      sleep: async () => undefined,
      openDetail: (args: JsonMap) => void this.details.push(JSON.stringify(args)),
    };
  }

  /** The bubbles of the listed points rows, created or given their row's new state. */
  sync(): void {
    for (const row of this.#rows) {
      if (row.msgType === MsgType.pointsRedPacket) {
        let work = this.#packets.get(row.msgId);
        if (!work) {
          work = new PointsPacketWork(
            {
              ...appPointsPacketPorts(),
              ...this.#surroundings(),
              openDialog: async (onOpen) => onOpen(),
            },
            row,
          );
          this.#packets.set(row.msgId, work);
          const w = work;
          w.mount(() => undefined);
          w.ports.listen((r) => w.onRow(r));
          void w.check();
        }
        work.setRow(row);
        work.keepOwnMark();
      } else if (row.msgType === MsgType.pointsTransfer) {
        let work = this.#transfers.get(row.msgId);
        if (!work) {
          work = new PointsTransferWork({ ...appPointsTransferPorts(), ...this.#surroundings() }, row);
          this.#transfers.set(row.msgId, work);
          const w = work;
          w.mount(() => undefined);
          w.ports.listen((r) => void w.onRow(r));
          void w.check();
        }
        work.setRow(row);
        work.keepReceivedMark();
      }
    }
  }

  async state(): Promise<DeviceState> {
    this.sync();
    const chatId = ToolsStorage.instance.chat().chatId;
    const stored = (await ToolsSqlite.instance.his.getPager(chatId, 1)).map((r) => r.msgId);
    const storage = ToolsStorage.instance;
    const bubbles: BubbleState[] = [];
    const packetMarks: Record<string, string> = {};
    const transferMarks: Record<string, string> = {};
    for (const row of this.#rows) {
      const packet = this.#packets.get(row.msgId);
      const transfer = this.#transfers.get(row.msgId);
      if (packet) {
        const view = packet.view(row);
        const id = text(row.content, 'packetId');
        bubbles.push({
          msgId: row.msgId,
          kind: 'packet',
          id,
          finished: view.finished,
          label: view.label?.text ?? '',
          end: view.othersNotice ? view.claimer : progressText(view, packet.progress),
          tappable: view.tappable,
        });
        packetMarks[id] = storage.pointsRedPacketIsEmpty(id)
          ? 'EMPTY'
          : storage.pointsRedPacketReceived(id, { read: true })
            ? 'Y'
            : '';
      } else if (transfer) {
        const view = transfer.view(row);
        const id = text(row.content, 'recordId');
        bubbles.push({
          msgId: row.msgId,
          kind: 'transfer',
          id,
          finished: view.finished,
          label: view.label,
          end: '',
          tappable: view.recordId !== undefined,
        });
        transferMarks[id] =
          storage.pointsTransferExpired(id, { read: true }) === 'Y'
            ? 'expired'
            : storage.pointsTransferReceived(id, { read: true })
              ? 'received'
              : '';
      }
    }
    return {
      bubbles,
      packetMarks,
      transferMarks,
      toasts: [...this.toasts],
      details: [...this.details],
      stored,
    };
  }

  /** Taps the bubble of the listed packet and waits for its claim to end. */
  async claim(packetId: string): Promise<string> {
    this.sync();
    const row = this.#rows.find(
      (r) => r.msgType === MsgType.pointsRedPacket && text(r.content, 'packetId') === packetId,
    );
    const work = row && this.#packets.get(row.msgId);
    if (!work) throw new Error(`no packet ${packetId} listed`);
    return work.claim();
  }

  /** Taps the bubble of the listed transfer: an accept, or the detail page. */
  async tapTransfer(recordId: string): Promise<string> {
    this.sync();
    const row = this.#rows.find(
      (r) => r.msgType === MsgType.pointsTransfer && text(r.content, 'recordId') === recordId,
    );
    const work = row && this.#transfers.get(row.msgId);
    if (!work) throw new Error(`no transfer ${recordId} listed`);
    work.view(row);
    return (await work.tap()) ?? 'detail';
  }
}
