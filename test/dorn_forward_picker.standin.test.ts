// The Dorn forward picker on the real database, pipeline and client against the stand-in: the
// order of the targets, the posts each target gets, the merged bundle's title read when the picker
// opened, and the report of every outcome (refusals forced on the stand-in, a QR refusal, a local
// picture that is never posted, a bad merged item, an empty list).
import { beforeEach, describe, expect, it } from 'vitest';
import { sendForwardToAll } from '../lib/chat/forward_send';
import type { ForwardModel } from '../lib/chat/forward_model';
import { DornMsgForwardController } from '../lib/dorn_page/msg_forward/dorn_msg_forward_controller';
import type { EventChatModel } from '../lib/event/event_chat_model';
import { EventMessage } from '../lib/event/event_message';
import { ChatFriend } from '../lib/model/db/chat_friend';
import { ChatGroup } from '../lib/model/db/chat_group';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { I18nService } from '../lib/services/i18n_service';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const G = '200001';

const scene = standInScene({ users: [A, B], environment: (url) => ({ requestHost: url }), buses: true });
let overlays: RecordingOverlays;
const t = (key: string) => I18nService.t(key);

beforeEach(async () => {
  overlays = resetOverlays();
  scene.as(A);
  // This is the chat the picker finds open unless a test stores another one. Its name, 博文, ends up
  // in the title of a merged bundle.
  scene.f.storage.chat(new LocalChat(B, '', '博文', '博文', ChatTalk.friend));
  // The user's own row is included so that the list test can show it being left out. Only C has a
  // remark, so C alone is listed under a name other than the nickname.
  await scene.sqlite.friend.addBatch(
    [
      [A, '安娜', '', '7001'],
      [B, '博文', '', '7002'],
      [C, '晨曦', '小晨', '7003'],
    ].map(([userId, nickname, remark, userNo]) =>
      ChatFriend.fromJson({ userId, nickname, remark, userNo, friendType: 'friend' }),
    ),
  );
  await scene.sqlite.group.addBatch([
    ChatGroup.fromJson({ groupId: G, groupName: '塔沃体验群', groupNo: 'G1', memberSize: '3' }),
  ]);
});

const at = 1_700_000_000_000;
/**
 * The merge flag sits on a single item but decides for the whole list: the merging tests set it on
 * the first item only and get one bundle holding all of them.
 */
const item = (msgType: MsgType, content: Record<string, unknown>, merge = false): ForwardModel => ({
  msgType,
  content,
  createTime: new Date(at),
  source: { nickname: '博文', portrait: '' },
  merge,
});
const text = (data: string, merge = false) => item(MsgType.text, { data }, merge);

/** A picker over the items, its lists read, every post recorded on its way to the bus. */
async function open(items: unknown) {
  const posts: EventChatModel[] = [];
  const closed: unknown[] = [];
  const c = new DornMsgForwardController({
    args: items,
    back: (result) => closed.push(result),
    // The controller's own options are spread first, so the recording send below replaces any send
    // among them and the rest stays as the controller chose it.
    send: (targets, list, merged, options) =>
      sendForwardToAll(targets, list, merged, {
        ...options,
        send: (model) => {
          // Recorded before the bus takes the model, so posts counts attempts: a post the server
          // refuses is still in the list, while one stopped earlier is not.
          posts.push(model);
          return EventMessage.instance.send(model);
        },
      }),
  });
  c.onInit();
  // Awaited here so that both contact lists are filled before a test reads them or ticks a target.
  await c._loadData();
  return { c, posts, closed };
}

type Picker = Awaited<ReturnType<typeof open>>;

/** Ticks the targets in order, each change reported as its tab's picker reports it. */
function pick(c: DornMsgForwardController, ...ids: string[]): void {
  // Each change hands over the tab's whole selection, not just the new id. Picking B, G, C reports
  // friends [B], groups [G], then friends [B, C]. That last report puts the friends behind the
  // group, which gives the sending order G, B, C.
  for (const id of ids) {
    if (id === G) c.updateGroupSelection([...c.selectedIds(ChatTalk.group), id]);
    else c.updateFriendSelection([...c.selectedIds(ChatTalk.friend), id]);
  }
}

const chatsOf = (posts: EventChatModel[]) => posts.map((p) => p.chat.chatId);
/**
 * Looks at one chat at a time, because posts to different targets may be interleaved while the
 * order within a chat is fixed.
 */
const dataOf = (posts: EventChatModel[], chatId: string) =>
  posts.filter((p) => p.chat.chatId === chatId).map((p) => p.content['data']);

describe('the Dorn forward picker against the stand-in', () => {
  it('lists the friends without the user, by remark, with their lines; the groups with theirs', async () => {
    const { c } = await open([text('x')]);
    expect(c.friendContacts.map((f) => [f.userId, f.nickname, f.extend])).toEqual([
      [B, '博文', 'ID：7002'],
      [C, '小晨', 'ID：7003'],
    ]);
    expect(c.groupContacts.map((g) => [g.userId, g.nickname, g.extend])).toEqual([
      [G, '塔沃体验群', '群ID：G1'],
    ]);
  });

  it.each<{
    name: string;
    items: () => ForwardModel[];
    targets: string[];
    force?: string[];
    check: (p: Picker) => Promise<void> | void;
    /**
     * Either a translation key or "count:" followed by the number of posts that did not go.
     */
    toast: string;
    closes: boolean;
  }>([
    {
      name: 'friend B, group G, friend C: sent to G, B, C',
      items: () => [text('一')],
      targets: [B, G, C],
      check: ({ posts }) => expect(chatsOf(posts)).toEqual([G, B, C]),
      toast: 'msg.forwardSuccess',
      closes: true,
    },
    {
      name: 'three items to two targets: six posts, each target all three in order, the first target first',
      items: () => [text('一'), text('二'), text('三')],
      targets: [B, G],
      check: async ({ posts }) => {
        expect(posts).toHaveLength(6);
        // Only the very first post is tied to a target. How the remaining five alternate between B
        // and G is left open.
        expect(posts[0]!.chat.chatId).toBe(B);
        expect(dataOf(posts, B)).toEqual(['一', '二', '三']);
        expect(dataOf(posts, G)).toEqual(['一', '二', '三']);
        // The page comes back newest first, so it is reversed before it is compared with the
        // sending order.
        const stored = await scene.sqlite.his.getPager(G, 1);
        expect(stored.map((r) => r.content['data']).reverse()).toEqual(['一', '二', '三']);
      },
      toast: 'msg.forwardSuccess',
      closes: true,
    },
    {
      name: 'merged to two targets: two identical bundles titled after the chat open when the picker opened',
      items: () => [text('一', true), text('二')],
      targets: [G, C],
      check: ({ posts }) => {
        expect(posts.map((p) => p.msgType)).toEqual([MsgType.forward, MsgType.forward]);
        expect(posts[0]!.content).toEqual(posts[1]!.content);
        // Built from the user's nickname and the chat stored in beforeEach, not from the targets G
        // and C, which is why both bundles can be identical.
        expect(posts[0]!.content['title']).toBe('user 100001 和 博文的聊天记录');
      },
      toast: 'msg.forwardSuccess',
      closes: true,
    },
    {
      name: 'one of two targets refused: how many did not go, and "@"',
      items: () => [text('一')],
      targets: [B, G],
      force: ['/msg/sendGroupMsg'],
      // Both targets were tried. Only the group path is forced to fail, so one of two did not go,
      // and a partial success still closes the page.
      check: ({ posts }) => expect(posts).toHaveLength(2),
      toast: 'count:1',
      closes: true,
    },
    {
      name: 'both targets refused: "chat.forwardFailed", the page stays with its selection',
      items: () => [text('一')],
      targets: [B, G],
      force: ['/msg/sendGroupMsg', '/msg/sendFriendMsg'],
      // A total failure keeps the picked targets in their order, so the user can send again
      // without ticking them anew.
      check: ({ c }) => expect(c.selectedContacts.map((s) => s.id)).toEqual([B, G]),
      toast: 'chat.forwardFailed',
      closes: false,
    },
    {
      name: 'a received picture kept as a local path: not posted, counted as not gone',
      items: () => [text('一'), item(MsgType.image, { data: '/storage/p.png', width: 1, height: 1 })],
      targets: [B],
      // The picture is dropped before the bus but still counts: of two items one went and one did
      // not, hence "count:1" and a closing page.
      check: ({ posts }) => expect(posts.map((p) => p.msgType)).toEqual([MsgType.text]),
      toast: 'count:1',
      closes: true,
    },
    {
      name: 'a merged item without a time: nothing posted to any target',
      // The cast puts in a time that the type forbids. One such item stops the whole bundle
      // instead of being left out of it, so both targets fail and the page stays.
      items: () => [text('一', true), { ...text('二'), createTime: undefined as unknown as Date }],
      targets: [B, G],
      check: ({ posts }) => expect(posts).toEqual([]),
      toast: 'chat.forwardFailed',
      closes: false,
    },
    {
      name: 'an empty list: nothing posted',
      items: () => [],
      targets: [B],
      // Zero failures out of zero posts is not a success: sending nothing is reported as a
      // failure.
      check: ({ posts }) => expect(posts).toEqual([]),
      toast: 'chat.forwardFailed',
      closes: false,
    },
  ])('$name', async ({ items, targets, force, check, toast, closes }) => {
    // The refusals must be in place before the confirm. Each path given here answers with code
    // 500.
    for (const path of force ?? []) await scene.server.control('force', { path, code: 500, msg: '发送失败' });
    const p = await open(items());
    pick(p.c, ...targets);
    await p.c.confirmForward();
    expect(overlays.loadingVisible).toBe(false);
    // "count:" is six characters long, so slice(6) leaves the number: "count:1" fills the
    // placeholder of the partial message with 1.
    const shown = toast.startsWith('count:')
      ? t('msg.forwardPartFailed').replaceAll('{count}', toast.slice(6))
      : t(toast);
    // A refused send also shows the server's own message.
    expect(overlays.toasts.filter((x) => x !== '发送失败')).toEqual([shown]);
    // Compares the whole list, so closing twice would fail as well as closing after a total
    // failure.
    expect(p.closed).toEqual(closes ? ['@'] : []);
    // Runs after the send has finished, and is awaited because one of the checks reads the history
    // table. Without the await its failure would escape the test.
    await check(p);
  });

  it('the title is the one read when the picker opened: a group chat, then another chat stored meanwhile', async () => {
    scene.f.storage.chat(new LocalChat(G, '', '塔沃体验群', '塔沃体验群', ChatTalk.group));
    const p = await open([text('一', true)]);
    // Stored between opening and confirming. A title read at the confirm would name 晨曦, while the
    // expected one names the group. For a group chat the title leaves out the user's own name.
    scene.f.storage.chat(new LocalChat(C, '', '晨曦', '晨曦', ChatTalk.friend));
    pick(p.c, B);
    await p.c.confirmForward();
    expect(p.posts[0]!.content['title']).toBe('塔沃体验群的聊天记录');
    expect(p.closed).toEqual(['@']);
  });

  it('a QR picture to a group that forbids codes: only its refusal toast, no result', async () => {
    // The ban is set on the server and in the local group row, so both sides agree whichever of
    // them is consulted.
    await scene.server.control('group-switch', { groupId: G, configScan: 'N' });
    await scene.sqlite.group.addBatch([
      ChatGroup.fromJson({ groupId: G, groupName: '塔沃体验群', groupNo: 'G1', configScan: 'N' }),
    ]);
    const p = await open([
      item(MsgType.image, { data: 'https://example.com/q.png', width: 1, height: 1, scan: 'friend:1' }),
    ]);
    pick(p.c, G);
    await p.c.confirmForward();
    // The exact list shows that the general failure toast is not added to the refusal, although
    // nothing was sent.
    expect(overlays.toasts).toEqual([t('common.qrCode_4')]);
    expect(p.closed).toEqual([]);
  });

  it('with no target the send only asks for one', async () => {
    const p = await open([text('一')]);
    // Nothing was ticked, so the confirm stops before any post is made, even though there is an
    // item to send.
    await p.c.confirmForward();
    expect(overlays.toasts).toEqual([t('msg_forward.pleaseSelectcontacts')]);
    expect(p.posts).toEqual([]);
  });
});
