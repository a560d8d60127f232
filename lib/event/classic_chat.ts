// What the chat openers use of the classic chat screen: its controller's initialisation hook,
// which loads the chat anew from the stored current chat, and its VIP re-check, which the group
// VIP page runs after a purchase. The classic screen's controller
// installs itself here while it is open (it stands in for a registry lookup of its class, which
// the core cannot import).
import { registerService } from '../platform/state';

/** The classic chat controller (`MsgChatController`) as the openers call it. */
export interface MsgChatControllerPort {
  /** Registers for the life cycle, loads the stored current chat and subscribes to its streams. */
  onInit(): void | Promise<void>;
  /** Re-runs the chat's VIP check and, when the VIP has not lapsed, re-applies the group's settings. */
  refreshVipStatus(): Promise<void>;
}

class ClassicChatState {
  controller: MsgChatControllerPort | undefined;

  open(controller: MsgChatControllerPort): void {
    this.controller = controller;
  }

  /** The classic chat closed; only the controller that installed itself can take itself out. */
  close(controller?: MsgChatControllerPort): void {
    if (controller === undefined || this.controller === controller) this.controller = undefined;
  }
}

export const ClassicChat = new ClassicChatState();

registerService(() => ClassicChat.close());
