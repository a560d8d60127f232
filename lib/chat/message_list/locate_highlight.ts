// What a message row reads of the jump-to-message screen: the id it highlights ("" when none).
// That screen hands its controller to the rows it draws (their `host`), as the chat screen does.
export abstract class LocateHighlight {
  abstract readonly highlightMsgId: string;
}
