// A broadcast row merged into the open chat's list, once the money notices are taken out (they are
// applied to the row they concern and never listed). A listed message is replaced at its place,
// never added twice; the confirmed row of an own message takes the place of its local copy (same
// requestId) and keeps the copy's time; anything else new is placed by its time, then its id
// (D15): a frame that comes late (a pull, a held or shuffled delivery) lands among the rows of its
// time, not at the newest end. What happens is decided here; the list changes only through the
// methods of its model.
import { AppConfig } from '../../config/app_config';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { ToolsStorage } from '../../tools/tools_storage';
import type { ChatListModel } from '../chat_list_model';
import { RED_PACKET_KINDS } from '../money_notice';

const TAG = '聊天页面';

/**
 * updated: a listed row was replaced by its new state; head: added at the newest end; placed:
 * took the place of its local copy; inserted: added below the newest end, at its time;
 * skipped: nothing changed.
 */
export type LiveMerge = 'updated' | 'head' | 'placed' | 'inserted' | 'skipped';

const text = (content: JsonMap, key: string): string => {
  const v = content[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

/**
 * Merges a row that is no money notice. `pending` maps the requestId of each shown local copy to
 * its creation time.
 */
export function mergeLiveRow(list: ChatListModel, pending: Map<string, Date>, incoming: ChatHis): LiveMerge {
  let row = list.enter(incoming);
  if (row.status !== 'R') {
    const time = pending.get(row.requestId);
    if (time !== undefined && row.createTime.getTime() !== time.getTime())
      row = row.with({ createTime: time });
  }
  const listed = list.listed(row.msgId);
  if (listed && (row.msgType === MsgType.pointsRedPacket || RED_PACKET_KINDS.includes(row.msgType))) {
    log(TAG, `[普通红包] 检测到红包消息更新，只更新不新增: msgId=${row.msgId}`);
    list.replaceListed(row === incoming ? row.with({ content: { ...row.content } }) : row);
    pending.delete(row.requestId);
    return 'updated';
  }
  // The confirmed row of an own send takes its copy's place by requestId first; only a row of
  // another request is folded into a listed transfer of its record.
  const ownCopy =
    row.status !== 'R' && row.requestId !== row.msgId && list.listed(row.requestId) !== undefined;
  if (row.msgType === MsgType.pointsTransfer && !ownCopy) {
    const recordId = text(row.content, 'recordId');
    const transfer =
      recordId === ''
        ? undefined
        : list.items.find(
            (r) => r.msgType === MsgType.pointsTransfer && text(r.content, 'recordId') === recordId,
          );
    if (transfer) {
      // A receipt counts only from the transfer's receiver or the operator.
      const sender = text(row.source, 'userId');
      const receiver = text(transfer.content, 'toUserId');
      const trusted = AppConfig.imSystemUserIds.includes(sender) || (sender !== '' && sender === receiver);
      if (text(row.content, 'receivedBy') !== '' && trusted) {
        ToolsStorage.instance.pointsTransferReceived(recordId, { value: 'Y' });
      }
      const content: JsonMap = { ...transfer.content };
      for (const key of ['receivedBy', 'receivedTime']) {
        if (row.content[key] !== undefined) content[key] = row.content[key];
      }
      list.replaceListed(transfer.with({ content }));
      return 'updated';
    }
  }
  if (listed) {
    list.replaceListed(row);
    pending.delete(row.requestId);
    log(TAG, `🔄 [合并-原位更新] msgId=${row.msgId} 已存在于列表，在原位置覆盖，不新增`);
    return 'updated';
  }
  const before = list.items.length;
  if (row.status === 'R') {
    pending.set(row.requestId, row.createTime);
    if (list.has(row.msgId)) {
      log(TAG, `⚠️ [合并-跳过重复] msgId=${row.msgId} 消息已存在，跳过重复添加`);
      return 'skipped';
    }
    const at = list.upsert(row);
    return at === 'updated' ? at : inserted(row, at, before);
  }
  pending.delete(row.requestId);
  const { at, placed } = list.replaceCopy(row);
  if (!placed) return inserted(row, at, before);
  log(
    TAG,
    `🔁 [合并-替换临时消息] requestId=${row.requestId} msgId=${row.msgId} status=${row.status} index=${at}`,
  );
  return 'placed';
}

function inserted(row: ChatHis, at: number, before: number): LiveMerge {
  log(
    TAG,
    `📌 [合并-按时间插入] msgId=${row.msgId} status=${row.status} index=${at} ${before} -> ${before + 1}`,
  );
  return at === 0 ? 'head' : 'inserted';
}
