// What a message row and a quoted-message card read of the jump-to-message screen: the id it
// highlights ("" when none), and the jump to a quoted message. That screen registers its token
// under this class; the chat screen hands its controller to the rows it draws (their `host`).
export abstract class LocateHighlight {
  abstract readonly highlightMsgId: string;
  abstract locateMessage(msgId: string): Promise<void>;
}
