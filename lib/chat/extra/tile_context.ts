// What a "+" panel tile is given by the panel that places it: the chat it posts to and the step
// that closes the panel. The tile never looks for a registered chat screen or reads the stored
// current chat: a notification tap may have stored another chat meanwhile (D50's reason).
import type { LocalChat } from '../../model/local_chat';

export interface TileContext {
  readonly chat: LocalChat;
  /** Closes the panel that placed the tile; called before the tile acts. */
  readonly close: () => void;
}
