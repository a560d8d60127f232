// The classic chat's long-press menu: which entries a row offers, in which order, how the grid is
// padded and where it sits, and what each entry does. The shared row actions (favourite,
// recognise, save) are lib/widgets/chat_bubbles/row_media_actions.ts.
import type { ForwardModel } from '../../../chat/forward_model';
import { RowMediaActions, type RowMediaPorts } from '../../../widgets/chat_bubbles/row_media_actions';
import { recallMessage, type RecallPorts } from '../../../chat/message_list/recall';
import { SavedCopies } from '../../../chat/message_list/saved_copies';
import { ToolsMessage } from '../../../chat/tools_message';
import type { SendResult } from '../../../event/event_chat_model';
import { EventSetting } from '../../../event/event_setting';
import { SettingModel } from '../../../event/setting_model';
import type { ChatHis } from '../../../model/db/chat_his';
import { MsgType, SettingType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { platform } from '../../../platform';
import { log } from '../../../platform/log/log';
import { Nav, overlays } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { contentText } from '../../../widgets/chat_bubbles/bubble_media';

const TAG = 'ChatMessageBubble';
const t = (key: string) => I18nService.t(key);

export type BubbleType =
  'copy' | 'forward' | 'collect' | 'scan' | 'save' | 'open' | 'delete' | 'checkbox' | 'recall' | 'reply';

/** Each entry's label and its place in the grid. */
export const BUBBLE_TYPES: Record<BubbleType, { label: string; sort: number }> = {
  copy: { label: '复制', sort: 1 },
  forward: { label: '转发', sort: 2 },
  collect: { label: '收藏', sort: 3 },
  scan: { label: '识别', sort: 4 },
  save: { label: '保存', sort: 5 },
  open: { label: '打开', sort: 6 },
  delete: { label: '删除', sort: 7 },
  checkbox: { label: '多选', sort: 8 },
  recall: { label: '撤回', sort: 9 },
  reply: { label: '引用', sort: 10 },
};

const COLLECT_KINDS: readonly MsgType[] = [
  MsgType.text,
  MsgType.image,
  MsgType.video,
  MsgType.file,
  MsgType.card,
  MsgType.location,
  MsgType.reply,
];
const RECALL_KINDS: readonly MsgType[] = [
  MsgType.text,
  MsgType.at,
  MsgType.image,
  MsgType.video,
  MsgType.voice,
  MsgType.file,
  MsgType.card,
  MsgType.location,
  MsgType.forward,
  MsgType.reply,
];
const REPLY_KINDS: readonly MsgType[] = [
  MsgType.text,
  MsgType.image,
  MsgType.video,
  MsgType.file,
  MsgType.card,
  MsgType.location,
  MsgType.forward,
  MsgType.reply,
];

/** Kinds whose send may have moved money. */
export const PAYING_KINDS: readonly MsgType[] = [
  MsgType.packet,
  MsgType.transfer,
  MsgType.groupLuck,
  MsgType.groupPacket,
  MsgType.groupAssign,
  MsgType.groupTransfer,
  MsgType.pointsTransfer,
  MsgType.pointsRedPacket,
  MsgType.groupReward,
];

/**
 * The row's entries, sorted. `fileSaved`: this device holds a saved copy of the file (its
 * record names a file that still exists).
 */
export function bubbleEntries(
  row: Pick<ChatHis, 'msgType' | 'self' | 'status' | 'content'>,
  configManager: string,
  fileSaved: boolean,
): BubbleType[] {
  const type = row.msgType;
  const list: BubbleType[] = [];
  if (type === MsgType.text || type === MsgType.reply) list.push('copy');
  list.push('delete', 'checkbox');
  if (row.status !== 'R') {
    if (COLLECT_KINDS.includes(type)) list.push('collect');
    if ((row.self || configManager === 'Y') && RECALL_KINDS.includes(type)) list.push('recall');
    if (type === MsgType.image || type === MsgType.video) list.push('save');
    if (type === MsgType.file) list.push(fileSaved ? 'open' : 'save');
    if (type.forwardable) list.push('forward');
    if (type === MsgType.image && contentText(row.content, 'scan') !== '') list.push('scan');
    if (REPLY_KINDS.includes(type)) list.push('reply');
  }
  return list.sort((a, b) => BUBBLE_TYPES[a].sort - BUBBLE_TYPES[b].sort);
}

/** The grid's cells: five to seven entries are padded with blanks (null) to eight. */
export function bubbleCells(entries: readonly BubbleType[]): (BubbleType | null)[] {
  const cells: (BubbleType | null)[] = [...entries];
  if (cells.length > 4 && cells.length < 8) while (cells.length < 8) cells.push(null);
  return cells;
}

export const CELL_WIDTH = 60;
export const CELL_HEIGHT = 70;
const EDGE = 70;
const MARGIN = 10;

export interface BubblePlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The box of `count` entries for a press at `pressY`: 70 from the left edge for others' rows,
 * from the right for own ones; its top 25 above the press in the upper half of the screen, else
 * 100 above it for five or more entries and 50 for fewer. A box that would leave the screen is
 * moved back whole (10 from the edge).
 */
export function bubblePlace(
  count: number,
  own: boolean,
  screen: { width: number; height: number },
  pressY: number,
): BubblePlace {
  const cells = bubbleCells(new Array<BubbleType>(count).fill('delete')).length;
  const width = Math.min(cells, 4) * CELL_WIDTH;
  const height = Math.ceil(cells / 4) * CELL_HEIGHT;
  let left = own ? screen.width - EDGE - width : EDGE;
  left = Math.max(MARGIN, Math.min(left, screen.width - MARGIN - width));
  let top = pressY <= screen.height / 2 ? pressY - 25 : pressY - (count >= 5 ? 100 : 50);
  top = Math.max(MARGIN, Math.min(top, screen.height - MARGIN - height));
  return { left, top, width, height };
}

/** What the menu changes on the chat screen. */
export interface MenuHost {
  configManager: string;
  configCheckBox: boolean;
  replyMap: JsonMap;
  /** The listed row of a message still being sent, found by its requestId once the send ended. */
  listedByRequest?(requestId: string): ChatHis | undefined;
}

export interface ClassicMenuPorts extends RowMediaPorts {
  copyText?: (text: string) => Promise<boolean>;
  forward?: (items: ForwardModel[]) => Promise<unknown>;
  settings?: () => Pick<EventSetting, 'handle'>;
  recall?: (row: ChatHis) => Promise<SendResult> | undefined;
  /** Ends when the sends of the chat under way have ended. */
  sendsEnded?: (chatId: string) => Promise<void>;
  /**
   * For a paying row left "N": reloads the balance and the trade records and answers the trade
   * that holds the row's payment, if any ('failed' when the reload failed).
   */
  heldTrade?: (row: ChatHis) => Promise<string | undefined | 'failed'>;
  /** Gives the row the server's state: the trade's id and status "Y". */
  adopt?: (row: ChatHis, tradeId: string) => Promise<void>;
  openFile?: (path: string, name: string) => Promise<void>;
}

type Ports = Required<Omit<ClassicMenuPorts, keyof RowMediaPorts>> &
  Pick<Required<RowMediaPorts>, 'toast' | 'copies'>;

export class ClassicMenuActions {
  readonly #p: Ports;
  readonly media: RowMediaActions;

  constructor(
    readonly host: MenuHost,
    ports: ClassicMenuPorts = {},
    recall: Omit<RecallPorts, 'limitMinutes'> = {},
  ) {
    this.#p = {
      toast: ports.toast ?? ((text) => overlays.toast(text)),
      copies: ports.copies ?? (() => SavedCopies.instance),
      copyText: ports.copyText ?? ((text) => platform.device.copyText(text)),
      forward: ports.forward ?? ((items) => Nav.toNamed('/msg_forward', { arguments: items })),
      settings: ports.settings ?? (() => EventSetting.instance),
      // No age limit here: the server decides.
      recall: ports.recall ?? ((row) => recallMessage(row, { ...recall, limitMinutes: null })),
      sendsEnded: ports.sendsEnded ?? (() => Promise.resolve()),
      heldTrade: ports.heldTrade ?? (async () => undefined),
      adopt: ports.adopt ?? (async () => undefined),
      openFile: ports.openFile ?? ((path, name) => platform.media.openFile(path, name)),
    };
    this.media = new RowMediaActions({ refusedText: undefined, ...ports });
  }

  /** Whether the row's file has a saved copy on this device. */
  async fileSaved(row: ChatHis): Promise<boolean> {
    if (row.msgType !== MsgType.file) return false;
    return (
      (await this.#p
        .copies()
        .path(row.msgId)
        .catch(() => undefined)) !== undefined
    );
  }

  run(entry: BubbleType, row: ChatHis): Promise<void> {
    switch (entry) {
      case 'copy':
        return this.copy(row);
      case 'forward':
        return this.forward(row);
      case 'collect':
        return this.media.collect(row);
      case 'scan':
        return this.media.recognise(row);
      case 'save':
        return this.media.save(row).then(() => undefined);
      case 'open':
        return this.open(row);
      case 'delete':
        return this.delete(row);
      case 'checkbox':
        this.host.configCheckBox = true;
        return Promise.resolve();
      case 'recall':
        return this.recall(row);
      case 'reply':
        this.host.replyMap = replyOf(row);
        return Promise.resolve();
    }
  }

  /** Copies "data"; the toast only when the platform took the text. */
  async copy(row: ChatHis): Promise<void> {
    if (await this.#p.copyText(contentText(row.content, 'data')).catch(() => false))
      this.#p.toast(t('rux.copySuccess'));
  }

  async forward(row: ChatHis): Promise<void> {
    try {
      await this.#p.forward([forwardModel(row.msgType, row.content)]);
    } catch (error) {
      log(TAG, '转发消息失败: ', error);
    }
  }

  async recall(row: ChatHis): Promise<void> {
    if (!row.self && this.host.configManager !== 'Y') return;
    try {
      await this.#p.recall(row);
    } catch (error) {
      log(TAG, '撤回消息失败: ', error);
    }
  }

  /** Opens the saved copy of a file, read only from this device's record. */
  async open(row: ChatHis): Promise<void> {
    const path = await this.#p.copies().path(row.msgId);
    if (path === undefined) return;
    try {
      await this.#p.openFile(path, contentText(row.content, 'title') || row.msgId);
    } catch (error) {
      log(TAG, '打开文件失败: ', error);
    }
  }

  /**
   * Deletes the row. One still being sent waits for its send to end, then the row it became is
   * deleted. A failed row is local only (the server never had it) and is removed here alone;
   * a failed paying row first has the balance and trade records checked: when they hold its
   * payment it is kept and takes the server's state. Others are removed on the server first;
   * a refused removal keeps the row.
   */
  async delete(row: ChatHis): Promise<void> {
    let target = row;
    if (row.status === 'R') {
      await this.#p.sendsEnded(row.chatId).catch(() => undefined);
      target = this.host.listedByRequest?.(row.requestId) ?? row;
      // The row the send left is not known: nothing is removed, so nothing comes back.
      if (target.status === 'R') {
        this.#p.toast(t('chat.deleteFailed'));
        return;
      }
    }
    if (target.status === 'N') {
      if (target.self && PAYING_KINDS.includes(target.msgType)) {
        const held = await this.#p.heldTrade(target).catch(() => 'failed' as const);
        if (held === 'failed') {
          this.#p.toast(t('chat.deleteFailed'));
          return;
        }
        if (held !== undefined) {
          await this.#p.adopt(target, held);
          return;
        }
      }
      await this.#remove(target, '');
      return;
    }
    await this.#remove(target, 'remove');
  }

  async #remove(row: ChatHis, label: string): Promise<void> {
    try {
      await this.#p.settings().handle(
        new SettingModel({
          type: SettingType.remove,
          primary: row.chatId,
          label,
          value: '',
          list: [row.msgId, row.syncId],
        }),
      );
    } catch (error) {
      log(TAG, '删除消息失败: ', error);
      this.#p.toast(t('chat.deleteFailed'));
    }
  }
}

/** One forward item of the menu, the gallery and the viewer: no time and no sender. */
export function forwardModel(msgType: MsgType, content: JsonMap): ForwardModel {
  return { msgType, content, createTime: new Date(), source: {}, merge: false };
}

/** The pending reply the input bar sends the next text with; a reply counts as a text. */
export function replyOf(row: ChatHis): JsonMap {
  const type = row.msgType === MsgType.reply ? MsgType.text : row.msgType;
  return {
    msgType: type.value,
    content: JSON.stringify(ToolsMessage.convert(type, row.content)),
    nickname: contentText(row.source, 'nickname'),
  };
}
