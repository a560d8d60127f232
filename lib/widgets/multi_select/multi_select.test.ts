// The multi-select bar and the forward picker together: the items the bar hands over, the posts
// the picker makes through the one forward sender (each answered by a scripted send result), the
// toast and the result it closes with, and whether the bar leaves multi-select.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendForward } from '../../chat/forward_send';
import type { ForwardModel } from '../../chat/forward_model';
import type { EventChatModel, SendResult } from '../../event/event_chat_model';
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import { LocalUser } from '../../model/local_user';
import type { MessageModel00 } from '../../model/message_model00';
import { ToolsStorage } from '../../tools/tools_storage';
import { ContactModel } from '../../chat/contact/contact_model';
import { MultiSelectActions, type MultiSelectHost } from './multi_select';
import { FORWARD_RESULT, MsgForwardController } from '../forward_picker/msg_forward_controller';

/**
 * Shared by the ids and times that `row` makes; afterEach sets it back to 0, so the first row of
 * each test is m1 with syncId s1.
 */
let n = 0;
/**
 * `++n` in msgId is evaluated before the other fields read n, so one row gets m1, m1, s1 and a
 * createTime one second past the base, the next m2, m2, s2. Distinct msgIds matter because the
 * selection is a Map keyed by them.
 */
const row = (msgType: MsgType, content: JsonMap, status = '0'): ChatHis =>
  new ChatHis({
    msgId: `m${++n}`,
    requestId: `m${n}`,
    syncId: `s${n}`,
    chatId: '100002',
    portrait: '',
    nickname: '',
    source: { userId: '100002', nickname: '博文', portrait: 'https://x/p.png' },
    msgType,
    content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(1_700_000_000_000 + n * 1000),
    self: false,
    status,
  });

const text = (data: string, status?: string) => row(MsgType.text, { data }, status);

const accepted = (): SendResult => ({ kind: 'accepted', row: text('x'), answer: {} as MessageModel00 });
const refused = (): SendResult => ({
  kind: 'refused',
  label: '发送失败',
  localId: 'l',
  syncId: 's',
  answer: {} as MessageModel00,
});
/**
 * A kind of its own, unlike 'refused': the cases below expect the picker to add no failure toast
 * for it.
 */
const qrRefused = (): SendResult => ({ kind: 'not sent', reason: 'qr code' });

/** The bar over a selection, its picker opened in place of the route, and what both did. */
function harness(rows: ChatHis[], answers: (() => SendResult)[] = [], pick: 'send' | 'back' = 'send') {
  const host: MultiSelectHost = {
    isMultiSelectMode: true,
    selectedMessages: new Map(rows.map((r) => [r.msgId, r])),
  };
  const posts: EventChatModel[] = [];
  const toasts: string[] = [];
  const sheets: { label: string; onTap: () => void }[][] = [];
  const opened: ForwardModel[][] = [];
  const routes: string[] = [];
  let loadingShown = 0;
  let loadingOpen = false;
  // 'open' stands for a picker that never called back, kept apart from a back call that carried
  // undefined.
  let closedWith: unknown = 'open';
  const picker = (items: ForwardModel[]) =>
    new MsgForwardController({
      args: items,
      userId: () => '100001',
      friends: async () => [],
      groups: async () => [],
      confirm: async () => pick === 'send',
      // Only this key gets a template with {count}, so a toast such as '1 not gone' proves the
      // number was filled in; other keys come back as themselves.
      translate: (key) => (key === 'msg.forwardPartFailed' ? '{count} not gone' : key),
      toast: (t) => toasts.push(t),
      back: (result) => (closedWith = result),
      loading: {
        show: () => ((loadingOpen = true), loadingShown++),
        dismiss: () => (loadingOpen = false),
      },
      // The real sendForward runs here and only its innermost send is scripted, so the recorded
      // posts are the models it builds.
      send: (chat, list, merged) =>
        sendForward(chat, list, merged, {
          send: async (model) => {
            // Each post is answered while the overlay is up.
            expect(loadingOpen).toBe(true);
            // The post is recorded before its answer is looked up: the second post makes the
            // length 2 and takes answers[1]. Posts past the end of the script are accepted.
            posts.push(model);
            return (answers[posts.length - 1] ?? accepted)();
          },
        }),
    });
  const bar = new MultiSelectActions(host, {
    sheet: (entries) => sheets.push(entries),
    closeSheet: () => undefined,
    remove: async () => undefined,
    translate: (key) => key,
    toast: (t) => toasts.push(t),
    // Plays the route: the promise settles with what the picker closed with, or undefined if it
    // stayed open or the user went back. MultiSelectActions leaves the mode only for a result that
    // is neither undefined nor null.
    open: async (route, items) => {
      routes.push(route);
      opened.push(items);
      const c = picker(items);
      c.onInit();
      if (pick === 'back') return undefined;
      closedWith = 'open';
      await c.forwardTo(new ContactModel('塔沃体验群', '', '200001'), ChatTalk.group);
      return closedWith === 'open' ? undefined : closedWith;
    },
  });
  return {
    host,
    posts,
    toasts,
    opened,
    routes,
    bar,
    // Getters, because these two variables are reassigned after harness returns; a plain property
    // would keep the value of that moment, while the arrays are changed in place and can be
    // shared.
    get loadingShown() {
      return loadingShown;
    },
    get closedWith() {
      return closedWith;
    },
    /** Taps forward, then the sheet's one-by-one (0) or merged (1) entry; waits for the picker. */
    async forward(entry: 0 | 1) {
      bar.forward();
      sheets.at(-1)?.[entry]?.onTap();
      // The sheet's onTap starts the picker without returning its promise, so there is nothing to
      // await. A zero timer runs after the queued microtasks, which carry the scripted sends
      // through.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

let storage: ToolsStorage;

beforeEach(async () => {
  storage = await ToolsStorage.open();
  storage.local(LocalUser.fromJson({ userId: '100001', nickname: '安娜' }));
  storage.chat(new LocalChat('100002', '', '博文', '博文', ChatTalk.friend));
});

afterEach(() => {
  n = 0;
});

describe('forwarding from multi-select', () => {
  it('merged: a red packet and a text give one item, flagged; one forward post titled after the friend chat', async () => {
    // forwardItems drops the packet because its type is not forwardable, then sets merge on the
    // first item left, so the flag lands on the text although it was ticked second.
    const h = harness([row(MsgType.packet, { data: '恭喜发财' }), text('一起吃饭')]);
    await h.forward(1);
    // The bar opens the one-target picker, as the classic screens do.
    expect(h.routes).toEqual(['/msg_forward']);
    expect(h.opened[0]).toHaveLength(1);
    expect(h.opened[0]![0]).toMatchObject({ msgType: MsgType.text, merge: true });
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0]!.msgType).toBe(MsgType.forward);
    expect(h.posts[0]!.content['title']).toBe('安娜 和 博文的聊天记录');
    expect(h.posts[0]).toMatchObject({ echo: true, inChat: true, upload: false });
    expect(h.toasts).toEqual(['msg.forwardSuccess']);
    expect(h.closedWith).toBe(FORWARD_RESULT);
    expect(h.host.isMultiSelectMode).toBe(false);
    expect(h.host.selectedMessages.size).toBe(0);
  });

  it('merged from a group chat: the title is the group name and the suffix', async () => {
    storage.chat(new LocalChat('200001', '', '', '塔沃体验群', ChatTalk.group));
    const h = harness([text('a'), text('b')]);
    await h.forward(1);
    expect(h.posts[0]!.content['title']).toBe('塔沃体验群的聊天记录');
  });

  it('one by one: three posts in selection order, each converted, behind one overlay', async () => {
    const rows = [
      text('一'),
      row(MsgType.image, { data: 'https://x/a.png', width: 10, height: 10, scan: '' }),
      text('三'),
    ];
    const h = harness(rows);
    await h.forward(0);
    expect(h.posts.map((p) => p.msgType)).toEqual([MsgType.text, MsgType.image, MsgType.text]);
    expect(h.posts.map((p) => p.content['data'])).toEqual(['一', 'https://x/a.png', '三']);
    expect(h.posts[0]!.chat).toMatchObject({ chatId: '200001', chatTalk: ChatTalk.group });
    expect(h.loadingShown).toBe(1);
    expect(h.closedWith).toBe(FORWARD_RESULT);
  });

  // Columns after the name are the answers per post, the toasts, what the picker closed with and
  // whether the selection survives. One accepted post out of two is enough for FORWARD_RESULT;
  // with none the picker stays open and the rows stay ticked.
  it.each([
    [
      'one of two refused: the count toast and "@"',
      [accepted, refused],
      ['1 not gone'],
      FORWARD_RESULT,
      false,
    ],
    [
      'both refused: the picker stays without a result',
      [refused, refused],
      ['chat.forwardFailed'],
      'open',
      true,
    ],
    [
      'a QR picture refused on this device: only its own refusal toast',
      [qrRefused, qrRefused],
      [],
      'open',
      true,
    ],
  ] as const)('%s', async (_, answers, toasts, result, stillSelecting) => {
    const h = harness([text('a'), text('b')], [...answers]);
    await h.forward(0);
    // A refusal does not end the run: the second item is posted even when the first was refused.
    expect(h.posts).toHaveLength(2);
    expect(h.toasts).toEqual(toasts);
    expect(h.closedWith).toBe(result);
    expect(h.host.isMultiSelectMode).toBe(stillSelecting);
    expect(h.host.selectedMessages.size).toBe(stillSelecting ? 2 : 0);
  });

  it('a local media path is not posted and counts as not gone (D9)', async () => {
    // The bar looks at status and type only, so this picture passes forwardItems and reaches the
    // picker; it is dropped later, and two items with one post give the count 1.
    const h = harness([text('a'), row(MsgType.image, { data: 'file:///tmp/a.png' })]);
    await h.forward(0);
    expect(h.posts).toHaveLength(1);
    expect(h.toasts).toEqual(['1 not gone']);
    expect(h.closedWith).toBe(FORWARD_RESULT);
  });

  it('only a row still being sent: "chat.forwardMessage", no picker', async () => {
    const h = harness([text('a', 'R')]);
    // Called on the bar directly: forwardItems finds nothing, so forward returns after the toast
    // and there is no sheet to tap or promise to wait for.
    h.bar.forward();
    expect(h.toasts).toEqual(['chat.forwardMessage']);
    expect(h.opened).toHaveLength(0);
  });

  it('back from the picker keeps the selection', async () => {
    const h = harness([text('a'), text('b')], [], 'back');
    await h.forward(0);
    expect(h.posts).toHaveLength(0);
    expect(h.host.isMultiSelectMode).toBe(true);
    expect(h.host.selectedMessages.size).toBe(2);
  });

  it('an empty item list posts nothing: "chat.forwardFailed" and no result', async () => {
    const toasts: string[] = [];
    let result: unknown = 'open';
    // The bar stops before opening a picker without items, so the controller is built directly.
    // `confirm` answers true, so the missing result cannot be put down to a declined confirmation.
    const c = new MsgForwardController({
      args: [],
      userId: () => '100001',
      friends: async () => [],
      groups: async () => [],
      confirm: async () => true,
      translate: (key) => key,
      toast: (t) => toasts.push(t),
      back: (r) => (result = r),
      send: () => Promise.reject(new Error('must not send')),
    });
    c.onInit();
    await c.forwardTo(new ContactModel('博文', '', '100002'), ChatTalk.friend);
    expect(toasts).toEqual(['chat.forwardFailed']);
    expect(result).toBe('open');
  });
});

describe('deleting from multi-select', () => {
  it.each([
    ['accepted', (): Promise<void> => Promise.resolve(), []],
    ['refused', (): Promise<void> => Promise.reject(new Error('refused')), ['chat.deleteFailed']],
  ] as const)('%s: the mode is left at once; ids in selection order', async (_, remove, toasts) => {
    const rows = [text('a'), text('b')];
    const host: MultiSelectHost = {
      isMultiSelectMode: true,
      selectedMessages: new Map(rows.map((r) => [r.msgId, r])),
    };
    const seen: string[] = [];
    const lists: (readonly string[] | undefined)[] = [];
    let sheet: { label: string; onTap: () => void }[] = [];
    const bar = new MultiSelectActions(host, {
      sheet: (entries) => (sheet = entries),
      closeSheet: () => undefined,
      remove: (model) => (lists.push(model.list), remove()),
      translate: (key) => key,
      toast: (t) => seen.push(t),
    });
    bar.delete();
    expect(sheet.map((e) => e.label)).toEqual(['rux.confirmDelete_5']);
    sheet[0]!.onTap();
    // Checked before any await: the tap calls remove and leaves the mode in the same turn,
    // whatever the promise later does.
    expect(host.isMultiSelectMode).toBe(false);
    // Each row gives msgId then syncId, here m1, s1, m2, s2. With no deleteAlone port, no row is
    // held back from this list.
    expect(lists[0]).toEqual([rows[0]!.msgId, rows[0]!.syncId, rows[1]!.msgId, rows[1]!.syncId]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(toasts);
  });

  it('an empty selection: "chat.chat_6dd3b2" for delete and forward', () => {
    const seen: string[] = [];
    // The sheet port fails the test if called; the ports left out would fall back to the real
    // ones, but both methods return right after the toast.
    const bar = new MultiSelectActions(
      { isMultiSelectMode: true, selectedMessages: new Map() },
      { translate: (k) => k, toast: (t) => seen.push(t), sheet: () => expect.fail('no sheet') },
    );
    bar.delete();
    bar.forward();
    expect(seen).toEqual(['chat.chat_6dd3b2', 'chat.chat_6dd3b2']);
  });
});
