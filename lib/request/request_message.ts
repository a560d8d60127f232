// The "/msg" area of the API: sending, pulling missed messages, read receipts, message and call
// status, removing and clearing messages.
import { AppConfig } from '../config/app_config';
import { ChatTalk, type CallStatus, type MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { MessageModel00 } from '../model/message_model00';
import { SocketModel } from '../model/socket_model';
import { log } from '../platform/log/log';
import { platform } from '../platform';
import { settle } from '../tools/session_policy';
import { idPath, ToolsRequest } from '../tools/tools_request';
import { ToolsStorage } from '../tools/tools_storage';
import { RequestPorts } from './request_ports';

const TAG = 'RequestMessage';

/** Pull rounds of one run; a server that never empties its queue cannot hold the loop. */
export const MAX_PULL_ROUNDS = 50;

/** The chat-kind code of read receipts: friend "1", group "2", robot "3", system "1". */
export function chatTalkCode(chatTalk: ChatTalk): string {
  if (chatTalk === ChatTalk.group) return '2';
  if (chatTalk === ChatTalk.robot) return '3';
  return '1';
}

function sendTarget(chatTalk: ChatTalk): { path: string; key: string } {
  if (chatTalk === ChatTalk.friend) return { path: '/msg/sendFriendMsg', key: 'userId' };
  if (chatTalk === ChatTalk.group) return { path: '/msg/sendGroupMsg', key: 'groupId' };
  return { path: '/msg/sendRobotMsg', key: 'robotId' };
}

export class RequestMessage {
  /**
   * Sends one message; the path and the key of the chat id follow the chat kind alone. The
   * message's requestId goes as its idempotency key: a repeated send makes one server message.
   */
  static async sendMsg(
    chatId: string,
    chatTalk: ChatTalk,
    msgType: MsgType,
    content: JsonMap,
    requestId?: string,
  ): Promise<MessageModel00> {
    const { path, key } = sendTarget(chatTalk);
    const res = await ToolsRequest.instance.post(path, {
      data: { [key]: chatId, msgType: msgType.value, content },
      ...(requestId === undefined ? {} : { idempotencyKey: requestId }),
    });
    return res.getData((data) => MessageModel00.fromJson(data));
  }

  /**
   * Pulls the messages missed while offline and hands each batch whole to the message bus. The
   * server caps a batch at the configured limit, so a batch at least that long is followed by
   * another pull; an empty batch, a shorter one or the round cap ends the run. Each pull asks
   * the server to keep what it hands out (`confirm=1`) until the batch is stored: a stored batch
   * is then confirmed by its ids, one that could not be stored is not, and comes again with the
   * next pull. A failed confirmation ends the run (the batch comes again; its copies are dropped
   * as repetitions).
   */
  static async pullMsg(): Promise<void> {
    for (let round = 1; ; round++) {
      if (!AppConfig.network) return;
      // A tab that has given the database up pulls nothing: what the server hands out could not
      // be stored, and the server forgets what it has answered.
      if (!platform.sql.ownership.owned) {
        log(TAG, '数据库由其他标签页持有，本页不拉取离线消息');
        return;
      }
      // Checked before the request: the server forgets what it answers, so a pull with nowhere
      // to put the batch would lose it.
      const bus = RequestPorts.instance.messages;
      if (!bus) throw new Error('the message bus is not installed; nothing was pulled');
      const limit = ToolsStorage.instance.config().messageLimit;
      let count: number;
      let ids: string[];
      try {
        const res = await ToolsRequest.instance.get('/msg/pullMsg', {
          showError: false,
          param: { confirm: '1' },
        });
        const frames = res.getList((item) => SocketModel.fromJson(item));
        count = frames.length;
        await bus.addBatch(frames.map((frame) => frame.pushData));
        ids = frames
          .map((frame) => frame.pushData['msgId'])
          .filter((id): id is string => typeof id === 'string' && id !== '');
      } catch (error) {
        log(TAG, `拉取离线消息失败，第 ${round} 批已停止`, error);
        throw error;
      }
      if (ids.length > 0) {
        try {
          await ToolsRequest.instance.post('/msg/pullConfirm', { data: { msgIds: ids }, showError: false });
        } catch (error) {
          log(TAG, `离线消息确认失败，第 ${round} 批将再次下发`, error);
          return;
        }
      }
      if (count === 0 || count < limit) return;
      if (round >= MAX_PULL_ROUNDS) {
        log(TAG, `拉取离线消息已达 ${MAX_PULL_ROUNDS} 批上限，本次停止`);
        return;
      }
    }
  }

  /**
   * Clears a chat on the server, then toasts msg (unless `toast` is false). An empty chat id
   * sends nothing and toasts nothing.
   */
  static async clearMsg(chatId: string, options: { msg?: string; toast?: boolean } = {}): Promise<void> {
    if (chatId === '') return;
    await ToolsRequest.instance.get(idPath('/msg/clearMsg/', chatId));
    if (options.toast !== false) settle(options.msg === undefined ? 'cleared' : { text: options.msg });
  }

  static async removeMsg(msgIds: readonly string[]): Promise<void> {
    await ToolsRequest.instance.post('/msg/removeMsg', { data: { dataList: [...msgIds] } });
  }

  /** Receipts for several messages at once; an empty list sends nothing. */
  static async batchReadReceipt(
    chatId: string,
    chatTalk: ChatTalk,
    msgIds: readonly string[],
  ): Promise<void> {
    if (msgIds.length === 0) return;
    await ToolsRequest.instance.post('/msg/batchReadReceipt', {
      data: { msgIds: [...msgIds], chatId, chatTalk: chatTalkCode(chatTalk) },
    });
  }

  static async sendReadReceipt(chatId: string, chatTalk: ChatTalk, msgId: string): Promise<void> {
    log(TAG, `实时发送已读回执：msgId:${msgId} chatId:${chatId} chatTalk:${String(chatTalk)}`);
    await ToolsRequest.instance.post('/msg/sendReadReceipt', {
      data: { msgId, chatId, chatTalk: chatTalkCode(chatTalk) },
    });
  }

  /** The read state of own messages, as frames; an empty id list answers none without a request. */
  static async queryMessageStatus(chatId: string, msgIds: readonly string[]): Promise<SocketModel[]> {
    if (msgIds.length === 0) return [];
    const res = await ToolsRequest.instance.post('/msg/queryMessageStatus', {
      data: { msgIds: [...msgIds], chatId },
      showError: false,
    });
    return res.getList((item) => SocketModel.fromJson(item));
  }

  /** Reports a call's state; answers the data text (a connect report's channel token), empty when none. */
  static async callKit(
    msgId: string,
    status: CallStatus,
    options: { second?: number } = {},
  ): Promise<string> {
    const res = await ToolsRequest.instance.post('/msg/callKit', {
      data: { msgId, status: status.value, second: options.second ?? 0 },
    });
    return res.getData((data) => {
      if (data === null) return '';
      if (typeof data !== 'string') throw new TypeError('the call report\'s "data" is not a text');
      return data;
    });
  }

  /** Deletes every message of the signed-in user on the server. */
  static async deleteMsg(): Promise<void> {
    await ToolsRequest.instance.get('/msg/deleteMsg');
  }
}
