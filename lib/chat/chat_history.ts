// The stored history of one chat as the history pages show it: pages of one message kind newest
// first (texts 10 a page, pictures and videos 20), a text search over what the user can read
// (D16, bound values), the rows grouped by the day they were sent, and what each cell may draw or
// play. A received row is drawn and played only from its web address; a local file counts only on
// the user's own row still being sent (D9). Only the local message table is read.
import type { ChatHis } from '../model/db/chat_his';
import { MsgType } from '../model/enum';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { contentText } from '../widgets/chat_bubbles/bubble_media';

export const HISTORY_TEXT_PAGE = 10;
export const HISTORY_MEDIA_PAGE = 20;

/** One page of the chat's rows of a kind; `search` (non-empty) keeps the texts that contain it. */
export function historyPage(chatId: string, msgType: MsgType, page: number, search = ''): Promise<ChatHis[]> {
  const limit = msgType === MsgType.text ? HISTORY_TEXT_PAGE : HISTORY_MEDIA_PAGE;
  return ToolsSqlite.instance.his.getRecords(chatId, msgType, page, {
    limit,
    ...(search === '' ? {} : { content: search }),
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of a time: "2024-05-01". */
export function dayText(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The local time of a row: "2024-05-01 09:03:07". */
export function historyTimeText(time: Date): string {
  return `${dayText(time)} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

export interface DayGroup {
  day: string;
  rows: ChatHis[];
}

/** The rows by the day they were sent, the days in the order they first occur (newest first). */
export function groupByDay(rows: readonly ChatHis[]): DayGroup[] {
  const groups = new Map<string, ChatHis[]>();
  for (const row of rows) {
    const day = dayText(row.createTime);
    const list = groups.get(day);
    if (list) list.push(row);
    else groups.set(day, [row]);
  }
  return [...groups].map(([day, list]) => ({ day, rows: list }));
}

/** The sender's name: the remark the user keeps for them, else their nickname. */
export function senderLabel(row: ChatHis): string {
  const id = contentText(row.source, 'userId');
  return (
    (id === '' ? '' : ToolsStorage.instance.remark(id, { read: true })) || contentText(row.source, 'nickname')
  );
}

export const VIDEO_CELL_WIDTH = 180;

/** A video cell's picture height: its proportions at 180 wide, kept between 50 and 400. */
export function videoCellHeight(row: ChatHis): number {
  const { width, height } = row.content;
  if (!Number.isInteger(width) || !Number.isInteger(height) || (width as number) <= 0)
    return VIDEO_CELL_WIDTH;
  const h = ((height as number) / (width as number)) * VIDEO_CELL_WIDTH;
  return Math.min(400, Math.max(50, h));
}
