// Small recording fakes of the ports a screen or a tile is handed, one per port, made fresh in
// each test's `beforeEach`: what the code under test asked of the port is read off the fake.
import type { TileContext } from '../../lib/chat/extra/tile_context';
import type { ClaimPorts } from '../../lib/chat/red_packet/packet_claim';
import type { GroupCheckPorts } from '../../lib/chat/screen/chat_group_methods';
import type { EventChatModel, EventChatModelInit, SendResult } from '../../lib/event/event_chat_model';
import type { ChatHis } from '../../lib/model/db/chat_his';
import type { LocalChat } from '../../lib/model/local_chat';
import type { Post } from '../../lib/widgets/chat_extra/tile_actions';

/** A tile's message post: notes each message and answers that nobody listened, as no bus is installed. */
export class RecordingPost {
  readonly posts: EventChatModelInit[] = [];
  readonly post: Post = async (message) => {
    this.posts.push(message);
    return { kind: 'not sent', reason: 'no listener' } satisfies SendResult;
  };
}

/** The panel a tile was placed on: its chat, and "close" noted in `steps` when the tile closes it. */
export class RecordingTileContext implements TileContext {
  /** What happened, in order: "close", and whatever the test's own callbacks add. */
  readonly steps: string[] = [];
  readonly close = (): void => void this.steps.push('close');
  constructor(readonly chat: LocalChat) {}
}

/** The chat screen's removal dialog and leaving: the dialog texts shown, the times it left; no waits. */
export class RecordingGroupChecks implements Pick<GroupCheckPorts, 'dialog' | 'leave' | 'wait'> {
  readonly dialogs: string[] = [];
  left = 0;
  readonly dialog = async (text: string): Promise<void> => void this.dialogs.push(text);
  readonly leave = (): void => void this.left++;
  readonly wait = async (): Promise<void> => undefined;
}

/** The payment password sheet: answers the queued `answers` in turn (undefined: cancelled), then `fallback`. */
export class PasswordSheet {
  readonly answers: (string | undefined)[] = [];
  /** How many times the sheet was shown. */
  asked = 0;
  constructor(readonly fallback: string) {}
  readonly ask = async (): Promise<string | undefined> => {
    this.asked++;
    return this.answers.length > 0 ? this.answers.shift() : this.fallback;
  };
}

/** A page's close: counts the times it was closed. */
export class RecordingClose {
  closes = 0;
  readonly close = (): void => void this.closes++;
}

/** What a claim hands on: the notice it sends to the packet's sender and the row it publishes to the open list. */
export class RecordingClaimOutputs implements Pick<ClaimPorts, 'sendNotice' | 'publish'> {
  readonly notices: EventChatModel[] = [];
  readonly published: ChatHis[] = [];
  readonly sendNotice = (model: EventChatModel): void => void this.notices.push(model);
  readonly publish = (row: ChatHis): void => void this.published.push(row);
}
