// What the chat screen posts itself: the recall of an own message, the voice and video calls, the
// deletion of a message (through the setting bus, which removes its row) and the reply draft.
// Calls ask for the camera (video) and the microphone first; a refusal ends the action with its
// toast and posts nothing. The call message is posted, then the guarded submission holds the
// loading overlay until the message bus has finished the send. The screen owns one of these
// objects (lib/chat/, for either chat family); the recall itself is message_list/recall.ts.
import { EventChatModel, type SendResult } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import type { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { MsgType, SettingType } from '../../model/enum';
import type { ChatHis } from '../../model/db/chat_his';
import type { JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import type { LocalChat } from '../../model/local_chat';
import { recallMessage, type RecallPorts } from '../message_list/recall';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '聊天页面';

export const NEED_MICROPHONE_TEXT = '需要麦克风权限';
export const NEED_CAMERA_TEXT = '需要相机权限';

export interface CallPorts {
  camera(): Promise<boolean>;
  microphone(): Promise<boolean>;
  send(model: EventChatModel): Promise<SendResult>;
  submit(): void;
  toast(text: string): void;
  /** The stored current chat, read at the moment of sending. */
  chat(): LocalChat;
}

export const appCallPorts = (ports: Pick<CallPorts, 'toast' | 'chat'> & Partial<CallPorts>): CallPorts => ({
  camera: () => ToolsPerms.camera(),
  microphone: () => ToolsPerms.microphone(),
  send: (model) => EventMessage.instance.send(model),
  submit: () => void ToolsSubmit.call(),
  ...ports,
});

/** The reply draft of a message; a quoted message without its own time carries the row's time. */
export function replyDraft(message: ChatHis): JsonMap {
  const source = message.source['nickname'];
  const content: JsonMap = { ...message.content };
  if (content['createTime'] === undefined || content['createTime'] === null) {
    content['createTime'] = String(message.createTime.getTime());
  }
  return {
    msgId: message.msgId,
    msgType: message.msgType === MsgType.reply ? MsgType.text.value : message.msgType.value,
    content,
    nickname: typeof source === 'string' && source !== '' ? source : message.nickname,
  };
}

export interface SendPorts extends Pick<CallPorts, 'toast' | 'chat'> {
  settings: () => Pick<EventSetting, 'handle'>;
  translate: (key: string) => string;
}

export class ChatSendMethods {
  readonly #ports: SendPorts;
  readonly #calls: () => CallPorts;
  readonly #recall: RecallPorts;

  /** `ports`: the toast, the stored current chat and the setting bus; a test replaces the call and recall ports. */
  constructor(
    ports: SendPorts,
    options: { calls?: Partial<CallPorts>; recall?: Pick<RecallPorts, 'now' | 'send'> } = {},
  ) {
    this.#ports = ports;
    this.#calls = () => appCallPorts({ toast: ports.toast, chat: ports.chat, ...options.calls });
    this.#recall = { ...options.recall, toast: ports.toast, chat: ports.chat };
  }

  /**
   * Places a call once its permissions are granted; answers whether it was posted. A refusal
   * shows its text: the chat screen's own unless the caller hands in others.
   */
  static async startCall(
    callType: 'voice' | 'video',
    ports: CallPorts,
    texts: { camera: string; microphone: string } = {
      camera: NEED_CAMERA_TEXT,
      microphone: NEED_MICROPHONE_TEXT,
    },
  ): Promise<boolean> {
    if (callType === 'video' && !(await ports.camera())) {
      ports.toast(texts.camera);
      return false;
    }
    if (!(await ports.microphone())) {
      ports.toast(texts.microphone);
      return false;
    }
    void ports.send(
      new EventChatModel({
        chat: ports.chat(),
        msgType: MsgType.call,
        content: { callStatus: 'await', callType, callTime: '0', useNewUI: true },
        upload: false,
        echo: true,
        inChat: true,
      }),
    );
    ports.submit();
    return true;
  }

  startVoiceCall(): Promise<boolean> {
    return ChatSendMethods.startCall('voice', this.#calls());
  }

  startVideoCall(): Promise<boolean> {
    return ChatSendMethods.startCall('video', this.#calls());
  }

  /** Recalls one of the user's own messages (under 3 whole minutes old). */
  recallMessage(message: ChatHis): void {
    void recallMessage(message, this.#recall);
  }

  /** Asks the setting bus to delete one message; it removes the row when done. */
  async deleteMessage(message: ChatHis): Promise<void> {
    try {
      const done = this.#ports.settings().handle(
        new SettingModel({
          type: SettingType.remove,
          primary: message.chatId,
          label: 'remove',
          value: '',
          list: [message.msgId, message.syncId],
        }),
      );
      log(TAG, `消息删除请求已发送: ${message.msgId}`);
      await done;
    } catch (error) {
      log(TAG, '删除消息失败: ', error);
      this.#ports.toast(this.#ports.translate('chat.deleteFailed'));
    }
  }
}
