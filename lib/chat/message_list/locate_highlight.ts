// What a message row reads of the jump-to-message screen: the id it highlights ("" when none).
// That screen's controller registers itself under this class (`Registry.put(c, { as: LocateHighlight })`),
// so the row finds it without importing it.
export abstract class LocateHighlight {
  abstract readonly highlightMsgId: string;
}
