/*
 * Pins the exact text of dates, padded numbers and lengths of time. Dates are built from local
 * parts and read back in local time, so the expected texts name no time zone.
 */
import { describe, expect, it } from 'vitest';
import { digits, formatDuration, localTimeText, minuteClock, sameLocalDay } from './time_text';

describe('localTimeText', () => {
  // Months count from 0, so 2 is March; the one-digit parts make missing padding show.
  const at = new Date(2024, 2, 7, 9, 5, 3, 42);
  it.each([
    ['YYYY-MM-DD', '2024-03-07'],
    ['YYYY-MM-DD HH:mm', '2024-03-07 09:05'],
    ['YYYY-MM-DD[T]HH:mm:ss.SSS', '2024-03-07T09:05:03.042'],
    ['HH：mm', '09：05'],
    ['M/D HH:mm', '3/7 09:05'],
    ['MM-DD HH:mm', '03-07 09:05'],
    ['YYYY年MM月', '2024年03月'],
  ])('%s reads %s', (pattern, text) => expect(localTimeText(at, pattern)).toBe(text));

  it('pads a year below 1000 to four digits and keeps a two-digit year as given', () => {
    const early = new Date(2000, 0, 1);
    // The constructor would read a year of 87 as 1987; setFullYear takes it literally.
    early.setFullYear(87);
    expect(localTimeText(early, 'YYYY-MM-DD')).toBe('0087-01-01');
    expect(localTimeText(early.getTime(), 'YYYY')).toBe('0087');
  });
});

describe('digits and sameLocalDay', () => {
  it.each([
    [5, 2, '05'],
    [123, 2, '123'],
    [42, 3, '042'],
  ])('%i in %i digits reads %s', (n, width, text) => expect(digits(n, width)).toBe(text));

  it('compares the local calendar day, not 24 hours', () => {
    expect(sameLocalDay(new Date(2024, 2, 7, 0, 0), new Date(2024, 2, 7, 23, 59))).toBe(true);
    // Two minutes apart but across midnight, while the pair above is almost a day apart on one
    // date.
    expect(sameLocalDay(new Date(2024, 2, 7, 23, 59), new Date(2024, 2, 8, 0, 1))).toBe(false);
    expect(sameLocalDay(new Date(2023, 2, 7), new Date(2024, 2, 7))).toBe(false);
  });
});

describe('lengths of time', () => {
  it.each([
    [0, '00:00', '00:00'],
    [59, '00:59', '00:59'],
    [61.9, '01:01', '01:01'],
    [3599, '59:59', '59:59'],
    [3600, '01:00:00', '60:00'],
    [3661, '01:01:01', '61:01'],
    [360_000, '100:00:00', '6000:00'],
    [-5, '00:00', '00:00'],
  ])('%d s reads %s, or %s in minutes', (seconds, duration, minutes) => {
    // For 3661 the hour is split off and the remaining 61 seconds read "01:01", whereas
    // minuteClock keeps all 61 minutes. Fractions are floored and -5 is raised to 0 first.
    expect(formatDuration(seconds)).toBe(duration);
    expect(minuteClock(seconds)).toBe(minutes);
  });
});
