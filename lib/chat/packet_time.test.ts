// The detail pages' time: today, yesterday, an earlier day (no year), empty and unreadable.
import { describe, expect, it } from 'vitest';
import { formatPacketTime } from './packet_time';

/**
 * Months count from 0, so this is 10 March 2026, 15:30 local time; fixing it keeps the 9 March row
 * yesterday.
 */
const now = new Date(2026, 2, 10, 15, 30);

describe('formatPacketTime', () => {
  it.each([
    ['2026-03-10 09:05:00', '09:05'],
    ['2026-03-09 23:10:59', '昨天 23:10'],
    ['2026-03-03 08:00:00', '03-03 08:00'],
    ['2025-03-03 08:00:00', '03-03 08:00'],
    ['2026-03-10T00:00', '00:00'],
    ['', ''],
    ['下午三点', '下午三点'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
  ])('%j shows %j', (text, shown) => {
    // For 2026-02-30 the Date constructor rolls over to 2 March, so the month check in readLocal
    // fails and the text comes back unchanged.
    expect(formatPacketTime(text, now)).toBe(shown);
  });

  it('takes the first of the month back to the last day of the one before as yesterday', () => {
    expect(formatPacketTime('2026-02-28 23:59:00', new Date(2026, 2, 1, 0, 1))).toBe('昨天 23:59');
  });
});
