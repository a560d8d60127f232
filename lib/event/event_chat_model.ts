// The outgoing message a screen posts on the message bus's send-request stream, and the outcome
// of its send. The stream gives the poster no answer; a page that must know (a money form waits
// for the server's acceptance before it closes, D28) awaits `result`, which every send settles
// once: accepted, refused, failed, or not sent.
import type { ChatHis } from '../model/db/chat_his';
import type { MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import type { LocalChat } from '../model/local_chat';
import type { MessageModel00 } from '../model/message_model00';

export type SendResult =
  /** The server took the message (status "0"); `row` is the stored row. */
  | { kind: 'accepted'; row: ChatHis; answer: MessageModel00 }
  /** The server answered another status; `label` is its text. */
  | { kind: 'refused'; label: string; localId: string; syncId: string; answer: MessageModel00 }
  /**
   * An upload, the send or storing failed. `unknown` is set when the send request may have
   * reached the server (a transport failure or a time-out): the message may have been taken.
   */
  | { kind: 'failed'; error: unknown; unknown: boolean; localId: string; syncId: string }
  /** Nothing was sent: refused on this device (a QR code in a group that forbids them) or no listener. */
  | { kind: 'not sent'; reason: 'qr code' | 'no listener' };

export interface EventChatModelInit {
  chat: LocalChat;
  msgType: MsgType;
  content: JsonMap;
  /** Picture bytes to upload first (the map thumbnail of a location). */
  bytes?: Uint8Array | Blob | null | undefined;
  /** Upload the content's local files first (the video road for a video). */
  upload?: boolean;
  /** Show a local copy with status "R" at once. */
  echo?: boolean;
  /** Sent from a chat screen; false for compose pages. */
  inChat?: boolean;
  /**
   * The local id of a row sent again (a failed text the user resends, a failed video's retry, a
   * points announcement sent again after its answer was lost): the new local copy takes that row's place and the send goes under the same requestId, so the
   * server can take the message once (D61).
   */
  requestId?: string | undefined;
}

export class EventChatModel {
  readonly chat: LocalChat;
  readonly msgType: MsgType;
  readonly content: JsonMap;
  readonly bytes: Uint8Array | Blob | null | undefined;
  readonly upload: boolean;
  readonly echo: boolean;
  readonly inChat: boolean;
  /** The local id to send under (a resend); a fresh one when none. */
  readonly requestId: string | undefined;
  /** Settles once, when the send has been handled. */
  readonly result: Promise<SendResult>;
  #settle!: (result: SendResult) => void;
  #settled = false;

  constructor(init: EventChatModelInit) {
    this.chat = init.chat;
    this.msgType = init.msgType;
    this.content = init.content;
    this.bytes = init.bytes;
    this.upload = init.upload ?? false;
    this.echo = init.echo ?? false;
    this.inChat = init.inChat ?? true;
    this.requestId = init.requestId;
    this.result = new Promise((resolve) => (this.#settle = resolve));
  }

  /** The first outcome counts; a model posted twice keeps its first result. */
  settle(result: SendResult): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#settle(result);
  }

  get settled(): boolean {
    return this.#settled;
  }

  /** The same message, to be sent again under the given id, with an outcome of its own. */
  again(requestId: string): EventChatModel {
    return new EventChatModel({
      chat: this.chat,
      msgType: this.msgType,
      content: this.content,
      bytes: this.bytes,
      upload: this.upload,
      echo: this.echo,
      inChat: this.inChat,
      requestId,
    });
  }
}
