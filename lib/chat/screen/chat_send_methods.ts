// What the chat screen posts itself: the recall of an own message and the voice and video calls.
// Calls ask for the camera (video) and the microphone first; a refusal ends the action with its
// toast and posts nothing. The call message is posted, then the guarded submission holds the
// loading overlay until the message bus has finished the send. The screen owns one of these
// objects (lib/chat/, for either chat family); the recall itself is message_list/recall.ts.
import { EventChatModel, type SendResult } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { MsgType } from '../../model/enum';
import type { ChatHis } from '../../model/db/chat_his';
import type { LocalChat } from '../../model/local_chat';
import { recallMessage, type RecallPorts } from '../message_list/recall';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsSubmit } from '../../tools/tools_submit';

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

export class ChatSendMethods {
  readonly #calls: () => CallPorts;
  readonly #recall: RecallPorts;

  /** `ports`: the toast and the stored current chat, with the call and recall ports a test replaces. */
  constructor(
    ports: Pick<CallPorts, 'toast' | 'chat'>,
    options: { calls?: Partial<CallPorts>; recall?: Pick<RecallPorts, 'now' | 'send'> } = {},
  ) {
    this.#calls = () => appCallPorts({ ...ports, ...options.calls });
    this.#recall = { ...options.recall, toast: ports.toast, chat: ports.chat };
  }

  /** Places a call once its permissions are granted; answers whether it was posted. */
  static async startCall(callType: 'voice' | 'video', ports: CallPorts): Promise<boolean> {
    if (callType === 'video' && !(await ports.camera())) {
      ports.toast(NEED_CAMERA_TEXT);
      return false;
    }
    if (!(await ports.microphone())) {
      ports.toast(NEED_MICROPHONE_TEXT);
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
}
