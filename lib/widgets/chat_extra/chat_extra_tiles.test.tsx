// The favourites and card confirms: a cancelled dialog sends nothing, a sent favourite goes as it
// was saved, and a card carries the friend's own nickname while the list shows the remark.
import { beforeEach, describe, expect, it } from 'vitest';
import type { EventChatModelInit, SendResult } from '../../event/event_chat_model';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatTalk, MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import type { TileContext } from '../../chat/extra/tile_context';
import { confirmCard, friendContact } from './chat_extra_tiles';
import { confirmFavourite } from './tile_actions';

/**
 * Runs the favourite and card confirms against recorded dialogs and a recording `post`, so no real
 * screen or sender takes part. Each case starts a confirm without awaiting it, closes the first
 * recorded dialog with an answer, and only then awaits the result and looks at the posts. Both
 * lists are renewed before each case, which is what lets the cases read index 0.
 */
const ctx: TileContext = {
  chat: new LocalChat('100002', '', '博文', '博文', ChatTalk.friend),
  close: () => undefined,
};
let posts: EventChatModelInit[];
let shown: RecordingOverlays;
/**
 * Reports "not sent" on purpose of the cases below: they still expect true, so a confirm's answer
 * tells which button was chosen, not whether the message was delivered.
 */
const post = async (m: EventChatModelInit): Promise<SendResult> => {
  posts.push(m);
  return { kind: 'not sent', reason: 'no listener' };
};

beforeEach(() => {
  posts = [];
  shown = resetOverlays();
});

describe('the favourites and card confirms', () => {
  it.each([
    ['cancel', false],
    ['send', true],
  ])("the favourite dialog's %s", async (_name, send) => {
    // Not awaited here: the promise waits for the dialog's answer, so awaiting it before `close`
    // would never finish.
    const sent = confirmFavourite(ctx, { msgType: MsgType.text, content: { data: '收藏的话' } }, post);
    shown.dialogs[0]!.close(send);
    expect(await sent).toBe(send);
    expect(posts).toEqual(
      send
        ? [
            expect.objectContaining({
              msgType: MsgType.text,
              content: { data: '收藏的话' },
              upload: false,
              echo: true,
              inChat: true,
            }),
          ]
        : [],
    );
  });

  it("lists a friend under the remark and sends the card with the friend's own nickname", async () => {
    const friend = ChatFriend.fromJson({
      userId: '100002',
      nickname: '博文',
      portrait: 'p.png',
      userNo: '8100002',
      remark: '老博',
    });
    // The remark 老博 wins over the nickname 博文 in the listed row, while the posted card below must
    // still carry 博文.
    expect([friendContact(friend).nickname, friendContact(friend).extend]).toEqual(['老博', 'ID：8100002']);
    const sent = confirmCard(ctx, friend, post);
    shown.dialogs[0]!.close(true);
    expect(await sent).toBe(true);
    // confirmCard does not wait for postCard, so this also relies on `post` having been called by
    // the time the answer arrives.
    expect(posts[0]).toMatchObject({
      msgType: MsgType.card,
      content: { userId: '100002', nickname: '博文', userNo: '8100002', portrait: 'p.png' },
      upload: true,
      echo: true,
      inChat: true,
    });
  });
});
