import { asMap, readText, requireText } from './json_read';
import { parseMsText } from './db/row_time';

/** The answer of a message send. */
export class MessageModel00 {
  msgId = '';
  syncId = '';
  /** "0" = the message was sent; any other value = refused. */
  status = '0';
  statusLabel = '正常';
  /** For call messages: the token of the call channel. */
  token = '';

  constructor(readonly createTime: Date) {}

  /** Every field but the required "createTime" (a decimal text of milliseconds) has a default. */
  static fromJson(json: unknown): MessageModel00 {
    const m = asMap(json, 'the send answer');
    const model = new MessageModel00(parseMsText(requireText(m, 'createTime')));
    model.msgId = readText(m, 'msgId');
    model.syncId = readText(m, 'syncId');
    model.status = readText(m, 'status', '0');
    model.statusLabel = readText(m, 'statusLabel', '正常');
    model.token = readText(m, 'token');
    return model;
  }
}
