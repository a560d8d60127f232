/*
 * Drives the seen-message memory with a clock and a user id that the tests change by hand, so
 * ageing and account switches need no waiting and no stored user.
 */
import { describe, expect, it } from 'vitest';
import { DEDUP_CLEAN_AT, DEDUP_KEEP_MS, ToolsMsgDedup } from './tools_msg_dedup';

function dedup() {
  const state = { user: 'A', now: 1_000_000 };
  const d = new ToolsMsgDedup({ userId: () => state.user, now: () => state.now });
  return { d, state };
}

describe('the seen-message memory', () => {
  it('drops a second copy while the first is being handled, and after it was stored', () => {
    const { d } = dedup();
    expect([d.reserve('m'), d.reserve('m')]).toEqual([true, false]);
    d.commit('m');
    expect(d.reserve('m')).toBe(false);
  });

  it('takes a redelivery again once storing the first copy failed', () => {
    const { d } = dedup();
    d.reserve('m');
    d.release('m');
    expect(d.reserve('m')).toBe(true);
  });

  it('keeps ids per signed-in user, treats an empty id as always new, and forgets all on clear', () => {
    const { d, state } = dedup();
    expect(d.markIfNew('m')).toBe(true);
    state.user = 'B';
    expect(d.markIfNew('m')).toBe(true);
    // The same id under two users makes two entries; the empty ids add none.
    expect([d.markIfNew(''), d.markIfNew(''), d.size]).toEqual([true, true, 2]);
    d.clear();
    expect([d.markIfNew('m'), d.size]).toEqual([true, 1]);
  });

  it(`from ${DEDUP_CLEAN_AT} ids on, drops those older than ${DEDUP_KEEP_MS} ms and keeps the young`, () => {
    const { d, state } = dedup();
    // These 1999 ids and "young" make 2000, but cleaning runs before an id is counted, so nothing
    // goes yet.
    for (let i = 0; i < DEDUP_CLEAN_AT - 1; i++) d.markIfNew(`old-${i}`);
    state.now += DEDUP_KEEP_MS / 2;
    d.markIfNew('young');
    // The old ids are now 300001 ms old, "young" only 150001.
    state.now += DEDUP_KEEP_MS / 2 + 1;
    // The next check cleans: the old ones go, the young one stays.
    expect(d.reserve('new')).toBe(true);
    // "new" is reserved but not committed, so only "young" counts.
    expect(d.size).toBe(1);
    expect([d.reserve('young'), d.reserve('old-0')]).toEqual([false, true]);
  });
});
