// The message row of one received message map, as the message bus stores and broadcasts it.
// Required fields missing or of the wrong type fail the message; the read fields are lenient.
import { ChatHis } from '../model/db/chat_his';
import { parseIsoText, parseMsText } from '../model/db/row_time';
import { ChatTalk, MsgType } from '../model/enum';
import { isJsonMap, requireMap, requireText, type JsonMap } from '../model/json_read';

/** The signed-in user, as far as the rows need it. */
export interface RowUser {
  userId: string;
  sign: string;
}

/**
 * The own-echo rule (D21): a message is the user's own echo only when its sender's sign and the
 * user's stored sign are both non-empty and equal. An empty sign on either side proves nothing.
 */
export function isOwnEcho(source: JsonMap, user: RowUser): boolean {
  const sign = source['sign'];
  return typeof sign === 'string' && sign !== '' && user.sign !== '' && sign === user.sign;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readTime(value: unknown): Date | undefined {
  return typeof value === 'string' && value !== '' ? parseIsoText(value) : undefined;
}

function readers(value: unknown): string[] | undefined {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  return list.map((v) => (typeof v === 'string' ? v : String(v)));
}

/** A mention of everybody ("༺0༻") or of this user. */
function mentions(data: string, userId: string): boolean {
  return data.includes('༺0༻') || (userId !== '' && data.includes(`༺${userId}༻`));
}

/**
 * The row of a message map, or none for the user's own echo. `requestId` is the batch's id for
 * a pulled message; a single message takes its own id. A message of the chat open on the screen
 * (`shown`) is stored read: it is not counted unread, now or by a later count of the history.
 */
export function _initChatHis(
  map: JsonMap,
  user: RowUser,
  requestId?: string,
  shown = false,
): ChatHis | undefined {
  const msgId = requireText(map, 'msgId');
  const source = requireMap(map['source'], '"source"');
  let content = requireMap(map['content'], '"content"');
  const msgType = MsgType.init(requireText(map, 'msgType'));
  const createTime = parseMsText(requireText(map, 'createTime'));
  const row = {
    syncId: requireText(map, 'syncId'),
    chatId: requireText(map, 'chatId'),
    portrait: requireText(map, 'portrait'),
    nickname: requireText(map, 'nickname'),
    chatTalk: ChatTalk.init(requireText(map, 'chatTalk')),
  };
  if (msgType === MsgType.at || msgType === MsgType.recall) requireText(content, 'data');
  if (msgType === MsgType.call) {
    for (const key of ['userId', 'nickname', 'portrait']) requireText(source, key);
    requireText(content, 'callType');
  }
  if (isOwnEcho(source, user)) return undefined;
  if (msgType === MsgType.at) {
    content = { ...content, status: mentions(content['data'] as string, user.userId) ? 'Y' : 'N' };
  }
  const self = source['userId'] === user.userId;
  const contentStatus = text(content['readStatus']);
  const readStatus =
    contentStatus !== undefined && contentStatus !== 'unread'
      ? contentStatus
      : (text(map['readStatus']) ?? contentStatus ?? 'unread');
  return new ChatHis({
    msgId,
    requestId: requestId ?? msgId,
    ...row,
    source,
    msgType,
    content,
    createTime,
    self,
    badger: self || shown ? 'N' : 'Y',
    readStatus,
    readTime: readTime(content['readTime']) ?? readTime(map['readTime']),
    readUserIds: readers(content['readUserIds']) ?? readers(map['readUserIds']),
    pushData: map,
  });
}

/** The recalled message's id of a recall row. */
export function recalledId(row: ChatHis): string {
  const data = row.content['data'];
  return typeof data === 'string' ? data : '';
}

/** The payload's nested frame ends a call ("reject" or "finish"). */
export function _isCallTerminationSignal(map: JsonMap): boolean {
  const payload = map['payload'];
  if (typeof payload !== 'string') return false;
  let frame: unknown;
  try {
    frame = JSON.parse(payload);
  } catch {
    return false;
  }
  if (!isJsonMap(frame)) return false;
  const inner = frame['pushData'];
  if (!isJsonMap(inner)) return false;
  let status: unknown;
  if ('content' in inner) {
    const content = inner['content'];
    status = isJsonMap(content) ? content['callStatus'] : undefined;
  } else if (frame['pushType'] === 'setting' && inner['type'] === 'sys') {
    const data = inner['data'];
    const value = isJsonMap(data) ? data['value'] : undefined;
    if (typeof value === 'string') {
      try {
        const decoded: unknown = JSON.parse(value);
        status = isJsonMap(decoded) ? decoded['callStatus'] : undefined;
      } catch {
        status = undefined;
      }
    }
  }
  return status === 'reject' || status === 'finish';
}
