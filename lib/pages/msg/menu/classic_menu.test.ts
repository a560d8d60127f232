// The classic long-press menu: the entries of each kind for own and others' rows in every send
// state, the padded grid and its place, and what delete, recall, copy, open and reply do. Delete
// runs through the real setting bus over a real database with the server's removal faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { friendRow } from '../../../../test/support/chat_row_fixture';
import { message as historyRow } from '../../../../test/support/db_support';
import { ME, openEventFixture, PEER, T0, type EventFixture } from '../../../../test/support/event_support';
import { SavedCopies } from '../../../chat/message_list/saved_copies';
import { recallMessage } from '../../../chat/message_list/recall';
import { EventChatModel } from '../../../event/event_chat_model';
import { EventSetting } from '../../../event/event_setting';
import { ChatHis } from '../../../model/db/chat_his';
import { ChatMsg } from '../../../model/db/chat_msg';
import { MsgType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { installPlatform } from '../../../platform';
import { I18nService } from '../../../services/i18n_service';
import { createMemoryMedia } from '../../../platform/media/memory';
import {
  bubbleCells,
  bubbleEntries,
  bubblePlace,
  ClassicMenuActions,
  type BubbleType,
  type ClassicMenuPorts,
  type MenuHost,
} from './classic_menu';
import { matchTrade } from './classic_menu_ports';

/**
 * Builds a row without storing it. The ids come from friendRow; the save and open tests below
 * count on the message id being "m1".
 */
const row = (msgType: MsgType, content: JsonMap, self: boolean, status: string) =>
  friendRow(msgType, content, { self, status });

describe('entries', () => {
  // The longest list an image can have: "copy" is for text and reply rows, "open" for files. It
  // needs a manager or an own row for "recall" and a non-empty scan value for "scan".
  const FULL: BubbleType[] = ['forward', 'collect', 'scan', 'save', 'delete', 'checkbox', 'recall', 'reply'];
  // Columns: name, kind, content, own row, configManager, send status, expected entries. Status
  // "R" cuts the list to delete, checkbox and, for text or reply, copy; a failed row ("N") offers
  // the same as a sent one.
  it.each<[string, MsgType, JsonMap, boolean, string, string, BubbleType[]]>([
    [
      'own text',
      MsgType.text,
      {},
      true,
      'N',
      'Y',
      ['copy', 'forward', 'collect', 'delete', 'checkbox', 'recall', 'reply'],
    ],
    [
      "another's text, member",
      MsgType.text,
      {},
      false,
      'N',
      'Y',
      ['copy', 'forward', 'collect', 'delete', 'checkbox', 'reply'],
    ],
    [
      "another's text, manager",
      MsgType.text,
      {},
      false,
      'Y',
      'Y',
      ['copy', 'forward', 'collect', 'delete', 'checkbox', 'recall', 'reply'],
    ],
    ['own text still sending', MsgType.text, {}, true, 'Y', 'R', ['copy', 'delete', 'checkbox']],
    ['own image still sending', MsgType.image, { scan: 'x' }, true, 'Y', 'R', ['delete', 'checkbox']],
    [
      'own reply that failed',
      MsgType.reply,
      {},
      true,
      'N',
      'N',
      ['copy', 'forward', 'collect', 'delete', 'checkbox', 'recall', 'reply'],
    ],
    ["another's image with a code", MsgType.image, { scan: 'friend:1' }, false, 'Y', 'Y', FULL],
    [
      "another's image without a code",
      MsgType.image,
      { scan: '' },
      false,
      'N',
      'Y',
      ['forward', 'collect', 'save', 'delete', 'checkbox', 'reply'],
    ],
    [
      'video',
      MsgType.video,
      { scan: 'x' },
      false,
      'N',
      'Y',
      ['forward', 'collect', 'save', 'delete', 'checkbox', 'reply'],
    ],
    ['voice', MsgType.voice, {}, true, 'N', 'Y', ['forward', 'delete', 'checkbox', 'recall']],
    ['at', MsgType.at, {}, true, 'N', 'Y', ['delete', 'checkbox', 'recall']],
    [
      'file not saved',
      MsgType.file,
      {},
      false,
      'N',
      'Y',
      ['forward', 'collect', 'save', 'delete', 'checkbox', 'reply'],
    ],
    ['card', MsgType.card, {}, false, 'N', 'Y', ['forward', 'collect', 'delete', 'checkbox', 'reply']],
    [
      'location',
      MsgType.location,
      {},
      false,
      'N',
      'Y',
      ['forward', 'collect', 'delete', 'checkbox', 'reply'],
    ],
    ['forward', MsgType.forward, {}, true, 'N', 'Y', ['forward', 'delete', 'checkbox', 'recall', 'reply']],
    ['packet', MsgType.packet, {}, true, 'Y', 'Y', ['delete', 'checkbox']],
    ['call', MsgType.call, {}, true, 'Y', 'Y', ['delete', 'checkbox']],
    ['box', MsgType.box, {}, false, 'Y', 'Y', ['delete', 'checkbox']],
  ])('%s', (_, type, content, self, manager, status, entries) => {
    // toEqual compares order too, so this also checks the sort numbers of BUBBLE_TYPES. With
    // fileSaved false, each file row here shows "save".
    expect(bubbleEntries(row(type, content, self, status), manager, false)).toEqual(entries);
  });

  it('a saved file offers open instead of save', () => {
    const file = row(MsgType.file, {}, false, 'Y');
    expect(bubbleEntries(file, 'N', true)).toContain('open');
    expect(bubbleEntries(file, 'N', true)).not.toContain('save');
  });

  // Columns: entries, cells, rows. Up to four entries stay on one row unpadded; five are filled
  // with three blanks to eight cells, which makes two full rows.
  it.each([
    [3, 3, 1],
    [4, 4, 1],
    [5, 8, 2],
    [7, 8, 2],
    [8, 8, 2],
  ])('%i entries make %i cells in %i rows', (count, cells, rows) => {
    // Only the length matters to the padding, so one repeated entry will do.
    const list = new Array<BubbleType>(count).fill('copy');
    expect(bubbleCells(list)).toHaveLength(cells);
    expect(bubblePlace(count, false, { width: 390, height: 1000 }, 300).height).toBe(rows * 70);
  });
});

// The middle belongs to the upper half: a press at 500 gives 475 (25 above). Below it, six entries
// pressed at 550 give 450 (100 above) and three give 500 (50 above).
describe('placement on a 1000-high screen', () => {
  const screen = { width: 390, height: 1000 };
  // The last two cases are clamped. Pressed at 20, the top would be -5 and becomes 10. Pressed at
  // 990 it would be 890, but a box of two rows is 140 high, so the lowest top is 1000 - 10 - 140 =
  // 850.
  it.each([
    [6, 600, 500],
    [8, 600, 500],
    [3, 600, 550],
    [3, 550, 500],
    [6, 550, 450],
    [3, 300, 275],
    [8, 300, 275],
    [6, 500, 475],
    // kept whole: near the top and near the bottom
    [8, 20, 10],
    [8, 990, 850],
  ])('%i entries pressed at %i: top %i', (count, pressY, top) => {
    expect(bubblePlace(count, false, screen, pressY).top).toBe(top);
  });

  // The width follows the columns, at most four of 60: three entries give 180, eight give 240. An
  // own row of eight therefore starts at 390 - 70 - 240 = 80.
  it('70 from the left for others, from the right for own rows', () => {
    expect(bubblePlace(3, false, screen, 300)).toMatchObject({ left: 70, width: 180 });
    expect(bubblePlace(3, true, screen, 300)).toMatchObject({ left: 390 - 70 - 180, width: 180 });
    expect(bubblePlace(8, true, screen, 300).left).toBe(390 - 70 - 240);
  });
});

describe('actions', () => {
  let t: EventFixture;
  // The id lists the faked server was asked to remove, in call order; a refused call leaves no
  // trace here.
  let removed: string[][];
  let refuse: boolean;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t = await openEventFixture();
    removed = [];
    refuse = false;
    // menu() passes no settings port, so ClassicMenuActions falls back to EventSetting.instance;
    // installing this one is what leads delete to the faked requests.
    EventSetting.install(
      new EventSetting({
        requests: {
          removeMsg: async (ids) => {
            if (refuse) throw new Error('refused');
            removed.push([...ids]);
          },
          clearMsg: async () => undefined,
          friendInfo: async () => null,
          groupInfo: async () => Promise.reject(new Error('no group')),
        },
      }),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  // By default no manager and no listedByRequest. Without that lookup, delete of a row with status
  // "R" falls back to the row itself and refuses.
  const host = (over: Partial<MenuHost> = {}): MenuHost => ({
    configManager: 'N',
    configCheckBox: false,
    replyMap: {},
    ...over,
  });

  // Writes the row to both stores, his and msg. Own or not follows from the sender, which is ME
  // unless given, so the stored rows count as own by default.
  async function stored(init: {
    msgId: string;
    status: string;
    msgType?: MsgType;
    from?: string;
  }): Promise<ChatHis> {
    const his = new ChatHis({
      ...historyRow({ chatId: PEER, at: T0, from: init.from ?? ME, ...init }),
      self: (init.from ?? ME) === ME,
    });
    await t.sqlite.his.add(his);
    await t.sqlite.msg.add(ChatMsg.fromChatHis(his));
    return his;
  }
  const ids = async () => (await t.sqlite.his.getByChatId(PEER)).map((r) => r.msgId);

  // The ports are spread after the toast spy, so a test can replace it. The host is returned as
  // well, because reply and checkbox show their result only there.
  function menu(ports: ClassicMenuPorts = {}, h = host()) {
    const toast = vi.fn();
    return { toast, h, a: new ClassicMenuActions(h, { toast, ...ports }) };
  }

  // Status "N" sends the removal with an empty label, which stays local; "Y" sends the label
  // "remove", which passes the message id and the sync id to the server.
  it('a failed row is removed locally only; a sent one through the server', async () => {
    const failed = await stored({ msgId: 'local-1', status: 'N' });
    const sent = await stored({ msgId: 'm2', status: 'Y' });
    const { a } = menu();
    await a.delete(failed);
    expect(removed).toEqual([]);
    expect(await ids()).toEqual(['m2']);
    await a.delete(sent);
    expect(removed).toEqual([['m2', 's-m2']]);
    expect(await ids()).toEqual([]);
  });

  // The error thrown by removeMsg ends in the catch of #remove, which shows the toast. The row
  // surviving shows that the local removal does not go ahead of the server's answer.
  it('a refused removal keeps the row and says so', async () => {
    const sent = await stored({ msgId: 'm2', status: 'Y' });
    refuse = true;
    const { a, toast } = menu();
    await a.delete(sent);
    expect(await ids()).toEqual(['m2']);
    expect(toast).toHaveBeenCalledWith('删除失败');
  });

  // Columns: name, status the send ends with, ids the server is asked to remove, rows left. A send
  // that failed has nothing on the server, so its list is empty.
  it.each([
    ['taken', 'Y', [['m9', 's-m9']], []],
    ['failed', 'N', [], []],
  ])('a row still being sent is deleted once its send ended (%s)', async (_, endStatus, server, left) => {
    const sending = await stored({ msgId: 'local-1', status: 'R' });
    // The Promise executor runs at once, so end is assigned before it is used; the "!" tells the
    // compiler so.
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    // What the send left: the confirmed row (server id) or the failed one (local id).
    const after =
      endStatus === 'Y'
        ? sending.with({ msgId: 'm9', syncId: 's-m9', status: 'Y' })
        : sending.with({ status: 'N' });
    const { a } = menu(
      { sendsEnded: () => ended },
      host({ listedByRequest: (id) => (id === 'local-1' ? after : undefined) }),
    );
    // Not awaited yet: delete is held by sendsEnded until end() is called, and awaiting it here
    // would hang the test.
    const deleting = a.delete(sending);
    await Promise.resolve();
    expect(removed).toEqual([]);
    // Stored before end(), since delete goes on as soon as the send has ended and must find the
    // new row. The "replaces" id makes it take the place of the local row instead of standing
    // beside it.
    await t.sqlite.extend.addMessages([{ his: after, msg: ChatMsg.fromChatHis(after), replaces: 'local-1' }]);
    end();
    await deleting;
    expect(removed).toEqual(server);
    expect(await ids()).toEqual(left);
  });

  // With no listed row, delete falls back to the row it was given, whose status is still "R", and
  // stops with the toast.
  it('a row whose send ended without a listed row is kept', async () => {
    const sending = await stored({ msgId: 'local-1', status: 'R' });
    const { a, toast } = menu(
      { sendsEnded: async () => undefined },
      host({ listedByRequest: () => undefined }),
    );
    await a.delete(sending);
    expect(removed).toEqual([]);
    expect(await ids()).toEqual(['local-1']);
    expect(toast).toHaveBeenCalledWith('删除失败');
  });

  it('a paying row left failed is kept when the reloaded records hold its trade', async () => {
    // The trade check needs three things at once: status "N", an own row (the default sender) and
    // a paying kind.
    const packet = await stored({ msgId: 'local-1', status: 'N', msgType: MsgType.packet });
    const adopt = vi.fn(async () => undefined);
    const { a } = menu({ heldTrade: async () => 't-77', adopt });
    await a.delete(packet);
    expect(adopt).toHaveBeenCalledWith(packet, 't-77');
    expect(await ids()).toEqual(['local-1']);

    // "failed" is a reserved answer, not a trade id: the records could not be read, so the payment
    // is unknown and the row must stay.
    const unread = menu({ heldTrade: async () => 'failed' });
    await unread.a.delete(packet);
    expect(unread.toast).toHaveBeenCalledWith('删除失败');
    expect(await ids()).toEqual(['local-1']);

    // No trade holds the payment, so the row goes like any failed one, without a server call.
    await menu({ heldTrade: async () => undefined }).a.delete(packet);
    expect(await ids()).toEqual([]);
    expect(removed).toEqual([]);
  });

  it('recall of an old own text is posted here and refused by the current chat rule', async () => {
    // Ten minutes old: beyond the default limit of recallMessage, but the menu passes limitMinutes
    // null and so posts it.
    const old = friendRow(
      MsgType.text,
      { data: 'x' },
      { self: true, status: 'Y' },
      new Date(Date.now() - 10 * 60_000),
    );
    // A result of "not sent" is a value, not an error, so recall ends normally; the const
    // assertion keeps "kind" a literal that fits the result type.
    const send = vi.fn(async (_: EventChatModel) => ({ kind: 'not sent', reason: 'no listener' }) as const);
    const posted = new ClassicMenuActions(host(), { toast: vi.fn() }, { send });
    await posted.recall(old);
    expect(send).toHaveBeenCalledTimes(1);
    const model = send.mock.calls[0]?.[0];
    expect(model?.msgType).toBe(MsgType.recall);
    expect(model?.content).toEqual({ chatId: 'c1', data: 'm1' });

    const toast = vi.fn();
    const classicLimit = vi.fn();
    // The same row without limitMinutes null: the default limit applies, so nothing is sent and
    // the toast explains it.
    expect(recallMessage(old, { send: classicLimit, toast })).toBeUndefined();
    expect(classicLimit).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalled();

    // Another's message is recalled only by a manager.
    const other = friendRow(MsgType.text, { data: 'x' }, { self: false, status: 'Y' });
    // The count stays at one because this host has configManager "N" and recall returns before it
    // reaches the port.
    await posted.recall(other);
    expect(send).toHaveBeenCalledTimes(1);
    await new ClassicMenuActions(host({ configManager: 'Y' }), {}, { send }).recall(other);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('copy toasts only when the text was taken; reply and checkbox set the chat state', async () => {
    const taken = menu({ copyText: async () => true });
    await taken.a.run('copy', row(MsgType.text, { data: 'hi' }, false, 'Y'));
    expect(taken.toast).toHaveBeenCalledWith('复制成功');
    const refused = menu({ copyText: async () => false });
    await refused.a.run('copy', row(MsgType.text, { data: 'hi' }, false, 'Y'));
    expect(refused.toast).not.toHaveBeenCalled();

    const { a, h } = menu();
    // Built from row() with a source added, since replyOf takes the nickname from there.
    const quoted = new ChatHis({
      ...row(MsgType.reply, { data: '好', msgType: 'text', content: '{}', extra: 1 }, false, 'Y'),
      source: { nickname: '博文' },
    });
    await a.run('reply', quoted);
    // A quoted reply is passed on as a text, and the conversion for that kind drops fields such as
    // "extra".
    expect(h.replyMap['msgType']).toBe('text');
    expect(h.replyMap['nickname']).toBe('博文');
    expect(JSON.parse(String(h.replyMap['content']))).not.toHaveProperty('extra');
    await a.run('checkbox', quoted);
    expect(h.configCheckBox).toBe(true);
  });

  it('saving a received file that names a device path copies nothing; a web file is saved and recorded', async () => {
    // The file really exists in the memory media, so the failed save below comes from the path
    // being refused, not from a missing file.
    const media = createMemoryMedia({ files: { '/documents/secret': new Uint8Array([7]) } });
    installPlatform({ media });
    const copies = new SavedCopies();
    const { a, toast } = menu({ copies: () => copies, storageAccess: async () => true });
    const forged = row(MsgType.file, { title: 'x', data: '/documents/secret' }, false, 'Y');
    await a.run('save', forged);
    expect(toast).toHaveBeenLastCalledWith(I18nService.t('chat.saveFailed'));
    expect(await copies.path('m1')).toBeUndefined();

    // Stands in for the network with a two-byte body; afterEach restores the real fetch.
    const download = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([1, 2])));
    await a.run('save', row(MsgType.file, { title: 'x', data: 'https://media.example/x.txt' }, false, 'Y'));
    expect(download).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(I18nService.t('chat.saveSuccess'));
    const path = await copies.path('m1');
    expect(path).toMatch(/^\/documents\//);
    // fileSaved looks only at the kind and the message id. Both rows are "m1", so the copy just
    // recorded for the web file counts for this one too.
    expect(await a.fileSaved(forged)).toBe(true);
  });

  it('a saved file opens from its record; once its copy is gone, save is offered again', async () => {
    const media = createMemoryMedia({ files: { '/documents/copy-1': new Uint8Array([1]) } });
    installPlatform({ media });
    const copies = new SavedCopies();
    const { a } = menu({ copies: () => copies });
    // A received file naming a device path in its content opens nothing.
    const forged = row(MsgType.file, { title: 'a.txt', thumbnail: '/documents/copy-1' }, false, 'Y');
    // The file exists, but no record names it for "m1", so the path in the content counts for
    // nothing.
    expect(await a.fileSaved(forged)).toBe(false);
    await a.open(forged);
    expect(media.opened).toEqual([]);

    await copies.put('m1', '/documents/copy-1');
    expect(await a.fileSaved(forged)).toBe(true);
    await a.run('open', forged);
    // The path comes from the record, the shown name from the title in the content; without a
    // title it would be the message id.
    expect(media.opened).toEqual([{ path: '/documents/copy-1', name: 'a.txt' }]);
    // Only the file is deleted, its record is not: a record without its file must count as not
    // saved.
    await media.delete('/documents/copy-1');
    expect(bubbleEntries(forged, 'N', await a.fileSaved(forged))).toContain('save');
  });
});

describe('a paying row checked against the trade records', () => {
  const made = new Date(2026, 0, 2, 10, 0, 0);
  // The amount is signed and in cents: a payment of "5.00" is matched by -500. The time is plain
  // text, as matchTrade receives it.
  const trade = (tradeId: string, cents: number, time: string) => ({
    tradeId,
    tradeAmount: { cents },
    createTime: time,
  });
  // Each miss changes one thing from the matching case: the amount (-400), or the time, which then
  // lies before the row was made.
  it.each([
    ['same amount, booked a minute later', [trade('t1', -500, '2026-01-02 10:01:00')], 't1'],
    ['another amount', [trade('t1', -400, '2026-01-02 10:01:00')], undefined],
    ['booked the day before', [trade('t1', -500, '2026-01-01 10:01:00')], undefined],
    ['none', [], undefined],
  ])('%s', (_, trades, found) => {
    expect(matchTrade({ content: { data: '5.00' }, createTime: made }, trades)).toBe(found);
  });
});
