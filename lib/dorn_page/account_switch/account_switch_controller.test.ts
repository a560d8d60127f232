// The saved-accounts page's texts: the phone mask and the last sign-in line at their boundaries.
import { describe, expect, it } from 'vitest';
import { formatPhone, lastLoginLine } from './account_switch_controller';

// The mask replaces indexes 3 to 6 with four stars, so a longer phone keeps a longer tail: 12
// characters leave five at the end, while 10 fall under the limit and stay whole.
describe('formatPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['138123456789', '138****56789'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });
});

describe('lastLoginLine', () => {
  // Month 5 is June. The instant is built from local parts because the seven-day case prints a
  // local date; a fixed UTC instant could give another day in some time zones.
  const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // A future time gives a negative difference, which falls under the one-minute test.
  it.each([
    ['no time', undefined, '上次登录：未知'],
    ['59 s ago', NOW - 59 * S, '上次登录：刚刚'],
    ['60 s ago', NOW - 60 * S, '上次登录：1分钟前'],
    ['59 min ago', NOW - 59 * M, '上次登录：59分钟前'],
    ['60 min ago', NOW - 60 * M, '上次登录：1小时前'],
    ['23 h 59 min ago', NOW - 23 * H - 59 * M, '上次登录：23小时前'],
    ['24 h ago', NOW - 24 * H, '上次登录：1天前'],
    ['6 d 23 h ago', NOW - 6 * D - 23 * H, '上次登录：6天前'],
    ['7 d ago', NOW - 7 * D, '上次登录：2026-06-08'],
    ['in the future', NOW + 5 * M, '上次登录：刚刚'],
  ])('%s', (_, time, line) => {
    expect(lastLoginLine(time, NOW)).toBe(line);
  });
});
