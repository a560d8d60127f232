// The list model's own writes: a live row inserted by time or updated in place, the confirmed row
// of a send in the place of its sending copy (also when a refresh left the copy known but not
// listed), and a located stretch merged by time; the map and the ordered list always agree.
import { describe, expect, it } from 'vitest';
import { ChatHis } from '../model/db/chat_his';
import { ChatTalk, MsgType } from '../model/enum';
import { ChatListModel } from './chat_list_model';

const T0 = 1_700_000_000_000;

const row = (
  msgId: string,
  second: number,
  over: { requestId?: string; status?: string; data?: string } = {},
) =>
  new ChatHis({
    msgId,
    requestId: over.requestId ?? msgId,
    syncId: msgId,
    chatId: 'c',
    portrait: '',
    nickname: '',
    source: { userId: 'me' },
    msgType: MsgType.text,
    content: { data: over.data ?? msgId },
    chatTalk: ChatTalk.friend,
    createTime: new Date(T0 + second * 1000),
    status: over.status ?? 'Y',
  });

/** A list showing the rows (newest first), as a page would have listed them. */
function listOf(...rows: ChatHis[]): ChatListModel {
  const list = new ChatListModel(async () => []);
  list.show(rows);
  return list;
}

const ids = (list: ChatListModel) => list.items.map((r) => r.msgId);

describe('the list model writes its rows itself', () => {
  it.each([
    ['newer than all', 40, 0, ['n', 'c', 'b', 'a']],
    ['between two rows', 25, 1, ['c', 'n', 'b', 'a']],
    ['older than all', 5, 3, ['c', 'b', 'a', 'n']],
  ])('upsert of an unlisted row %s inserts it by time', (_, second, at, order) => {
    const list = listOf(row('c', 30), row('b', 20), row('a', 10));
    const next = row('n', second);
    expect(list.upsert(next)).toBe(at);
    expect(ids(list)).toEqual(order);
    expect(list.listed('n')).toBe(next);
  });

  it('upsert of a listed row puts the new object at its index', () => {
    const list = listOf(row('c', 30), row('b', 20), row('a', 10));
    const before = list.items;
    const changed = row('b', 20, { data: 'edited' });
    expect(list.upsert(changed)).toBe('updated');
    expect(ids(list)).toEqual(['c', 'b', 'a']);
    expect(list.items).not.toBe(before);
    expect(list.row('b')).toBe(changed);
  });

  it("replaceCopy puts the confirmed row at its copy's index and drops the copy's id", () => {
    const copy = row('local-1', 50, { status: 'R' });
    const list = listOf(row('c', 30), copy, row('a', 10));
    const confirmed = row('srv-1', 60, { requestId: 'local-1' });
    expect(list.replaceCopy(confirmed)).toEqual({ at: 1, placed: true });
    expect(ids(list)).toEqual(['c', 'srv-1', 'a']);
    expect([list.has('local-1'), list.row('srv-1')]).toEqual([false, confirmed]);
  });

  it.each([
    ['no copy at all', false],
    ['a copy known from before a refresh, not listed', true],
  ])('replaceCopy with %s inserts the row by time', async (_, stale) => {
    const list = listOf(row('local-1', 5, { status: 'R' }), row('b', 20));
    // A refresh empties the list; the map keeps what it knew until a page lists it again.
    if (stale) await list.refresh();
    else list.show([row('b', 20)]);
    const confirmed = row('srv-1', 25, { requestId: 'local-1' });
    expect(list.replaceCopy(confirmed)).toEqual({ at: 0, placed: false });
    expect(ids(list)).toEqual(stale ? ['srv-1'] : ['srv-1', 'b']);
    expect(list.ids().sort()).toEqual(['b', 'srv-1']);
  });

  it('mergeByTime keeps the row shown for a listed id and places the others by time', () => {
    const shown = row('b', 20, { data: 'as shown' });
    const list = listOf(row('c', 30), shown);
    list.mergeByTime([row('d', 40), row('b', 20, { data: 'as read' }), row('a', 10), row('a', 10)]);
    expect(ids(list)).toEqual(['d', 'c', 'b', 'a']);
    expect(list.row('b')).toBe(shown);
    expect(list.ids().sort()).toEqual(['a', 'b', 'c', 'd']);
  });
});
