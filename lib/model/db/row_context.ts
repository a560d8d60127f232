// What the row models read of the signed-in user while they are built or written: the user's
// id, remarks and the pin and mute marks. A row value never reaches into a store itself: the
// start-up wiring installs a store-backed context, a test installs a plain one, and until then
// the plain default reads nothing.
import { registerService } from '../../platform/state/services';

export interface RowContext {
  /** The signed-in user's id (empty when nobody is signed in). */
  currentUserId(): string;
  /** The stored remark of a user, or the fallback when there is none. */
  remark(userId: string, fallback: string): string;
  /** The chat is among the pinned chats. */
  isTop(chatId: string): boolean;
  /** The chat is among the muted chats. */
  isDisturb(chatId: string): boolean;
}

/** The context that reads nothing: nobody signed in, no remarks, no marks. */
export const plainRowContext: RowContext = {
  currentUserId: () => '',
  remark: (_userId, fallback) => fallback,
  isTop: () => false,
  isDisturb: () => false,
};

let installed: RowContext | undefined;

/** The process-wide context the row models read. */
export const RowContext = {
  /** The installed context, or the plain one when none is installed. */
  get instance(): RowContext {
    return installed ?? plainRowContext;
  },
  /** Installs the context (start-up, tests); undefined goes back to the plain one. */
  install(context: RowContext | undefined): void {
    installed = context;
  },
};

registerService(() => (installed = undefined));
