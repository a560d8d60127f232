// A broadcast row merged into the open chat's list, once the money notices are taken out (they are
// applied to the row they concern and never listed). A listed message is replaced at its place,
// never added twice; the confirmed row of an own message takes the place of its local copy (same
// requestId) and keeps the copy's time; anything else new is placed by its time, then its id
// (D15): a frame that comes late (a pull, a held or shuffled delivery) lands among the rows of its
// time, not at the newest end.
import { AppConfig } from '../../config/app_config';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { compareNewestFirst } from '../../tools/db/message_order';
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
  if (row.msgType === MsgType.pointsTransfer) {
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
    log(TAG, `🔄 [合并-原位更新] msgId=${row.msgId} 已存在于_dataMap，在原位置覆盖，不新增`);
    return 'updated';
  }
  let index = -1;
  if (row.status === 'R') {
    pending.set(row.requestId, row.createTime);
    if (list.dataMap.has(row.msgId)) {
      log(TAG, `⚠️ [合并-跳过重复] msgId=${row.msgId} 消息已存在，跳过重复添加`);
      return 'skipped';
    }
  } else {
    const copy = list.dataMap.get(row.requestId);
    if (copy !== undefined) {
      index = list.items.indexOf(copy);
      list.dataMap.delete(copy.msgId);
      log(
        TAG,
        `🔁 [合并-替换临时消息] requestId=${row.requestId} msgId=${row.msgId} status=${row.status} index=${index}`,
      );
    } else {
      log(TAG, `➕ [合并-新消息] msgId=${row.msgId} status=${row.status}`);
    }
    pending.delete(row.requestId);
  }
  list.dataMap.set(row.msgId, row);
  if (index < 0) {
    const items = list.items;
    const before = items.length;
    // The listed rows are newest first: the row goes before the first one older than it.
    let at = 0;
    while (at < before && compareNewestFirst(items[at]!, row) < 0) at++;
    list.setItems([...items.slice(0, at), row, ...items.slice(at)]);
    log(TAG, `📌 [合并-按时间插入] msgId=${row.msgId} index=${at} ${before} -> ${before + 1}`);
    return at === 0 ? 'head' : 'inserted';
  }
  const items = [...list.items];
  items[index] = row;
  list.setItems(items);
  log(TAG, `✅ [合并-替换完成] msgId=${row.msgId} 已替换index=${index}处的临时消息`);
  return 'placed';
}
