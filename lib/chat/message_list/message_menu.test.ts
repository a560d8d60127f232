// The long-press menu's entries by kind, own flag and age, and the panel's place on the screen.
import { describe, expect, it } from 'vitest';
import { MsgType } from '../../model/enum';
import { menuEntries, menuPlace, type MenuEntry } from './message_menu';

/**
 * A fixed clock handed to `menuEntries`, so the age limits are exact and do not depend on when the
 * test runs.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * A negative age gives a time after NOW, as the last case of the table uses.
 */
const aged = (ms: number) => new Date(NOW - ms);
const MIN = 60_000;

describe('the menu entries', () => {
  // The menu of kinds that can be quoted and forwarded but neither copied as text nor saved as
  // media.
  const shared: MenuEntry[] = ['quote', 'delete', 'forward', 'favourite', 'select'];
  // Recall hangs on whole minutes: 2:59 counts as 2, which is under 3, while 3:00 counts as 3 and
  // loses the entry. Rows of others never get it, however young.
  it.each<[string, MsgType, boolean, number, MenuEntry[]]>([
    [
      'own text, 2:59 old',
      MsgType.text,
      true,
      3 * MIN - 1000,
      ['quote', 'recall', 'delete', 'copy', 'forward', 'favourite', 'select'],
    ],
    [
      'own text, 3:00 old',
      MsgType.text,
      true,
      3 * MIN,
      ['quote', 'delete', 'copy', 'forward', 'favourite', 'select'],
    ],
    [
      "someone else's young text",
      MsgType.text,
      false,
      0,
      ['quote', 'delete', 'copy', 'forward', 'favourite', 'select'],
    ],
    [
      'own young at',
      MsgType.at,
      true,
      0,
      ['quote', 'recall', 'delete', 'copy', 'forward', 'favourite', 'select'],
    ],
    ['reply', MsgType.reply, false, 0, ['quote', 'delete', 'copy', 'forward', 'favourite', 'select']],
    [
      'own young image',
      MsgType.image,
      true,
      MIN,
      ['quote', 'recall', 'delete', 'forward', 'favourite', 'recognise', 'save', 'select'],
    ],
    [
      "someone else's video",
      MsgType.video,
      false,
      0,
      ['quote', 'delete', 'forward', 'favourite', 'recognise', 'save', 'select'],
    ],
    ...[MsgType.voice, MsgType.file, MsgType.card, MsgType.location].map(
      (t): [string, MsgType, boolean, number, MenuEntry[]] => [`another's ${t.value}`, t, false, 0, shared],
    ),
    ["someone else's red packet", MsgType.packet, false, 0, ['delete', 'select']],
    ['own young transfer', MsgType.transfer, true, 0, ['recall', 'delete', 'select']],
    ['own old box', MsgType.box, true, 10 * MIN, ['delete', 'select']],
    ['product', MsgType.product, false, 0, ['delete', 'select']],
    [
      'a row written in the future counts as young',
      MsgType.text,
      true,
      -5 * MIN,
      ['quote', 'recall', 'delete', 'copy', 'forward', 'favourite', 'select'],
    ],
  ])('%s', (_, msgType, self, age, entries) => {
    // `toEqual` compares arrays in order, so the sequence of the entries is checked as well as
    // their presence.
    expect(menuEntries({ msgType, self, createTime: aged(age) }, NOW)).toEqual(entries);
  });
});

// Four own entries on a 390 screen, pressed at 500: width 4 × 60 = 240, left 390 − 240 − 70 = 80,
// top 500 − 50 − 58 = 392, pointer at 80 + 240 − 20 = 300 and 392 + 50 = 442. A fifth entry opens
// a second row, which raises the top to 342 and leaves the pointer at 442. On the 300 screen the
// right-hand limit acts: 70 + 240 passes 290, so left becomes 300 − 240 − 10 = 50.
describe('the menu panel place', () => {
  it.each([
    // count, own, width, press y → left, top, width, rows, pointer left, pointer top
    [1, true, 390, 500, { left: 260, top: 392, width: 60, rows: 1, pointerLeft: 300, pointerTop: 442 }],
    [4, true, 390, 500, { left: 80, top: 392, width: 240, rows: 1, pointerLeft: 300, pointerTop: 442 }],
    [4, false, 390, 500, { left: 70, top: 392, width: 240, rows: 1, pointerLeft: 80, pointerTop: 442 }],
    [5, false, 390, 500, { left: 70, top: 342, width: 240, rows: 2, pointerLeft: 80, pointerTop: 442 }],
    [8, true, 390, 500, { left: 80, top: 342, width: 240, rows: 2, pointerLeft: 300, pointerTop: 442 }],
    // A 320-px screen: the panel and its 80 px of margins do not fit, so the 10-px limits act.
    [8, true, 320, 500, { left: 10, top: 342, width: 240, rows: 2, pointerLeft: 230, pointerTop: 442 }],
    [8, false, 320, 500, { left: 70, top: 342, width: 240, rows: 2, pointerLeft: 80, pointerTop: 442 }],
    [4, false, 300, 500, { left: 50, top: 392, width: 240, rows: 1, pointerLeft: 60, pointerTop: 442 }],
  ])('%i entries, own %s, screen %i, press at %i', (count, own, width, y, place) => {
    expect(menuPlace(count, own, width, y)).toEqual(place);
  });

  // Unlimited, the tops would be 40 − 50 − 58 = −68, 120 − 100 − 58 = −38 and 0 − 100 − 58 = −158;
  // all are moved to 10.
  it.each([
    [2, 40],
    [8, 120],
    [8, 0],
  ])('a press near the top keeps the %i-entry panel whole (y %i)', (count, y) => {
    const place = menuPlace(count, false, 390, y);
    expect(place.top).toBe(10);
    // The pointer follows the moved panel, not the press: 60 under one row, 110 under two.
    expect(place.pointerTop).toBe(10 + place.rows * 50);
  });
});
